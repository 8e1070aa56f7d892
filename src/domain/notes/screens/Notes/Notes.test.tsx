// The Notes screen on the real record store, with the app's reducers and the real filter sheet.
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { combineLatest, map, Subject } from 'rxjs';

import { TABLES } from '@/database';
import type { NoteModel } from '@/database/models/NoteModel';
import { labelRepository } from '@/database/repositories/labelRepository';
import { noteRepository, type Note } from '@/database/repositories/noteRepository';
import type { TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { setFilteredLabels } from '@/domain/auth/authSlice';
import {
  buildEditorStore,
  type EditorStore,
  openEditorDatabase,
  renderWithStore,
} from '@/domain/calendar/testing/eventEditorHarness';
import { noteEditorBottomSheetRef } from '@/domain/notes/components/noteEditorBottomSheetRef';
import { NoteService } from '@/domain/notes/noteService';
import { fakeHaptics } from '@/platform/haptics/testing';

import { Notes } from '.';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analytics = mockedAnalyticsService();
const tracked = (name: string) => analytics.tracked(name).length;

const NOW = new Date('2030-05-02T08:00:00Z').getTime();
const Stack = createStackNavigator();

let db: TestDatabase;
let store: EditorStore;
let presented: unknown[];

beforeEach(async () => {
  // The HTML renderer's development check of update rates reads the performance clock, which
  // would stand at 0 under fake timers.
  jest.useFakeTimers({ now: NOW, doNotFake: ['performance'] });
  db = await openEditorDatabase();
  // Filtered on the shared "family" chat, as the user's first home is.
  store = buildEditorStore();
  analytics.reset();
  fakeHaptics.reset();
  presented = [];
  // The editor sheet itself is not mounted here: its reference records what it is asked.
  noteEditorBottomSheetRef.current = {
    present: (data?: unknown) => presented.push(data),
  } as unknown as BottomSheetModal<unknown>;
});
afterEach(async () => {
  jest.restoreAllMocks();
  noteEditorBottomSheetRef.current = null;
  await db.close();
  jest.useRealTimers();
});

async function settle() {
  for (let round = 0; round < 5; round += 1) {
    await act(() => jest.advanceTimersByTimeAsync(200));
  }
}

function showNotes() {
  renderWithStore(
    store,
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Notes" component={Notes} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const note = (id: string, fields: Partial<Note> = {}): Note => ({
  id,
  space_id: 'family',
  title: '',
  text: `<p>${id}</p>`,
  label_id: null,
  share_url: null,
  share_type: null,
  created_at: 0,
  updated_at: 0,
  deleted_at: null,
  ...fields,
});

/** Stores the notes, each changed a minute after the one before, as the sync stamps them. */
async function seed(...notes: Note[]) {
  for (const each of notes) {
    await noteRepository.create(each);
    await db.database.write(async () => {
      const record = await db.database.get<NoteModel>(TABLES.notes).find(each.id);
      await record.update(() => record._setRaw('updated_at', Date.now()));
    });
    jest.setSystemTime(Date.now() + 60_000);
  }
}

/** The grid's cells in order: "add" for the tile, else the note's id. */
function cells(): string[] {
  return screen
    .queryAllByTestId(/^notes\.(addNote|card\.[^.]+)$/)
    .map((node) => String(node.props.testID))
    .map((id) => (id === 'notes.addNote' ? 'add' : id.slice('notes.card.'.length)));
}

async function toggleFilter() {
  fireEvent.press(screen.getByTestId('chatFilter.header'));
  await settle();
}

describe('Notes screen', () => {
  it('draws nothing before the store answers, then the tile alone when there are no notes', async () => {
    await seed(note('elsewhere', { space_id: 'mine' }), note('gone', { deleted_at: 1 }));
    // The store's first answer is held back until the gate opens.
    const gate = new Subject<void>();
    const observeNotes = NoteService.observeNotes;
    jest
      .spyOn(NoteService, 'observeNotes')
      .mockImplementation((...args) =>
        combineLatest([observeNotes(...args), gate]).pipe(map(([notes]) => notes)),
      );
    showNotes();
    await settle();
    expect(screen.getByTestId('components.screenHeader.title')).toHaveTextContent('Notes');
    expect(screen.queryByTestId('notes.grid')).toBeNull();
    expect(cells()).toEqual([]);
    act(() => gate.next());
    await settle();
    expect(cells()).toEqual(['add']);
    expect(screen.getByTestId('notes.addNote')).toHaveTextContent('+Add a Note');
  });

  it('puts the latest change first, and follows saves, deletions and moves out of the filter', async () => {
    await seed(note('old'), note('middle'), note('new'));
    showNotes();
    await settle();
    expect(cells()).toEqual(['add', 'new', 'middle', 'old']);

    jest.setSystemTime(Date.now() + 60_000);
    await act(async () => {
      await NoteService.update({ id: 'old', text: '<p>old, edited</p>' });
      await db.database.write(async () => {
        const record = await db.database.get<NoteModel>(TABLES.notes).find('old');
        await record.update(() => record._setRaw('updated_at', Date.now()));
      });
    });
    await settle();
    expect(cells()).toEqual(['add', 'old', 'new', 'middle']);
    expect(screen.getByTestId('notes.card.old.preview')).toHaveTextContent('old, edited');

    await act(() => NoteService.delete('new'));
    await settle();
    expect(cells()).toEqual(['add', 'old', 'middle']);

    // A move stores the note anew in the other chat, which the filter leaves out.
    await act(() => NoteService.moveToSpace({ ...note('middle'), space_id: 'mine' }));
    await settle();
    expect(cells()).toEqual(['add', 'old']);
  });

  it('shows a labelled note only while its label is filtered, toggled in the filter sheet', async () => {
    await labelRepository.create({
      id: 'fun',
      space_id: 'family',
      name: 'Fun',
      primary_color: '#2D59DC',
      secondary_color: '#E0E2FF',
      sort_order: 0,
      is_favorite: false,
      created_at: 1,
      updated_at: 1,
      deleted_at: null,
    });
    await seed(note('plain'), note('labelled', { label_id: 'fun' }));
    showNotes();
    await settle();
    expect(cells()).toEqual(['add', 'plain']);

    await toggleFilter();
    fireEvent.press(screen.getByTestId('chatFilter.label.fun'));
    await settle();
    expect(store.getState().auth.filteredLabels).toEqual(['fun']);
    fireEvent.press(screen.getByTestId('components.topSheet.backdrop'));
    await settle();
    expect(cells()).toEqual(['add', 'labelled', 'plain']);
    expect(screen.getByTestId('notes.card.labelled.label')).toHaveTextContent('Fun');

    act(() => {
      store.dispatch(setFilteredLabels([]));
    });
    await settle();
    expect(cells()).toEqual(['add', 'plain']);
  });

  it('counts the showing once and each opening of the filter, with no back action while it is open', async () => {
    showNotes();
    await settle();
    expect(tracked('Notes_Shown')).toBe(1);
    expect(screen.getByTestId('components.screenHeader.back')).toBeTruthy();
    expect(screen.queryByText('Displaying all notes from all chats')).toBeNull();

    await toggleFilter();
    expect(screen.getByText('Displaying all notes from all chats')).toBeTruthy();
    expect(screen.queryByTestId('components.screenHeader.back')).toBeNull();
    fireEvent.press(screen.getByTestId('components.topSheet.backdrop'));
    await settle();
    expect(screen.queryByText('Displaying all notes from all chats')).toBeNull();
    expect(screen.getByTestId('components.screenHeader.back')).toBeTruthy();

    await toggleFilter();
    await toggleFilter();
    expect(screen.queryByText('Displaying all notes from all chats')).toBeNull();
    expect(tracked('Space_Selector_Note_Open')).toBe(2);
    expect(tracked('Notes_Shown')).toBe(1);
  });

  it('opens a new note from the tile and a stored one from its card', async () => {
    await seed(note('trip'));
    showNotes();
    await settle();

    fireEvent.press(screen.getByTestId('notes.addNote'));
    expect(presented).toHaveLength(1);
    await settle();
    expect(fakeHaptics.triggered).toEqual(['impactMedium']);
    expect(tracked('Notes_Add')).toBe(1);
    expect(store.getState().noteForm.editing).toMatchObject({ id: null, space_id: 'family' });

    fireEvent.press(screen.getByTestId('notes.card.trip'));
    expect(presented).toHaveLength(2);
    await settle();
    expect(tracked('Note_Open')).toBe(1);
    expect(tracked('OrgNotes_Tap')).toBe(0);
    expect(store.getState().noteForm.editing).toMatchObject({ id: 'trip' });
  });
});
