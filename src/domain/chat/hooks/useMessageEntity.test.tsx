import { act, renderHook, waitFor } from '@testing-library/react-native';

import { TABLES } from '@/database';
import { createTestDatabase, settle, type TestDatabase } from '@/testing/database';

import { useMessageEntity } from './useMessageEntity';

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
  await db.database.write(async () => {
    const rows: [string, Record<string, unknown>][] = [
      [TABLES.events, { id: 'e1', title: 'Party', start_date: '2026-01-01', space_id: 's1' }],
      [TABLES.tasks, { id: 't1', title: 'Bins', space_id: 's1' }],
      [TABLES.notes, { id: 'n1', title: 'Codes', space_id: 's1' }],
      [TABLES.attachments, { id: 'a1', type: 'image', space_id: 's1' }],
      [TABLES.attachments, { id: 'v1', type: 'video', space_id: 's1' }],
    ];
    for (const [table, raw] of rows) {
      await db.database.get(table).create((record) => Object.assign(record._raw, raw));
    }
  });
});
afterEach(() => db.close());

type Args = { kind: string | null; id: string | null };

/** Every value drawn, with the arguments it was drawn for. */
let drawn: { kind: string | null; id: string | null; entityId: string | null; status: string }[];

function renderEntity(initial: Args) {
  drawn = [];
  return renderHook(
    ({ kind, id }: Args) => {
      const state = useMessageEntity(kind, id);
      drawn.push({ kind, id, entityId: state.entity?.id ?? null, status: state.status });
      return state;
    },
    { initialProps: initial },
  );
}

describe('useMessageEntity', () => {
  it.each([
    ['event', 'e1'],
    ['task', 't1'],
    ['note', 'n1'],
    ['image', 'a1'],
    ['video', 'v1'],
  ])('follows the %s the message points to', async (kind, id) => {
    const { result } = renderEntity({ kind, id });
    expect(drawn[0]).toEqual({ kind, id, entityId: null, status: 'loading' });
    await waitFor(() => expect(result.current.status).toBe('complete'));
    expect(result.current.entity?.id).toBe(id);
  });

  it.each([
    { case: 'no kind', kind: null, id: 'e1', status: 'complete' },
    { case: 'no id', kind: 'event', id: null, status: 'complete' },
    { case: 'a kind without records', kind: 'list', id: 'l1', status: 'loading' },
  ])('holds nothing for $case', async ({ kind, id, status }) => {
    const { result } = renderEntity({ kind, id });
    await act(() => settle());
    expect(result.current).toEqual({ entity: null, status });
  });

  it('turns a missing record into null, and switches to the next id without the old record', async () => {
    const { result, rerender } = renderEntity({ kind: 'task', id: 'missing' });
    await waitFor(() => expect(result.current.status).toBe('complete'));
    expect(result.current.entity).toBeNull();

    rerender({ kind: 'event', id: 'e1' });
    await waitFor(() => expect(result.current.entity?.id).toBe('e1'));
    rerender({ kind: 'note', id: 'n1' });
    await waitFor(() => expect(result.current.entity?.id).toBe('n1'));
    // No value was ever drawn for arguments it does not belong to.
    expect(drawn.filter((value) => value.entityId && value.entityId !== value.id)).toEqual([]);
  });

  it('follows a deletion of the record', async () => {
    const { result } = renderEntity({ kind: 'image', id: 'a1' });
    await waitFor(() => expect(result.current.entity?.id).toBe('a1'));
    await act(() =>
      db.database.write(async () => {
        const record = await db.database.get(TABLES.attachments).find('a1');
        await record.update((changed) => {
          (changed._raw as unknown as { deleted_at: number }).deleted_at = 5000;
        });
      }),
    );
    await waitFor(() => expect(result.current.entity?.deleted_at).not.toBeNull());
  });
});
