import fs from 'node:fs';
import path from 'node:path';

import { fillAttachmentPath } from '../routes/attachments';
import { memberSpaceIds } from '../auth/membership';
import type { Db } from '../db/database';
import { objectPath, readObject } from '../storage/objectStore';

type DuplicateRow = {
  id: string;
  space_id: string;
  path: string | null;
  duplicate_of: string | null;
  deleted_at: number | null;
};
type SourceRow = { space_id: string; path: string | null; deleted_at: number | null };

function pushedAttachmentIds(changes: unknown): string[] {
  const entry = (changes as { attachments?: { created?: unknown; updated?: unknown } } | null)
    ?.attachments;
  if (!entry) return [];
  const rows = [entry.created, entry.updated].flatMap((list) => (Array.isArray(list) ? list : []));
  return rows.flatMap((row) =>
    row && typeof (row as { id?: unknown }).id === 'string' ? [(row as { id: string }).id] : [],
  );
}

/**
 * Gives each pushed copy of an attachment (a row naming `duplicate_of`, without a path) a file
 * of its own: the source's file copied into the copy's folder, its path recorded as a change of
 * the row so that the next pull brings it. Only a source the caller may read is copied, so a
 * copy cannot reach into another space's files; a source without a stored file leaves the copy
 * as it is. Runs after the push has been applied. Answers the ids of the rows that got a file.
 */
export function copyDuplicatedAttachmentFiles(
  db: Db,
  storageDir: string,
  userId: string,
  changes: unknown,
): string[] {
  const ids = pushedAttachmentIds(changes);
  if (ids.length === 0) return [];
  const memberOf = new Set(memberSpaceIds(db, userId));
  const byId = db.prepare(
    'SELECT id, space_id, path, duplicate_of, deleted_at FROM attachments WHERE id = ?',
  );
  const copied: string[] = [];
  for (const id of ids) {
    const row = byId.get(id) as DuplicateRow | undefined;
    if (!row || row.path !== null || !row.duplicate_of || row.deleted_at !== null) continue;
    if (!memberOf.has(row.space_id)) continue;
    const source = byId.get(row.duplicate_of) as SourceRow | undefined;
    if (!source?.path || source.deleted_at !== null || !memberOf.has(source.space_id)) continue;
    const file = readObject(storageDir, source.path);
    if (!file) continue;
    const key = `attachments/${row.space_id}/${row.id}/${path.posix.basename(source.path)}`;
    const target = objectPath(storageDir, key);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, file);
    if (fillAttachmentPath(db, row.id, key)) copied.push(row.id);
  }
  return copied;
}
