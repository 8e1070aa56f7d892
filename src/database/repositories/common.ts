// What every repository shares: the writer block that also makes its writes durable, the JSON
// text columns, the "not found" test and the column lists for observation.
import type { TableSchema } from '@nozbe/watermelondb';

import { handleError } from '@/app/errors/ErrorHandler';
import { database, flushDatabase } from '@/database';

export { isNotFoundError } from '@/database';

/**
 * Runs one writer block of the store and, where the store keeps its data in memory first (the
 * web), saves it before resolving, so a write that resolved survives a reload.
 */
export async function write<T>(work: () => Promise<T>, description?: string): Promise<T> {
  const result = await database.write(work, description);
  try {
    await flushDatabase();
  } catch (error) {
    handleError('Database.flush', error);
  }
  return result;
}

/** The standard compact JSON text of a value (no whitespace between tokens). */
export function toJson(value: unknown): string {
  return JSON.stringify(value);
}

/** Compact JSON text, or null for a value that is null or absent. */
export function toJsonOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

/** The parsed value of a JSON text column; null when the column is empty. */
export function parseJson<T>(text: string | null | undefined): T | null {
  if (text === null || text === undefined || text === '') return null;
  return JSON.parse(text) as T;
}

/** As `parseJson`, but a text that is not JSON also gives null. */
export function parseJsonOrNull<T>(text: string | null | undefined): T | null {
  try {
    return parseJson<T>(text);
  } catch {
    return null;
  }
}

/** The declared column names of a table, in order: what observation with all columns watches. */
export function columnsOf(schema: TableSchema): string[] {
  return schema.columnArray.map((column) => column.name);
}

/** Epoch milliseconds of a date-time value (or of a number); null stays null. */
export function toMillis(value: Date | number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'number' ? value : value.getTime();
}

export function toDate(value: Date | number | null | undefined): Date | null {
  if (value === null || value === undefined) return null;
  return value instanceof Date ? new Date(value.getTime()) : new Date(value);
}

/** Whether a key is present on a partial object (a present null counts). */
export function has<T extends object>(partial: T, key: keyof T): boolean {
  return Object.prototype.hasOwnProperty.call(partial, key) && partial[key] !== undefined;
}
