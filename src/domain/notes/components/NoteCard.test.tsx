// The note card against the real record store and the real note form.
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { calendarDate } from '@/database/dateUtils';
import { labelRepository } from '@/database/repositories/labelRepository';
import { noteRepository, type Note } from '@/database/repositories/noteRepository';
import type { TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import {
  buildEditorStore,
  type EditorStore,
  openEditorDatabase,
  renderWithStore,
} from '@/domain/calendar/testing/eventEditorHarness';
import { noteEditorBottomSheetRef } from '@/domain/notes/components/noteEditorBottomSheetRef';

import { NoteCard } from './NoteCard';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
// Jest lifts these mock calls above the imports, so the factory loads its fake itself and cannot
// use a name imported in this file.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analytics = mockedAnalyticsService();

/**
 * The fake clock starts at this instant and the notes' ages are counted back from it, so the
 * expected wording does not depend on the day the tests run.
 */
const NOW = new Date('2030-05-02T08:00:00Z').getTime();
const DAY_MS = 24 * 60 * 60 * 1000;
const card = 'notes.card.n1';

/**
 * By default the note changed five minutes before NOW and has no label. The overrides are spread
 * last, so they win over these values.
 */
const note = (overrides: Partial<Note> = {}): Note => ({
  id: 'n1',
  space_id: 'family',
  title: '',
  text: '<h1>Camping</h1><ul><li><p>Tent</p></li></ul>',
  label_id: null,
  share_url: null,
  share_type: null,
  created_at: NOW - DAY_MS,
  updated_at: NOW - 5 * 60 * 1000,
  deleted_at: null,
  ...overrides,
});

let db: TestDatabase;
let store: EditorStore;
let presented: unknown[];

// The clock is faked before the database and the store are built, so whatever reads the time while
// they start already sees NOW.
beforeEach(async () => {
  // The HTML renderer's development check of update rates reads the performance clock, which
  // would stand at 0 under fake timers.
  jest.useFakeTimers({ now: NOW, doNotFake: ['performance'] });
  db = await openEditorDatabase();
  store = buildEditorStore();
  analytics.reset();
  presented = [];
  // The editor sheet itself is not mounted here: its reference records what it is asked.
  noteEditorBottomSheetRef.current = {
    present: (data?: unknown) => presented.push(data),
  } as unknown as BottomSheetModal<unknown>;
});
// The sheet reference is shared by the whole module, so it is emptied here; otherwise the next
// test could reach this test's recorder.
afterEach(async () => {
  noteEditorBottomSheetRef.current = null;
  await db.close();
  jest.useRealTimers();
});

/**
 * Lets 300 ms of fake time pass in three steps. Each step also lets promises finish and React
 * draw, so work started by one redraw can complete in the next.
 */
async function settle() {
  for (let round = 0; round < 3; round += 1) {
    await act(() => jest.advanceTimersByTimeAsync(100));
  }
}

async function showCard(shown: Note, source?: string) {
  renderWithStore(store, <NoteCard note={shown} source={source} />);
  await settle();
}

describe('NoteCard', () => {
  it('draws the note, its chat and how long ago it changed', async () => {
    await showCard(note());
    // Anchored at both ends, so any extra text in the preview, such as leftover markup, fails the
    // match.
    expect(screen.getByTestId(`${card}.preview`)).toHaveTextContent(/^Camping⦁Tent$/);
    expect(screen.getByTestId(`${card}.time`)).toHaveTextContent('5 minutes ago');
    expect(screen.getByTestId('spaceAvatar')).toBeTruthy();
    expect(screen.queryByTestId(`${card}.label`)).toBeNull();
  });

  // The calendar wording is read under the test's clock, not when the table is built.
  it.each([
    ['exactly a day ago', DAY_MS, () => 'a day ago'],
    ['a day and a millisecond ago', DAY_MS + 1, () => 'Yesterday'],
    ['three days ago', 3 * DAY_MS, () => calendarDate(NOW - 3 * DAY_MS)],
  ])('updated %s shows the right wording', async (_, ago, wording) => {
    // The limit is strict: an age of 86,400,000 ms is not greater than a day and keeps the
    // relative wording, while 86,400,001 ms goes over to the calendar wording.
    await showCard(note({ updated_at: NOW - ago }));
    expect(screen.getByTestId(`${card}.time`)).toHaveTextContent(wording());
  });

  it('gives a labelled note’s preview 130 of the 150 units, and draws no avatar for a chat not on the device', async () => {
    await labelRepository.create({
      id: 'l1',
      space_id: 'family',
      name: 'Holiday',
      primary_color: '#2D59DC',
      secondary_color: '#E0E2FF',
      sort_order: 0,
      is_favorite: false,
      created_at: 1,
      updated_at: 1,
      deleted_at: null,
    });
    await showCard(note());
    expect(screen.getByTestId(`${card}.preview`)).toHaveStyle({ height: 150 });
    // Both cards carry the id n1, so the first tree is taken down before the second is drawn.
    screen.unmount();

    // No stored space has the id "gone", so the card's lookup ends in null and the footer shows
    // the time alone.
    await showCard(note({ label_id: 'l1', space_id: 'gone' }));
    expect(screen.getByTestId(`${card}.preview`)).toHaveStyle({ height: 130 });
    expect(screen.getByTestId(`${card}.label`)).toHaveTextContent('Holiday');
    expect(screen.queryByTestId('spaceAvatar')).toBeNull();
  });

  it.each([
    ['organizer', 'OrgNotes_Tap', 'Note_Open'],
    [undefined, 'Note_Open', 'OrgNotes_Tap'],
  ])(
    'with source %p a tap sends "%s" and opens the note in the editor',
    async (source, sent, notSent) => {
      // The card hands over just the note's id, so the note must be in the database for the form
      // to read it.
      await noteRepository.create(note());
      await showCard(note(), source);
      fireEvent.press(screen.getByTestId(card));
      // The sheet is asked at once, before the note has been read for the form.
      expect(presented).toHaveLength(1);
      await settle();
      expect(store.getState().noteForm.editing).toMatchObject({ id: 'n1', space_id: 'family' });
      expect(analytics.tracked(sent)).toHaveLength(1);
      // The other event must be absent, or one tap would be counted both on the dashboard and
      // among the notes.
      expect(analytics.tracked(notSent)).toEqual([]);
    },
  );
});
