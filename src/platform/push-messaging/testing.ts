import type {
  BackgroundMessageHandler,
  PushMessaging,
  PushPermission,
  RemoteMessage,
} from './types';

export type FakePushMessaging = PushMessaging & {
  permission: PushPermission;
  /** Answers of successive getToken calls: a text resolves, an Error rejects. */
  tokens: (string | Error)[];
  calls: string[];
  backgroundHandler: BackgroundMessageHandler | null;
  /** Hands a message to the registered background handler, as the service would. */
  deliverInBackground(message: RemoteMessage): Promise<void>;
};

export function createFakePushMessaging(): FakePushMessaging {
  const fake: FakePushMessaging = {
    permission: 'authorized',
    tokens: [],
    calls: [],
    backgroundHandler: null,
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
    setBackgroundMessageHandler(handler) {
      fake.calls.push('setBackgroundMessageHandler');
      fake.backgroundHandler = handler;
    },
    deliverInBackground(message) {
      if (!fake.backgroundHandler) throw new Error('No background handler is registered');
      return fake.backgroundHandler(message);
    },
  };
  return fake;
}
