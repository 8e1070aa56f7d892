export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not-determined';

/** The push messaging service (Firebase Cloud Messaging): permission and device token. */
export type PushMessaging = {
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  registerForRemoteMessages(): Promise<void>;
  /** Rejects when the service gives no token. */
  getToken(): Promise<string>;
};
