import type { CodePush } from './types';

export type { CodePush, UpdateMetadata } from './types';

// No over-the-air update client is linked into this build, so the script that runs is
// always the one shipped in the package.
export const codePush: CodePush = {
  getUpdateMetadata: async () => null,
};
