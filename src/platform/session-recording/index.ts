import type { SessionRecording } from './types';

export type { SessionRecording } from './types';

// Stand-in: the session-recording SDK is not linked into this build; recording never starts.
export const sessionRecording: SessionRecording = {
  optIntoSchematicRecordings: () => undefined,
  startWithKey: () => undefined,
  logEvent: () => undefined,
  setUserIdentity: () => undefined,
  setUserProperty: () => undefined,
  occludeSensitiveView: () => undefined,
};
