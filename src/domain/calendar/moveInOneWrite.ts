// A move of one event or task to another space is a copy in the new space and the deletion of
// the source. Both go to the store in one batch of one writer block: were they two writes, a
// failing deletion would leave the copy behind and the item would show twice.
import type { Collection, Model } from '@nozbe/watermelondb';
import { v4 as uuidv4 } from 'uuid';

import { database } from '@/database';
import { write } from '@/database/repositories/common';
import { findStored, type SeriesRecord } from '@/database/repositories/recurringSeries';

type Movable = { id: string; deleted_at: Date | null };

/** What the move needs of one record kind: its table, how a record is filled, how ids resolve. */
export type MovableKind<M extends Model & SeriesRecord, T extends Movable> = {
  /** Names the kind in the failure for an unknown id ("Event", "Task"). */
  name: string;
  collection: () => Collection<M>;
  fill: (record: M, item: T) => void;
  getInstanceById: (id: string) => Promise<T | null>;
};

/**
 * Stores `copy` and deletes the item `sourceId` names in scope "single", in one batch: a stored
 * record is marked deleted, a generated occurrence is hidden by a deleted override at its
 * instant. An id that names nothing fails before anything is written.
 */
export async function copyAndDeleteInOneWrite<M extends Model & SeriesRecord, T extends Movable>(
  kind: MovableKind<M, T>,
  copy: T,
  sourceId: string,
): Promise<void> {
  await write(async () => {
    const collection = kind.collection();
    const stored = await findStored(collection, sourceId);
    const occurrence = stored ? null : await kind.getInstanceById(sourceId);
    if (!stored && !occurrence) throw new Error(`${kind.name} (${sourceId}) not found`);

    const created = collection.prepareCreate((record) => kind.fill(record, copy));
    const deletion = stored
      ? stored.prepareUpdate((record) => {
          record.deleted_at = new Date();
        })
      : collection.prepareCreate((record) =>
          kind.fill(record, { ...(occurrence as T), id: uuidv4(), deleted_at: new Date() }),
        );
    await database.batch(created, deletion);
  });
}
