/*
 * Keeps open transactions in a map of maps, first by name and then by id, so that code in
 * different places can reach the same one without passing it around. A start puts the transaction
 * there, spans are hung on it while it is open, and a finish takes it out again. Finishing or
 * adding a span for an unknown pair does nothing and returns undefined. Finished durations can be
 * kept in memory, and debug mode prints each step; the two switches are independent.
 */
import { appConfig } from '@/app/appConfig';
import { crashReporting, type Span, type SpanOptions } from '@/platform/crash-reporting';

/**
 * The time field is the duration in whole milliseconds; reportedAt is the clock time at which the
 * finish was recorded.
 */
export type TransactionLog = { id: string; key: string; time: number; reportedAt: number };

function shortId(id: string): string {
  return `[${id.slice(0, 8)}]`;
}

/**
 * Measures multi-step operations (a chat message from composer to first drawing, the
 * scheduling of unmissable reminders) as performance transactions keyed by name and id.
 */
export class TransactionTrackerClass {
  readonly transactions = new Map<string, Map<string, Span>>();
  private logs: TransactionLog[] = [];
  private logsEnabled = false;

  constructor(readonly isDebug: boolean) {}

  start(name: string, id: string): Span {
    const transaction = crashReporting.startTransaction(name);
    transaction.startChild({ op: 'start', data: { id } });
    if (this.isDebug) console.log('[Transaction] Start: ', name, shortId(id));
    // A second start with the same name and id replaces the stored transaction, and the first can
    // then no longer be finished through the tracker.
    const byId = this.transactions.get(name) ?? new Map<string, Span>();
    byId.set(id, transaction);
    this.transactions.set(name, byId);
    return transaction;
  }

  finish(name: string, id: string): Span | undefined {
    const byId = this.transactions.get(name);
    const transaction = byId?.get(id);
    if (!byId || !transaction) return undefined;
    transaction.finish();
    // Falls back to the current time when finishing has set no end timestamp.
    const time = Math.round((transaction.endTimestamp ?? Date.now()) - transaction.startTimestamp);
    if (this.logsEnabled) this.logs.push({ id, key: name, time, reportedAt: Date.now() });
    if (this.isDebug) console.log('[Transaction] Finish: ', name, shortId(id), ' in ', `${time}ms`);
    byId.delete(id);
    // Dropping the emptied inner map keeps names without open transactions out of the outer one.
    if (byId.size === 0) this.transactions.delete(name);
    return transaction;
  }

  /** A child span of the open transaction; the caller finishes it. */
  startSpan(name: string, id: string, options: SpanOptions): Span | undefined {
    const transaction = this.transactions.get(name)?.get(id);
    if (!transaction) return undefined;
    const span = transaction.startChild(options);
    if (!this.isDebug) return span;
    const since = () => `${Date.now() - transaction.startTimestamp}ms`;
    console.log('[Span] Start: ', name, `[${options.op}]`, shortId(id), since());
    // The original finish is bound to its span because the replacement below calls it as a plain
    // function, which would otherwise lose its "this".
    const finish = span.finish.bind(span);
    span.finish = () => {
      finish();
      console.log('[Span] Finish: ', name, `[${options.op}]`, shortId(id), since());
    };
    return span;
  }

  getLogs(): TransactionLog[] {
    // Returns a copy of the list, so a caller that sorts or empties it leaves the tracker's own
    // untouched.
    return [...this.logs];
  }

  clearLogs(): void {
    this.logs = [];
  }

  isLogsEnabled(): boolean {
    return this.logsEnabled;
  }

  setLogsEnabled(enabled: boolean): void {
    this.logsEnabled = enabled;
  }
}

export const TransactionTracker = new TransactionTrackerClass(appConfig.debugTransactions);
