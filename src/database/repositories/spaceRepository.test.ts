/*
 * Runs the space repository against each kind of test store and checks which types each query
 * holds, how a row maps to a space, and what happens when a space is absent. Each test gets a
 * fresh database from `beforeEach` and fetches the repository after it, then writes through
 * `create` and `update` and reads back through the queries. Tests that follow a change subscribe
 * first and wait for the emission that matches. The error handler is replaced by mocks, so a
 * warning can be asserted.
 */
import { firstValueFrom } from 'rxjs';

import { handleWarning } from '@/app/errors/ErrorHandler';
import { repositories } from '@/database/repositories';
import type { SpaceRepository, SpaceType } from '@/database/repositories/spaceRepository';
import {
  buildSpace,
  createTestDatabase,
  recordEmissions,
  settle,
  STORE_KINDS,
  type TestDatabase,
} from '@/testing/database';

// Jest lifts this call above the imports, so the repository code loads with the mocked handler and
// `handleWarning` can be inspected below.
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

/**
 * The ids of the type tests are these same strings, so an expected list of ids reads as a list of
 * types.
 */
const TYPES: SpaceType[] = ['personal', 'private', 'public', 'help', 'assistant'];

describe.each(STORE_KINDS)('SpaceRepository on %s', (kind) => {
  let store: TestDatabase;
  let spaces: SpaceRepository;

  beforeEach(async () => {
    store = await createTestDatabase(kind);
    spaces = repositories.getSpaceRepository();
  });
  afterEach(() => store.close());

  // Stores six spaces, each with its type as id except `other`, whose unknown type has to be cast
  // past the compiler.
  async function createOneOfEachType(): Promise<void> {
    for (const type of TYPES) await spaces.create(buildSpace({ id: type, type }));
    // A type outside the five known ones is treated as an ordinary space.
    await spaces.create(buildSpace({ id: 'other', type: 'future' as SpaceType }));
  }

  // The flags stand for help and assistant, private, and public, in that order. `other` and
  // `personal` appear in every row because no flag governs them. The last row passes no flags and
  // so pins the defaults: private and public in, help and assistant out.
  it.each([
    [
      [false, false, false],
      ['other', 'personal'],
    ],
    [
      [true, false, false],
      ['assistant', 'help', 'other', 'personal'],
    ],
    [
      [false, true, false],
      ['other', 'personal', 'private'],
    ],
    [
      [false, false, true],
      ['other', 'personal', 'public'],
    ],
    [[], ['other', 'personal', 'private', 'public']],
  ] as const)('observeAll with flags %p holds %p', async (flags, expected) => {
    await createOneOfEachType();
    const found = await firstValueFrom(
      spaces.observeAll(...(flags as [boolean, boolean, boolean])),
    );
    expect(found.map((space) => space.id).sort()).toEqual(expected);
  });

  // There are only two flags here, help and assistant, then private. With private switched off in
  // the second row `public` is still held, as it has no flag of its own.
  it.each([
    [[], ['other', 'personal', 'private', 'public']],
    [
      [true, false],
      ['assistant', 'help', 'other', 'personal', 'public'],
    ],
  ] as const)('getSpaces with flags %p holds %p', async (flags, expected) => {
    await createOneOfEachType();
    const found = await spaces.getSpaces(...(flags as [boolean, boolean]));
    expect(found?.map((space) => space.id).sort()).toEqual(expected);
  });

  // Both rows exist in the store but the default flags filter them out, so the fetch finds nothing
  // and the result is null.
  it('resolves getSpaces to null, not an empty list, when only help and assistant spaces exist', async () => {
    await spaces.create(buildSpace({ type: 'help' }));
    await spaces.create(buildSpace({ type: 'assistant' }));
    expect(await spaces.getSpaces()).toBeNull();
  });

  // `custom_avatar` goes in as JSON text inside a list that is itself stored as JSON, so it is
  // encoded twice. It must come back as an object, which shows that the inner text is parsed as
  // well.
  it('maps a space with its members, nested avatar text and dates', async () => {
    await spaces.create(
      buildSpace({
        id: 's1',
        avatar: { path: 'a.png' },
        users: [{ id: 'u1', name: 'Ann', avatar: null, custom_avatar: JSON.stringify({ hat: 2 }) }],
        created_at: new Date(5000),
      }),
    );
    const space = await firstValueFrom(spaces.observeOne('s1'));
    expect(space).toMatchObject({
      avatar: { path: 'a.png' },
      users: [{ id: 'u1', custom_avatar: { hat: 2 } }],
      created_at: new Date(5000),
    });
  });

  it('updates name, colour and a null avatar, and ignores an absent space', async () => {
    await spaces.create(buildSpace({ id: 's1', avatar: { path: 'a.png' } }));
    const seen = recordEmissions(spaces.observeOne('s1'));
    // The `type` given here has to be dropped: the row stays `personal`, because an update writes
    // only name, colour and avatar.
    await spaces.update({ id: 's1', name: 'Flat', avatar: null, type: 'help' });
    const updated = await seen.next((space) => space?.name === 'Flat');
    seen.stop();
    expect(updated).toMatchObject({ name: 'Flat', avatar: null, type: 'personal' });
    await expect(spaces.update({ id: 'nope', name: 'x' })).resolves.toBeUndefined();
  });

  it('observes an absent space as one null with a warning', async () => {
    // The mock is shared by all tests of the file, so calls left from an earlier one could
    // otherwise satisfy the assertion.
    jest.mocked(handleWarning).mockClear();
    expect(await firstValueFrom(spaces.observeOne('nope'))).toBeNull();
    expect(handleWarning).toHaveBeenCalledWith(expect.stringContaining('not found'));
  });

  it('maps each member once, the copy of the first space winning', async () => {
    await spaces.create(buildSpace({ id: 'a', users: [{ id: 'u1', name: 'First' }] }));
    await spaces.create(
      buildSpace({
        id: 'b',
        users: [
          { id: 'u1', name: 'Second' },
          { id: 'u2', name: 'Bo' },
        ],
      }),
    );
    const users = await firstValueFrom(spaces.observeUsersFromSpaces());
    // The order of the rows is left to the store, so the test asks which space comes first and
    // derives the expected name from that. If a leads, u1 is `First`, otherwise `Second`.
    const order = (await firstValueFrom(spaces.observeAll(true))).map((space) => space.id);
    expect(Object.keys(users).sort()).toEqual(['u1', 'u2']);
    expect(users.u1.name).toBe(order[0] === 'a' ? 'First' : 'Second');
  });

  it('re-emits a column change only where the query is observed with columns', async () => {
    await spaces.create(buildSpace({ id: 's1' }));
    const withColumns = recordEmissions(spaces.observeAll());
    // A plain `observe` reports rows entering or leaving the result. The rename changes neither,
    // so this stream must stay at its single first emission.
    const plain = recordEmissions(repositories.getSpaceRepository().table.query().observe());
    await withColumns.next();
    await plain.next();
    await spaces.update({ id: 's1', name: 'Renamed' });
    await withColumns.next((list) => list[0]?.name === 'Renamed');
    // Waiting before the count matters, since an unwanted second emission that came late would go
    // unnoticed.
    await settle();
    expect(plain.values).toHaveLength(1);
    withColumns.stop();
    plain.stop();
  });

  it('finds the help space', async () => {
    // With no help space the query yields no record at all, and that must come out as null rather
    // than undefined.
    expect(await spaces.getHelpSpace()).toBeNull();
    await spaces.create(buildSpace({ id: 'h', type: 'help' }));
    expect((await spaces.getHelpSpace())?.id).toBe('h');
  });
});
