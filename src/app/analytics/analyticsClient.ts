import { v4 as uuidv4 } from 'uuid';

import type { AnalyticsEvent, AnalyticsService } from '@/platform/analytics-service';

export type { AnalyticsEvent } from '@/platform/analytics-service';

/** "before" plugins see an event first, then "enrichment", then "destination". */
export type PluginType = 'before' | 'enrichment' | 'destination';

export type Plugin = {
  type: PluginType;
  name: string;
  /** Returns the event to pass on; a destination's result goes nowhere. */
  execute(event: AnalyticsEvent): AnalyticsEvent | Promise<AnalyticsEvent>;
};

export type UserInfo = {
  anonymousId: string;
  userId?: string;
  traits: Record<string, unknown>;
};

export type Properties = Record<string, unknown>;

const ORDER: PluginType[] = ['before', 'enrichment', 'destination'];

/**
 * The analytics client: builds events, runs them through the plugins by kind and hands the
 * result to the analytics service, which queues and delivers them.
 */
export class AnalyticsClient {
  private plugins: Plugin[] = [];
  private inFlight = new Set<Promise<void>>();
  private user: UserInfo = { anonymousId: uuidv4(), traits: {} };

  constructor(private readonly service: AnalyticsService) {}

  add(plugin: Plugin): void {
    this.plugins.push(plugin);
  }

  get pluginNames(): string[] {
    return this.plugins.map((plugin) => plugin.name);
  }

  /** The stored user of the last identify, or the anonymous one after a reset. */
  get userInfo(): UserInfo {
    return { ...this.user, traits: { ...this.user.traits } };
  }

  track(event: string, properties?: Properties): Promise<void> {
    return this.process({
      ...this.base('track'),
      event,
      ...(properties ? { properties: { ...properties } } : {}),
    });
  }

  identify(userId: string, traits: Record<string, unknown> = {}): Promise<void> {
    this.user = { ...this.user, userId, traits: { ...this.user.traits, ...traits } };
    return this.process({ ...this.base('identify'), userId, traits: { ...traits } });
  }

  /** Drops the user id and traits and starts a new anonymous id. */
  reset(): void {
    this.user = { anonymousId: uuidv4(), traits: {} };
  }

  /** Waits for events still passing the plugins, then has the service deliver its queue. */
  async flush(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
    await this.service.flush();
  }

  private base(type: AnalyticsEvent['type']): AnalyticsEvent {
    return {
      type,
      anonymousId: this.user.anonymousId,
      ...(this.user.userId ? { userId: this.user.userId } : {}),
      context: { traits: {}, app: {} },
      timestamp: new Date().toISOString(),
    };
  }

  private process(initial: AnalyticsEvent): Promise<void> {
    const running = this.runPlugins(initial).finally(() => this.inFlight.delete(running));
    this.inFlight.add(running);
    return running;
  }

  private async runPlugins(initial: AnalyticsEvent): Promise<void> {
    let event = initial;
    for (const type of ORDER.slice(0, 2)) {
      for (const plugin of this.plugins.filter((candidate) => candidate.type === type)) {
        event = await plugin.execute(event);
      }
    }
    for (const plugin of this.plugins.filter((candidate) => candidate.type === 'destination')) {
      await plugin.execute(event);
    }
    this.service.send(event);
  }
}
