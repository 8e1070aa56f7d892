// The series operations that events and tasks perform alike on their own table: a master record
// with a rule, and override records that point at it through a master-id column and replace one
// occurrence each. What differs per kind (dates, transforms, messages) stays with the callers.
import { Q, type Collection, type Model } from '@nozbe/watermelondb';
import { v4 as uuidv4 } from 'uuid';

import { withUntil } from '@/database/recurrence/recurrenceRule';

import { isNotFoundError } from './common';
import type { RecurrenceEditMode, Reminder } from './eventRepository';

/** The columns every record of a recurring kind has. */
export type SeriesRecord = Model & {
  recurrence: string | null;
  recurrence_start: number | null;
  recurrence_end: number | null;
  deleted_at: Date | null;
};

/** Copies of the reminders under fresh ids, so that a new record never shares a reminder id. */
export function withNewIds(reminders: readonly Reminder[] | null | undefined): Reminder[] {
  return (reminders ?? []).map((reminder) => ({ ...reminder, id: uuidv4() }));
}

/** The master id and instant of an occurrence id ("<master>_<epoch ms>"); null for other ids. */
export function splitOccurrenceId(id: string): { masterId: string; instant: number } | null {
  const at = id.lastIndexOf('_');
  if (at <= 0) return null;
  const instant = Number(id.slice(at + 1));
  return Number.isFinite(instant) ? { masterId: id.slice(0, at), instant } : null;
}

/** Runs the action of an edit's scope; an unknown scope (from untyped callers) fails. */
export function inScope<T>(
  mode: RecurrenceEditMode,
  actions: Record<RecurrenceEditMode, () => Promise<T>>,
): Promise<T> {
  switch (mode) {
    case 'single':
      return actions.single();
    case 'all':
      return actions.all();
    case 'following':
      return actions.following();
    default:
      throw new Error('Update type not recognized: ' + mode);
  }
}

/** The stored record with that id, or null when there is none; other failures are thrown. */
export async function findStored<M extends Model>(
  collection: Collection<M>,
  id: string,
): Promise<M | null> {
  try {
    return await collection.find(id);
  } catch (error) {
    if (!isNotFoundError(error)) throw error;
    return null;
  }
}

/** Marks one record deleted now. Call inside a writer block. */
export async function markDeleted(record: SeriesRecord): Promise<void> {
  await record.update((updated) => {
    (updated as SeriesRecord).deleted_at = new Date();
  });
}

/**
 * Soft-deletes a master's overrides, or those at or after `from`, all with the same instant.
 * Call inside a writer block.
 */
export async function deleteOverrides<M extends SeriesRecord>(
  collection: Collection<M>,
  masterColumn: string,
  masterId: string,
  from?: Date | number | null,
): Promise<void> {
  const conditions: Q.Clause[] = [Q.where(masterColumn, masterId)];
  if (from != null) {
    const fromMs = typeof from === 'number' ? from : from.getTime();
    conditions.push(Q.where('original_occurence', Q.gte(fromMs)));
  }
  const overrides = await collection.query(...conditions).fetch();
  const now = new Date();
  for (const override of overrides) {
    await override.update((record) => {
      record.deleted_at = now;
    });
  }
}

/**
 * Drops the master's overrides from `from` on and ends its rule at `cut`. The rule is checked
 * first so that a master without one fails before anything is written. `kind` names the record
 * kind in that failure. Call inside a writer block.
 */
export async function endSeries<M extends SeriesRecord>(
  master: M,
  cut: Date,
  from: number,
  kind: string,
  dropOverrides: (masterId: string, from: number) => Promise<void>,
): Promise<void> {
  const rule = master.recurrence;
  if (!rule) {
    throw new Error(
      `Trying to shorten non-existent recurrence on ${kind}: ` + JSON.stringify(master._raw),
    );
  }
  await dropOverrides(master.id, from);
  const seriesStart = master.recurrence_start != null ? new Date(master.recurrence_start) : null;
  await master.update((record) => {
    record.recurrence = withUntil(rule, cut, seriesStart);
    record.recurrence_end = cut.getTime();
  });
}

/**
 * The item a stored id or an occurrence id ("<master>_<epoch ms>") names: a stored record's
 * first instance, or the occurrence of the master at exactly that instant. `kind` starts the
 * message of the failure when neither exists.
 */
export async function findInstance<T extends { original_occurence: number | null }>(
  id: string,
  kind: string,
  getById: (id: string) => Promise<T>,
  firstInstance: (item: T) => T | null,
  instancesAt: (master: T, at: Date) => T[],
): Promise<T | null> {
  try {
    return firstInstance(await getById(id));
  } catch (error) {
    if (!isNotFoundError(error)) throw error;
  }
  const parts = splitOccurrenceId(id);
  if (!parts) throw new Error(`${kind} instance not found ` + id);
  const master = await getById(parts.masterId);
  const at = new Date(parts.instant);
  // The expansion can also bring in other occurrences (for events, earlier ones still running
  // at the instant when a series is longer than its interval); the id names the one at it.
  const occurrence = instancesAt(master, at).find(
    (candidate) => candidate.original_occurence === parts.instant,
  );
  if (!occurrence) throw new Error(`${kind} instance not found ` + id);
  return occurrence;
}

/** How a kind writes an edit into its records, for edits of a whole series. */
export type SeriesWriters<M, T> = {
  /** Writes every given field; with `reset` the record stops being an override. */
  writeAll: (record: M, item: Partial<T>, reset: boolean) => void;
  /** Writes the given fields that leave dates, rules and the deletion mark alone. */
  writeShared: (record: M, item: Partial<T>) => void;
  /** The copy of the edit handed to one record, so records never share nested values. */
  copy: (item: T) => T;
};

/**
 * Edits the whole series of `masterId`. A changed rule restarts the series from the edited
 * occurrence and drops every override; otherwise the fields that leave dates alone go to the
 * master and to every override, each override with reminders of its own. Call inside a writer
 * block.
 */
export async function updateWholeSeries<
  M extends SeriesRecord,
  T extends { recurrence?: string | null; reminders: Reminder[] },
>(
  collection: Collection<M>,
  masterColumn: string,
  masterId: string,
  item: T,
  writers: SeriesWriters<M, T>,
  dropOverrides: (masterId: string) => Promise<void>,
): Promise<void> {
  const master = await collection.find(masterId);
  if (item.recurrence !== undefined && item.recurrence !== master.recurrence) {
    await dropOverrides(masterId);
    await master.update((record) => writers.writeAll(record, item, true));
    return;
  }
  const overrides = await collection.query(Q.where(masterColumn, masterId)).fetch();
  await master.update((record) => writers.writeShared(record, writers.copy(item)));
  for (const override of overrides) {
    const copy = { ...writers.copy(item), reminders: withNewIds(item.reminders) };
    await override.update((record) => writers.writeShared(record, copy));
  }
}
