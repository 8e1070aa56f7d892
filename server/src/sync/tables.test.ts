/*
 * Opens a fresh in-memory database and compares its schema with SYNC_TABLES, so a column declared
 * for the devices but absent or typed differently on the server fails here. A second test reads
 * the declarations alone and checks their author rule.
 */
import { openDatabase } from '../db/database';
import { SYNC_TABLES } from './tables';

const SQL_TYPES = { text: 'TEXT', number: 'NUMERIC', boolean: 'INTEGER' };

describe('server copies of the synchronised tables', () => {
  it('hold every device column with its type and whether it may be none', () => {
    const db = openDatabase(':memory:');
    for (const table of SYNC_TABLES) {
      const info = db.prepare(`PRAGMA table_info(${table.name})`).all() as {
        name: string;
        type: string;
        notnull: number;
      }[];
      // Lookups go from declaration to database only, so extra server columns pass unnoticed.
      const byName = new Map(info.map((c) => [c.name, c]));
      expect(byName.get('id')?.type).toBe('TEXT');
      for (const column of table.columns) {
        // Table and column names sit in both arrays so that a failure shows which column differs;
        // a missing one yields undefined.
        expect([table.name, column.name, byName.get(column.name)?.type]).toEqual([
          table.name,
          column.name,
          SQL_TYPES[column.type],
        ]);
        // SQLite reports notnull as 1 for NOT NULL, so an optional column must give 0.
        expect([table.name, column.name, byName.get(column.name)?.notnull]).toEqual([
          table.name,
          column.name,
          column.optional ? 0 : 1,
        ]);
      }
    }
    db.close();
  });

  it('give every shared table whose rows name a user that user as their author', () => {
    // A new chat table of that kind is written by its author alone from the day it is added.
    const named = SYNC_TABLES.filter(
      (t) => t.access === 'space' && t.columns.some((c) => c.name === 'user_id'),
    );
    expect(named.map((t) => [t.name, t.author])).toEqual(named.map((t) => [t.name, 'user_id']));
    // The comparison above would pass on an empty list; these names pin what the filter finds.
    expect(named.map((t) => t.name).sort()).toEqual([
      'attachments',
      'message_reactions',
      'messages',
      'space_user_metadata',
    ]);
  });
});
