import type { StoreEnhancer } from '@reduxjs/toolkit';

import type { DevToolsClient } from './types';

export type { DevToolsClient, DevToolsCommand, DevToolsSettings } from './types';

const passThrough: StoreEnhancer = (createStore) => createStore;

// Stand-in: no inspector client is linked into this build, so configuring and connecting
// reach nothing and the enhancer leaves the container as it is.
export const devToolsClient: DevToolsClient = {
  enhancer: passThrough,
  configure: () => undefined,
  connect: () => undefined,
  log: () => undefined,
  onCustomCommand: () => undefined,
};
