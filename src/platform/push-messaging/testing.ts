import type { PushMessaging, PushPermission } from './types';

export type FakePushMessaging = PushMessaging & {
  permission: PushPermission;
  /** Answers of successive getToken calls: a text resolves, an Error rejects. */
  tokens: (string | Error)[];
  calls: string[];
};

export function createFakePushMessaging(): FakePushMessaging {
  const fake: FakePushMessaging = {
    permission: 'authorized',
    tokens: [],
    calls: [],
    async getPermission() {
      fake.calls.push('getPermission');
      return fake.permission;
    },
    async requestPermission() {
      fake.calls.push('requestPermission');
      return fake.permission;
    },
    async registerForRemoteMessages() {
      fake.calls.push('registerForRemoteMessages');
    },
    async getToken() {
      fake.calls.push('getToken');
      const next = fake.tokens.shift() ?? new Error('no token');
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return fake;
}
