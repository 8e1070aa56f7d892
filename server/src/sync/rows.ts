import type { Column, SyncTable } from './tables';

export type SqlValue = string | number | null;
export type WireValue = string | number | boolean | null;
export type WireRow = Record<string, WireValue> & { id: string };

/**
 * Brings a pushed value to its column's type the way the devices' store does: a value of
 * another type becomes none in an optional column and '', 0 or false in a required one;
 * booleans also take 1 and 0. Booleans are kept as 1 and 0.
 */
export function toSqlValue(column: Column, value: unknown): SqlValue {
  switch (column.type) {
    case 'text':
      if (typeof value === 'string') return value;
      return column.optional ? null : '';
    case 'number':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      return column.optional ? null : 0;
    case 'boolean':
      if (value === true || value === 1) return 1;
      if (value === false || value === 0) return 0;
      return column.optional ? null : 0;
  }
}

export function defaultSqlValue(column: Column): SqlValue {
  if (column.optional) return null;
  return column.type === 'text' ? '' : 0;
}

/** A stored row as it travels: the id and every column in declared order, nothing else. */
export function toWireRow(table: SyncTable, stored: Record<string, unknown>): WireRow {
  const row: WireRow = { id: stored.id as string };
  for (const column of table.columns) {
    const value = stored[column.name] as SqlValue;
    row[column.name] = column.type === 'boolean' && value !== null ? value === 1 : value;
  }
  return row;
}
