import type { CodePush, UpdateMetadata } from './types';

export type FakeCodePush = CodePush & { setRunningUpdate(update: UpdateMetadata | null): void };

export function createFakeCodePush(): FakeCodePush {
  let running: UpdateMetadata | null = null;
  return {
    getUpdateMetadata: async () => running,
    setRunningUpdate(update) {
      running = update;
    },
  };
}
