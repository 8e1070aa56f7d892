import { RRule } from 'rrule';

import type { Space } from '@/database/repositories/spaceRepository';

import {
  createReminder,
  encodePathSegment,
  eventPagePath,
  formatReminderTime,
  getActiveUsers,
  getRepeatOptionLabel,
  getSpaceIdForNewEntity,
  RecurrenceFrequency,
  reminderOptions,
  repeatOptions,
  resetOwners,
  shortUuid,
  slugify,
  sortSpaces,
  type NewEntitySpaceState,
} from './entityOptions';

const space = (id: string, type: Space['type'], extra: Partial<Space> = {}): Space => ({
  id,
  name: id,
  type,
  color: '#000000',
  avatar: null,
  users: [],
  created_at: new Date('2024-01-01T00:00:00Z'),
  updated_at: null,
  ...extra,
});

describe('reminders', () => {
  it.each([
    [0, 'At start time'],
    [-600000, '10 minutes before'],
    [-1800000, '30 minutes before'],
    [-3600000, 'an hour before'],
    [-86400000, 'a day before'],
    [-604800000, '7 days before'],
    [600000, '10 minutes before'],
  ])('formats %d as "%s"', (offset, label) => {
    expect(formatReminderTime(offset)).toBe(label);
  });

  it('offers "None" and then the six offsets in order', () => {
    expect(reminderOptions.map((option) => option.value)).toEqual([
      null,
      0,
      -600000,
      -1800000,
      -3600000,
      -86400000,
      -604800000,
    ]);
    expect(reminderOptions[0].label).toBe('None');
  });

  it('makes a single reminder with a fresh id unless told otherwise', () => {
    const a = createReminder('u1', -600000);
    const b = createReminder('u1', -600000, 'unmissable');
    expect(a).toMatchObject({ userId: 'u1', relativeTime: -600000, type: 'single' });
    expect(b.type).toBe('unmissable');
    expect(a.id).not.toBe(b.id);
  });
});

describe('repeat choices', () => {
  it.each([
    [null, 'Does not repeat'],
    [{ frequency: RecurrenceFrequency.DAILY }, 'every day'],
    [{ frequency: RecurrenceFrequency.WEEKLY }, 'every week'],
    [{ frequency: RecurrenceFrequency.MONTHLY }, 'every month'],
    [{ frequency: RecurrenceFrequency.YEARLY }, 'every year'],
    [{ frequency: RecurrenceFrequency.WEEKLY, byweekday: [RRule.MO] }, 'Every weekday'],
  ])('labels %j as "%s"', (value, label) => {
    expect(getRepeatOptionLabel(value)).toBe(label);
  });

  it('lists the six choices with the weekdays only on "Every weekday"', () => {
    expect(repeatOptions.map((option) => option.label)).toEqual([
      'Does not repeat',
      'Every day',
      'Every weekday',
      'Every week',
      'Every month',
      'Every year',
    ]);
    expect(repeatOptions[2].value?.byweekday).toHaveLength(5);
  });
});

describe('owners', () => {
  const members = [
    { id: 'u1', name: 'Ann' },
    { id: 'u2', name: 'Bob', deleted_at: '2024-02-01' },
    { id: 'u3', name: 'Cid' },
  ];

  it('counts only members who have not left, in stored order', () => {
    expect(getActiveUsers(space('s', 'personal', { users: members })).map((u) => u.id)).toEqual([
      'u1',
      'u3',
    ]);
    expect(getActiveUsers(null)).toEqual([]);
    expect(getActiveUsers(space('s', 'personal', { users: null }))).toEqual([]);
  });

  it.each<[string, Space | null, string[]]>([
    ['a private space: the user alone', space('p', 'private', { users: members }), ['u3:accepted']],
    [
      'a shared space: every active member',
      space('s', 'personal', { users: members }),
      ['u1:needsAction', 'u3:accepted'],
    ],
    ['no space: nobody', null, []],
  ])('for %s', (_name, target, expected) => {
    expect(resetOwners(target, 'u3').map((o) => `${o.id}:${o.responseStatus}`)).toEqual(expected);
  });
});

describe('space order and the space for new entities', () => {
  const older = space('older', 'personal', { created_at: new Date('2024-01-01') });
  const newer = space('newer', 'personal', { created_at: new Date('2024-06-01') });
  const used = space('used', 'personal', { created_at: new Date('2023-01-01') });
  const mine = space('mine', 'private', { created_at: new Date('2022-01-01') });
  const help = space('help', 'help', { created_at: new Date('2025-01-01') });
  const shared = space('shared', 'public', { created_at: new Date('2025-01-01') });

  it('puts the selected space first, then the used ones by recency, then the newest', () => {
    const order = sortSpaces([older, used, newer, mine], 'mine', { used: 5, older: 9 });
    expect(order.map((s) => s.id)).toEqual(['mine', 'older', 'used', 'newer']);
  });

  const state = (
    auth: Partial<NewEntitySpaceState['auth']>,
    isFocusedAndActive = false,
  ): NewEntitySpaceState => ({
    auth: { space_id: null, filteredSpaces: [], lastUsedSpaces: {}, ...auth },
    chat: { isFocusedAndActive },
  });
  const all = [older, newer, used, mine, help, shared];

  it.each<[string, NewEntitySpaceState, string | null]>([
    ['the open chat of a qualifying space', state({ space_id: 'older' }, true), 'older'],
    ['not the current space while the chat is not shown', state({ space_id: 'older' }), 'newer'],
    [
      'the open chat of a help space falls back to the filter',
      state({ space_id: 'help', filteredSpaces: ['used'] }, true),
      'used',
    ],
    ['a filter of one public space is skipped', state({ filteredSpaces: ['shared'] }), 'newer'],
    [
      'a filter of two spaces is skipped',
      state({ filteredSpaces: ['used', 'older'], lastUsedSpaces: { mine: 3 } }),
      'mine',
    ],
    ['the last used qualifying space', state({ lastUsedSpaces: { used: 1, help: 9 } }), 'used'],
  ])('%s', (_name, given, expected) => {
    expect(getSpaceIdForNewEntity(given, all)).toBe(expected);
  });

  it('gives none without a qualifying space', () => {
    expect(getSpaceIdForNewEntity(state({}), [help, shared])).toBeNull();
    expect(getSpaceIdForNewEntity(state({}), null)).toBeNull();
  });
});

describe('event page address parts', () => {
  it.each([
    ['00000000-0000-0000-0000-00000000000a', 'A'],
    ['00000000-0000-0000-0000-000000000024', 'a'],
    ['00000000-0000-0000-0000-00000000003E', '12'],
    ['00000000-0000-0000-0000-000000000000', ''],
  ])('writes %s as "%s"', (uuid, short) => {
    expect(shortUuid(uuid)).toBe(short);
  });

  it('writes any uuid in at most 22 characters', () => {
    expect(shortUuid('ffffffff-ffff-ffff-ffff-ffffffffffff').length).toBeLessThanOrEqual(22);
  });

  it.each([
    ['Summer BBQ at the lake', 'Summer-BBQ-at-the-lake'],
    ['Café & crêpes', 'Cafe-and-crepes'],
    ['What?! / "Party" #1', 'What-Party-1'],
    ['..', 'event'],
    ['', 'event'],
    ['_.~', 'event'],
    ['Ünïcode!', 'Unicode'],
    ['a/b', 'a-b'],
    ['v1.2_final~', 'v12final'],
    ['日本の祭り', '日本の祭り'],
  ])('slugs "%s" as "%s"', (title, slug) => {
    expect(slugify(title)).toBe(slug);
  });

  it.each([
    ['Summer BBQ', 'event/Summer-BBQ/12'],
    ['..', 'event/event/12'],
    ['a/b', 'event/a-b/12'],
    ['日本', 'event/%E6%97%A5%E6%9C%AC/12'],
  ])('addresses the page of "%s" as %s', (title, path) => {
    expect(eventPagePath(title, '00000000-0000-0000-0000-00000000003E')).toBe(path);
  });

  it.each([
    ['..', '%2E%2E'],
    ['a~b_c', 'a%7Eb%5Fc'],
    ['a/b?c', 'a%2Fb%3Fc'],
  ])('encodes the segment "%s" as "%s"', (segment, encoded) => {
    expect(encodePathSegment(segment)).toBe(encoded);
  });
});
