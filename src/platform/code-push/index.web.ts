import type { CodePush } from './types';

export type { CodePush, UpdateMetadata } from './types';

// A web build is updated by serving a new bundle; there is no over-the-air update to report.
export const codePush: CodePush = {
  getUpdateMetadata: async () => null,
};
