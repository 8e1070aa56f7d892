import type { CrashLog } from './types';

export type FakeCrashLog = CrashLog & { userIds: string[] };

export function createFakeCrashLog(): FakeCrashLog {
  const userIds: string[] = [];
  return {
    userIds,
    setUserId: async (id) => {
      userIds.push(id);
    },
  };
}
