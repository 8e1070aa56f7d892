/** Session recording (UXCam). */
export type SessionRecording = {
  optIntoSchematicRecordings(): void;
  startWithKey(key: string): void;
  logEvent(name: string, properties?: Record<string, unknown>): void;
  setUserIdentity(id: string): void;
  setUserProperty(name: string, value: string): void;
  /** Hides a drawn view (its native handle or element) from the recordings. */
  occludeSensitiveView(view: unknown): void;
};
