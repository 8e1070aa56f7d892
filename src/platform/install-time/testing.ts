import type { InstallTime } from './types';

export type FakeInstallTime = InstallTime & {
  /** What `getFirstInstallTime` answers; an Error rejects. */
  firstInstallTime: number | Error;
  reads: number;
};

export function createFakeInstallTime(): FakeInstallTime {
  const fake: FakeInstallTime = {
    firstInstallTime: 0,
    reads: 0,
    async getFirstInstallTime() {
      fake.reads += 1;
      if (fake.firstInstallTime instanceof Error) throw fake.firstInstallTime;
      return fake.firstInstallTime;
    },
  };
  return fake;
}
