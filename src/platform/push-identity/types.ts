/** The push service's view of who uses this device (OneSignal). */
export type PushIdentity = {
  setExternalUserId(id: string): void;
  setEmail(email: string | null | undefined): void;
  sendTags(tags: Record<string, string>): void;
};
