import type { DeviceFacts } from './types';

export type FakeDeviceFacts = DeviceFacts & {
  set(values: Partial<{ country: string | null; platformName: string }>): void;
};

export function createFakeDeviceFacts(): FakeDeviceFacts {
  let values = { country: 'GB' as string | null, platformName: 'android' };
  return {
    getCountry: () => values.country,
    getPlatformName: () => values.platformName,
    set(next) {
      values = { ...values, ...next };
    },
  };
}
