import type { StoreEnhancer } from '@reduxjs/toolkit';

import type { KeyValueStorage } from '@/platform/key-value-storage';

export type DevToolsSettings = {
  host: string;
  port: number;
  name: string;
  storage: KeyValueStorage;
  /** State paths whose values the inspector must never receive, such as "auth.token". */
  redactedStatePaths: string[];
  /** Request headers left out of the network log. */
  redactedHeaders: string[];
  /** What the client watches: uncaught errors, the UI toolkit's errors, traffic, dev menu. */
  features: { globalErrors: boolean; errors: boolean; networking: boolean; devTools: boolean };
};

export type DevToolsCommand = {
  command: string;
  title: string;
  description: string;
  handler(): void;
};

/** The developer inspector's client (a desktop debugging tool). */
export type DevToolsClient = {
  /** Part of the state container from its creation; passes state through until connected. */
  enhancer: StoreEnhancer;
  configure(settings: DevToolsSettings): void;
  connect(): void;
  log(...args: unknown[]): void;
  onCustomCommand(command: DevToolsCommand): void;
};
