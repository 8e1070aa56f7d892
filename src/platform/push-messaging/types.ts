export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not-determined';

/** A received push message: the service's data map and, when sent, its own notification part. */
export type RemoteMessage = {
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
};

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

export type ForegroundMessageListener = (message: RemoteMessage) => void;

/** The push messaging service (Firebase Cloud Messaging): permission and device token. */
export type PushMessaging = {
  /** Whether this platform gives device push tokens at all; a browser never does. */
  readonly hasDeviceTokens: boolean;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  registerForRemoteMessages(): Promise<void>;
  /** Rejects when the service gives no token. */
  getToken(): Promise<string>;
  /**
   * Registers the one handler of messages that arrive while the app is in the background or
   * closed (the service may start a headless run of the script for them).
   */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** Hands every message that arrives while the app is in the foreground to `listener`. */
  onMessage(listener: ForegroundMessageListener): () => void;
  /** The message whose notification opened the app from a stopped state, if any. */
  getInitialNotification(): Promise<RemoteMessage | null>;
};
