/*
 * Checks the filter's plain functions without drawing a view: the header summary, the sheet's
 * flags and the grouping by owner. The summary cases share the spaces, labels and calendars set up
 * first, and a helper turns each result into one string; the other two groups build their own
 * input.
 */
import { buildSpace } from '@/testing/database';

import {
  type CalendarMap,
  type FilterSummary,
  groupByOwner,
  sheetFlags,
  summarizeFilter,
} from './filterChoices';

/**
 * Space A owns two labels, B one, C and D none, so the rows can tell a space counted through its
 * labels from one that is chosen itself.
 */
const spaces = ['A', 'B', 'C', 'D'].map((id) => buildSpace({ id, name: `Space ${id}` }));
const labels = [
  { id: 'a1', space_id: 'A' },
  { id: 'a2', space_id: 'A' },
  { id: 'b1', space_id: 'B' },
];
/**
 * The map key "lost" used in a row below is missing here on purpose of that row: the entry still
 * counts, but no title can be found for it.
 */
const calendars = [
  { id: 'work', title: 'Work', color: '#FF0000' },
  { id: 'gym', title: 'Gym', color: '#00FF00' },
];

// One text per summary, so that a table row reads as what the header shows.
function shown({ title, sign }: FilterSummary): string {
  // The sign's kind becomes the first word, so a right title with the wrong kind of sign still
  // fails.
  const lead =
    sign.kind === 'space'
      ? `avatar ${sign.space.id}`
      : sign.kind === 'calendar'
        ? `dot ${sign.color}`
        : `pill ${sign.text}`;
  return `${lead} | ${title}`;
}

describe('summarizeFilter', () => {
  // Each row holds its name, chosen spaces, chosen labels, calendar map and expected text. Four
  // spaces plus one calendar that is on give 5, since the calendar that is off prevents "All";
  // spaces A and C plus gym give 3. In the row with the unlisted space "help", only A counts,
  // through label a1, so the lookup has to move on from the first chosen space to the label's
  // space.
  it.each<[string, string[], string[], CalendarMap, string]>([
    [
      'everything chosen',
      ['A', 'B', 'C', 'D'],
      ['a1'],
      { work: true, gym: true },
      'pill All | Events',
    ],
    [
      'every space, no label: labels do not count for "All"',
      ['D', 'C', 'B', 'A'],
      [],
      {},
      'pill All | Events',
    ],
    [
      'every space but one calendar off',
      ['A', 'B', 'C', 'D'],
      [],
      { work: true, gym: false },
      'pill 5 | Events',
    ],
    ['one space alone', ['B'], [], { work: false }, 'avatar B | Space B'],
    ['no space but a label of A: A counts', [], ['a2'], {}, 'avatar A | Space A'],
    ['an unlisted space and a label of A', ['help'], ['a1'], {}, 'avatar A | Space A'],
    ['one calendar on, nothing else', [], [], { work: true, gym: false }, 'dot #FF0000 | Work'],
    [
      'two of four spaces and one calendar',
      ['A', 'C'],
      [],
      { gym: true, work: false },
      'pill 3 | Events',
    ],
    ['a space and a label of another space', ['C'], ['b1'], {}, 'pill 2 | Events'],
    ['two labels of one space count it once', [], ['a1', 'a2'], {}, 'avatar A | Space A'],
    ['a deleted label counts nothing', [], ['gone'], {}, 'pill 0 | Events'],
    ['a calendar that is not stored', [], [], { lost: true }, 'pill 1 | Events'],
  ])('%s', (_, chosenSpaces, chosenLabels, calendarFilter, expected) => {
    const summary = summarizeFilter({
      spaces,
      chosenSpaces,
      chosenLabels,
      labels,
      calendarFilter,
      calendars,
    });
    expect(shown(summary)).toBe(expected);
  });
});

describe('sheetFlags', () => {
  // Two spaces are listed and three labels exist, so `everything` needs two spaces, three labels
  // and no calendar that is off. An empty map passes, as it holds no entry that is off.
  it.each<{ spaces: string[]; map: CalendarMap; chosenLabels: number; everything: boolean }>([
    { spaces: ['A', 'B'], map: {}, chosenLabels: 3, everything: true },
    { spaces: ['A', 'B'], map: { work: true }, chosenLabels: 3, everything: true },
    { spaces: ['A', 'B'], map: { work: false }, chosenLabels: 3, everything: false },
    { spaces: ['A'], map: {}, chosenLabels: 3, everything: false },
    { spaces: ['A', 'B'], map: {}, chosenLabels: 2, everything: false },
  ])(
    'spaces $spaces, calendars $map, $chosenLabels of 3 labels: everything $everything',
    ({ spaces: workingSpaces, map, chosenLabels, everything }) => {
      // Only the number of labels is compared, so any ids will do; the slice picks as many as the
      // row asks for.
      const flags = sheetFlags({
        listedSpaceCount: 2,
        workingSpaces,
        workingCalendars: map,
        chosenLabels: ['x', 'y', 'z'].slice(0, chosenLabels),
        liveLabelCount: 3,
      });
      expect(flags.everything).toBe(everything);
    },
  );
});

describe('groupByOwner', () => {
  it('keeps owners in the order of their first calendar and their calendars in order', () => {
    // Only `id` and `userId` affect the grouping; the remaining fields complete the type.
    const calendar = (id: string, userId: string) => ({
      id,
      userId,
      clientCalendarId: id,
      source: 'local',
      title: id,
      color: '#000000',
      deviceId: 'device',
      sharingOptions: null,
      deletedAt: null,
    });
    // Bob's calendars are split by Ann's, so the test fails if only neighbours are grouped, and
    // also if owners are sorted by name.
    const owners = groupByOwner([
      calendar('c1', 'bob'),
      calendar('c2', 'ann'),
      calendar('c3', 'bob'),
    ]);
    expect(owners.map((owner) => [owner.userId, owner.calendars.map((c) => c.id)])).toEqual([
      ['bob', ['c1', 'c3']],
      ['ann', ['c2']],
    ]);
  });
});
