import type { SessionRecording } from './types';

export type FakeSessionRecording = SessionRecording & {
  calls: { method: keyof SessionRecording; args: unknown[] }[];
  events: { name: string; properties?: Record<string, unknown> }[];
  reset(): void;
};

export function createFakeSessionRecording(): FakeSessionRecording {
  const calls: FakeSessionRecording['calls'] = [];
  const events: FakeSessionRecording['events'] = [];
  const record =
    (method: keyof SessionRecording) =>
    (...args: unknown[]) => {
      calls.push({ method, args });
    };
  return {
    calls,
    events,
    optIntoSchematicRecordings: record('optIntoSchematicRecordings'),
    startWithKey: record('startWithKey'),
    logEvent(name, properties) {
      calls.push({ method: 'logEvent', args: properties ? [name, properties] : [name] });
      events.push(properties ? { name, properties } : { name });
    },
    setUserIdentity: record('setUserIdentity'),
    setUserProperty: record('setUserProperty'),
    occludeSensitiveView: record('occludeSensitiveView'),
    reset() {
      calls.length = 0;
      events.length = 0;
    },
  };
}
