import type { StoreEnhancer } from '@reduxjs/toolkit';

import type { DevToolsClient, DevToolsCommand, DevToolsSettings } from './types';

export type FakeDevToolsClient = DevToolsClient & {
  settings: DevToolsSettings | null;
  connected: number;
  logs: unknown[][];
  commands: DevToolsCommand[];
  reset(): void;
};

export function createFakeDevToolsClient(): FakeDevToolsClient {
  const enhancer: StoreEnhancer = (createStore) => createStore;
  const fake: FakeDevToolsClient = {
    enhancer,
    settings: null,
    connected: 0,
    logs: [],
    commands: [],
    configure(settings) {
      fake.settings = settings;
    },
    connect() {
      fake.connected += 1;
    },
    log(...args) {
      fake.logs.push(args);
    },
    onCustomCommand(command) {
      fake.commands.push(command);
    },
    reset() {
      fake.settings = null;
      fake.connected = 0;
      fake.logs.length = 0;
      fake.commands.length = 0;
    },
  };
  return fake;
}
