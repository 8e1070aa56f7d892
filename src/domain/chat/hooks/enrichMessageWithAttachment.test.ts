import { Subject } from 'rxjs';

import { TABLES } from '@/database';
import type { Message } from '@/database/repositories/messageRepository';
import {
  buildMessage,
  createTestDatabase,
  recordEmissions,
  settle,
  type TestDatabase,
} from '@/testing/database';

import { enrichMessageWithAttachment } from './enrichMessageWithAttachment';

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
});
afterEach(() => db.close());

async function storeAttachment(id: string, path: string | null) {
  await db.database.write(async () => {
    const table = db.database.get(TABLES.attachments);
    const existing = await table.query().fetch();
    const record = existing.find((row) => row.id === id);
    if (record) await record.update((changed) => Object.assign(changed._raw, { path }));
    else await table.create((created) => Object.assign(created._raw, { id, type: 'image', path }));
  });
}

describe('enrichMessageWithAttachment', () => {
  it('pairs each live message with the live attachment it carries, if any', async () => {
    const messages = new Subject<Message | null>();
    const pairs = recordEmissions(messages.pipe(enrichMessageWithAttachment()));

    const text = buildMessage({ text: 'Hi' });
    messages.next(text);
    expect(await pairs.next()).toEqual({ message: text });

    const photo = buildMessage({ entity_type: 'image', entity_id: 'a1' });
    messages.next(photo);
    expect(await pairs.next((pair) => pair?.message === photo)).toEqual({
      message: photo,
      attachment: null,
    });
    await storeAttachment('a1', null);
    await storeAttachment('a1', 'spaces/s1/a1.jpg');
    const arrived = await pairs.next((pair) => Boolean(pair?.attachment?.path));
    expect(arrived?.attachment?.path).toBe('spaces/s1/a1.jpg');

    // A newer message leaves the attachment of the previous one behind.
    messages.next(null);
    expect(await pairs.next((pair) => pair === null)).toBeNull();
    const count = pairs.values.length;
    await storeAttachment('a1', 'spaces/s1/other.jpg');
    await settle();
    expect(pairs.values).toHaveLength(count);
    pairs.stop();
  });
});
