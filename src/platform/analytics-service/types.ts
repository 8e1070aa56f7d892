/** An analytics event as it leaves the app's plugin chain. */
export type AnalyticsEvent = {
  type: 'track' | 'identify' | 'screen' | 'group' | 'alias';
  event?: string;
  properties?: Record<string, unknown>;
  userId?: string | null;
  anonymousId: string;
  traits?: Record<string, unknown>;
  context: { traits: Record<string, unknown>; app: Record<string, unknown> };
  timestamp: string;
};

/** Segment delivery (queued, sent in batches) and the Firebase Analytics destination. */
export type AnalyticsService = {
  /** An empty write key switches delivery off; lifecycle events are the kit's own. */
  configure(options: { writeKey: string; trackAppLifecycleEvents: boolean; debug: boolean }): void;
  send(event: AnalyticsEvent): void;
  flush(): Promise<void>;
  firebase: {
    logEvent(name: string, params?: Record<string, unknown>): void;
    setUserId(id: string | null): void;
    setUserProperties(properties: Record<string, unknown>): void;
    reset(): void;
  };
};
