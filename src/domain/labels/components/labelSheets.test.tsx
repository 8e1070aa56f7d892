/*
 * Tests the label sheets together, from the caller's taps down to the rows in a test database.
 * Each test stores its labels first, opens a sheet through Caller, acts on it by test id and then
 * checks the screen, the caller's label and the stored records. Timers are faked while the store's
 * own ticks stay real, so flush has to run after each step whose effect passes through the store
 * or a sheet. Alerts, analytics and crash reporting are replaced by fakes, while the repositories
 * are the real ones.
 */
import { useMemo, useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { PanGesture } from 'react-native-gesture-handler';

import { getSpaceRepository } from '@/database/repositories';
import { type Label, labelRepository } from '@/database/repositories/labelRepository';
import { createSheetRef, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { fakeSystemAlert } from '@/platform/alert/testing';
import { buildSpace, createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { recordQueryEmissions } from '@/testing/queryEmissions';
import { renderWithKit, reportLayouts } from '@/testing/renderWithKit';

import { labelColors } from '../labelColors';
import { LABEL_ROW_HEIGHT } from './DraggableLabelList';
import { EventLabelBottomSheet } from './EventLabelBottomSheet';
import { LabelsListBottomSheet } from './LabelsListBottomSheet';

// Jest hoists these mocks above the imports, so their factories load what they need with require
// instead of using imported names.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
// The alert module is replaced by the same testing module this file imports fakeSystemAlert from,
// so alerts raised by the components can be read and answered here.
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/crash-reporting', () => ({
  crashReporting: jest
    .requireActual('@/platform/crash-reporting/testing')
    .createFakeCrashReporting(),
}));

const SPACE = 'family';
/**
 * Made anew for each test, so labels stored by one test are not there in the next.
 */
let db: TestDatabase;

beforeEach(async () => {
  // The database and both spaces are set up on real timers; the fake ones come last, when nothing
  // of the setup is waiting any more.
  jest.useRealTimers();
  db = await createTestDatabase('loki');
  await getSpaceRepository().create(buildSpace({ id: SPACE, name: 'Family' }));
  // A second space, for labels that must not show up in or influence the first.
  await getSpaceRepository().create(buildSpace({ id: 'other', name: 'Other' }));
  fakeSystemAlert.reset();
  mockedAnalyticsService().reset();
  // The store answers through promise ticks and setImmediate, which stay real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(async () => {
  // Back to real timers before the database closes, so closing cannot wait on a clock that nobody
  // advances.
  jest.useRealTimers();
  // Undoes spies such as the one on updateMultiple, which would otherwise stay on the shared
  // repository.
  jest.restoreAllMocks();
  await db.close();
});

/**
 * The name is the id in capitals, so label('a', 1) is called "A". The fields are spread last and
 * override any default, as in a deleted label or one of another space.
 */
function label(id: string, sort_order: number, fields: Partial<Label> = {}): Label {
  return {
    id,
    space_id: SPACE,
    name: id.toUpperCase(),
    primary_color: '#2D59DC',
    secondary_color: '#E0E2FF',
    sort_order,
    is_favorite: true,
    created_at: 1,
    updated_at: 1,
    deleted_at: null,
    ...fields,
  };
}

/**
 * Stored one after the other, in the order given, which tests use to make storing order differ
 * from sort order.
 */
async function storeLabels(...labels: Label[]) {
  for (const each of labels) await labelRepository.create(each);
}

/**
 * Sorted by id and not by sort_order, so a test can take records by position even after a reorder.
 * Softly deleted labels are included: the deletion test reads deleted_at from one.
 */
async function stored(): Promise<Label[]> {
  const all = await labelRepository.get([SPACE]);
  return all.sort((a, b) => a.id.localeCompare(b.id));
}

// Sheets lay themselves out from measured sizes; under Jest every layout is reported by hand.
function layOut() {
  reportLayouts(() => jest.runOnlyPendingTimers(), { rounds: 5, height: 844 });
}

/** Lets the store's queries and writes finish: real promise ticks between fake timer runs. */
async function flush(ms = 1000) {
  // Eight rounds share the time, 125 ms each by default. A timer that is set only after the store
  // has answered in one round can thus still fire in a later one.
  for (let round = 0; round < 8; round += 1) {
    await act(async () => {
      jest.advanceTimersByTime(ms / 8);
      await settle();
    });
  }
  layOut();
}

// A caller as the event and task editors are: it owns the entity's label and wires the sheets.
function Caller({ initialLabelId = null }: { initialLabelId?: string | null }) {
  const listRef = useMemo(() => createSheetRef(), []);
  const managementRef = useMemo(() => createSheetRef(), []);
  // Creating a label makes it the caller's own. Deleting one clears this only if the ids match:
  // with "b" held, deleting "a" leaves "b".
  const [labelId, setLabelId] = useState<string | null>(initialLabelId);
  return (
    <>
      <Text testID="caller.label">{labelId ?? 'none'}</Text>
      <Text testID="caller.openList" onPress={() => presentSheet(listRef)}>
        open list
      </Text>
      <Text testID="caller.openManagement" onPress={() => presentSheet(managementRef)}>
        open management
      </Text>
      <LabelsListBottomSheet
        modalRef={listRef}
        spaceId={SPACE}
        selectedLabelId={labelId}
        onLabelSelect={setLabelId}
        onEditLabels={() => presentSheet(managementRef)}
      />
      <EventLabelBottomSheet
        modalRef={managementRef}
        spaceId={SPACE}
        selectedLabelId={labelId}
        onLabelCreate={(created) => setLabelId(created.id)}
        onLabelDelete={(deleted) => setLabelId((id) => (id === deleted.id ? null : id))}
      />
    </>
  );
}

/**
 * Labels must be stored before this is called if they are to be part of the first load. It flushes
 * a full second, so tests that look at what happens earlier render Caller themselves.
 */
async function open(which: 'List' | 'Management', initialLabelId: string | null = null) {
  renderWithKit(<Caller initialLabelId={initialLabelId} />);
  fireEvent.press(screen.getByTestId(`caller.open${which}`));
  layOut();
  await flush();
}

/**
 * Reads "none" when the caller holds no label.
 */
const callerLabel = () => screen.getByTestId('caller.label').props.children;
/**
 * The pattern allows no further dot after the id, so only the rows themselves match and not ids
 * nested under them. The last part is then the whole id, as neither the short ids nor the
 * generated ones contain a dot. With no rows at all getAllByTestId throws, so this cannot be used
 * to check for an empty list.
 */
const managementOrder = () =>
  screen
    .getAllByTestId(/^labels\.management\.row\.[^.]+$/)
    .map((row) => row.props.testID.split('.').pop());

async function typeName(name: string) {
  fireEvent.changeText(screen.getByTestId('labels.editor.name'), name);
}

describe('LabelsListBottomSheet', () => {
  it('lists the space’s labels in order; a tap picks, a second tap on the pick removes it', async () => {
    // "b" is stored before "a", so the expected order can only come from sort_order. The deleted
    // label and the one of the other space have order 0 and would come first if they were not left
    // out.
    await storeLabels(
      label('b', 2),
      label('a', 1),
      label('gone', 0, { deleted_at: 5 }),
      label('elsewhere', 0, { space_id: 'other' }),
    );
    await open('List', 'a');
    // The check mark's id ends in ".check" and so does not count as a chip.
    const chips = screen
      .getAllByTestId(/^labels\.list\.item\.[^.]+$/)
      .map((chip) => chip.props.testID.split('.').pop());
    expect(chips).toEqual(['a', 'b']);
    expect(screen.getByTestId('labels.list.item.a.check')).toBeTruthy();

    fireEvent.press(screen.getByTestId('labels.list.item.b'));
    expect(callerLabel()).toBe('b');
    // The caller has passed "b" back as the selection by now, so this press reports null instead
    // of the id.
    fireEvent.press(screen.getByTestId('labels.list.item.b'));
    expect(callerLabel()).toBe('none');
  });

  it('opens the management sheet for a space without labels and leaves a second later', async () => {
    // Rendered by hand because open would flush a whole second, the time after which the list
    // dismisses itself.
    renderWithKit(<Caller />);
    fireEvent.press(screen.getByTestId('caller.openList'));
    layOut();
    await flush(100);
    expect(screen.getByText('Create your first label')).toBeTruthy();
    expect(screen.getByText('Tap Manage Labels to create your first label')).toBeTruthy();
    await flush(1000);
    expect(screen.queryByText('Tap Manage Labels to create your first label')).toBeNull();
    expect(screen.getByText('Label Management')).toBeTruthy();
  });
});

describe('label editor', () => {
  it('creates the first label of a space at sort order 1 and hands it to the caller', async () => {
    await open('Management');
    fireEvent.press(screen.getByTestId('labels.management.add'));
    await flush();
    await typeName('Groceries');
    fireEvent.press(screen.getByTestId('labels.editor.done'));
    await flush();

    // The space had no labels, so the first record is the one just created.
    const [created] = await stored();
    expect(created).toMatchObject({
      space_id: SPACE,
      name: 'Groceries',
      sort_order: 1,
      is_favorite: true,
      deleted_at: null,
    });
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(created.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(callerLabel()).toBe(created.id);
    expect(mockedAnalyticsService().tracked('Label_Created')[0].properties).toEqual({
      label_created_id: created.id,
      label_created_name: 'Groceries',
    });
    // The editor closed; the new label is in the management list.
    expect(screen.queryByTestId('labels.editor.name')).toBeNull();
    expect(managementOrder()).toEqual([created.id]);
  });

  it('gives the next new label the highest sort order plus one', async () => {
    // Of the live labels 4 is the highest order, so the new one gets 5. The deleted label's 9 does
    // not count; otherwise it would be 10.
    await storeLabels(label('a', 0), label('b', 4), label('old', 9, { deleted_at: 5 }));
    await open('Management');
    fireEvent.press(screen.getByTestId('labels.management.add'));
    await flush();
    await typeName(' ');
    fireEvent.press(screen.getByTestId('labels.editor.done'));
    await flush();
    // The new id is generated, so the label is found by leaving out the known ones.
    const created = (await stored()).find((each) => !['a', 'b', 'old'].includes(each.id));
    // A name of blanks is accepted.
    expect(created).toMatchObject({ name: ' ', sort_order: 5 });
  });

  it('starts a new label on the one pair whose text colour the space does not use yet', async () => {
    // The Set reduces pairs that share a text colour to one entry. All text colours but #5A5A5A
    // are then taken by stored labels, which leaves a single free one. Those labels share one
    // fill, so it is the text colour that decides.
    const textColors = [...new Set(labelColors.map((pair) => pair.primary_color))].filter(
      (color) => color !== '#5A5A5A',
    );
    await storeLabels(
      ...textColors.map((color, index) =>
        label(`l${index}`, index, { primary_color: color, secondary_color: '#FFF1D6' }),
      ),
      // A deleted label's colour is free again; another space's labels do not count.
      label('gone', 20, { primary_color: '#5A5A5A', deleted_at: 5 }),
      label('elsewhere', 0, { space_id: 'other', primary_color: '#5A5A5A' }),
    );
    await open('Management');
    fireEvent.press(screen.getByTestId('labels.management.add'));
    await flush();
    expect(screen.getByTestId('labels.editor.name')).toHaveStyle({
      backgroundColor: '#D5D5D6',
      color: '#5A5A5A',
    });
    // A label that is not stored yet has nothing to delete.
    expect(screen.queryByTestId('labels.editor.delete')).toBeNull();
  });

  it('keeps the editor open and writes nothing without a name', async () => {
    await open('Management');
    fireEvent.press(screen.getByTestId('labels.management.add'));
    await flush();
    // Pressed without typing, so the name is still empty; a name of blanks would be accepted.
    fireEvent.press(screen.getByTestId('labels.editor.done'));
    await flush();
    expect(fakeSystemAlert.current()?.title).toBe('Please provide a label name');
    expect(screen.getByTestId('labels.editor.name')).toBeTruthy();
    expect(await stored()).toEqual([]);
  });

  it('"Please provide a label name" keeps the chosen colour; a blank name then saves', async () => {
    await open('Management');
    fireEvent.press(screen.getByTestId('labels.management.add'));
    await flush();
    fireEvent.press(screen.getByTestId('labels.editor.changeColor'));
    await flush();
    // The colour sheet's ids carry the fill, which is the secondary colour; the text colour stored
    // below comes along with it.
    fireEvent.press(screen.getByTestId('labels.colorPicker.color.#B0E1DF'));
    await flush();
    fireEvent.press(screen.getByTestId('labels.editor.done'));
    await flush();
    expect(fakeSystemAlert.current()?.title).toBe('Please provide a label name');
    expect(await stored()).toEqual([]);

    await typeName('  ');
    fireEvent.press(screen.getByTestId('labels.editor.done'));
    await flush();
    expect(await stored()).toMatchObject([
      { name: '  ', primary_color: '#0B6561', secondary_color: '#B0E1DF', sort_order: 1 },
    ]);
    // One alert in all: the second press on Done, with a blank name, raised none.
    expect(fakeSystemAlert.shown).toHaveLength(1);
  });

  it('renames and recolours a label; the colour sheet takes the text colour of the fill', async () => {
    // Stored with the default fill #E0E2FF, which is the one the colour sheet must show as
    // selected.
    await storeLabels(label('a', 1));
    await open('Management');
    fireEvent.press(screen.getByTestId('labels.management.item.a'));
    await flush();
    expect(screen.getByTestId('labels.editor.name').props.value).toBe('A');

    await typeName('School');
    fireEvent.press(screen.getByTestId('labels.editor.changeColor'));
    await flush();
    expect(screen.getByText('Pick a color for your label')).toBeTruthy();
    expect(
      screen.getByTestId('labels.colorPicker.color.#E0E2FF').props.accessibilityState,
    ).toMatchObject({ selected: true });
    // One tap on a fill sets both colours and closes the colour sheet, leaving the editor open
    // with the new pair.
    fireEvent.press(screen.getByTestId('labels.colorPicker.color.#FDDDE5'));
    await flush();
    expect(screen.queryByText('Pick a color for your label')).toBeNull();
    expect(screen.getByTestId('labels.editor.name')).toHaveStyle({
      backgroundColor: '#FDDDE5',
      color: '#A44602',
    });

    fireEvent.press(screen.getByTestId('labels.editor.done'));
    await flush();
    expect((await stored())[0]).toMatchObject({
      name: 'School',
      primary_color: '#A44602',
      secondary_color: '#FDDDE5',
      sort_order: 1,
    });
    // Editing must not be counted as creating.
    expect(mockedAnalyticsService().tracked('Label_Created')).toEqual([]);
  });

  // Both cases delete "a"; they differ in the label the caller holds, which must be cleared only
  // when it is the deleted one.
  it.each([
    { case: 'the entity’s own label', entityLabel: 'a', after: 'none' },
    { case: 'another label', entityLabel: 'b', after: 'b' },
  ])('deletes $case softly after the question', async ({ entityLabel, after }) => {
    await storeLabels(label('a', 1), label('b', 2));
    await open('Management', entityLabel);
    fireEvent.press(screen.getByTestId('labels.management.item.a'));
    await flush();

    fireEvent.press(screen.getByTestId('labels.editor.delete'));
    expect(fakeSystemAlert.current()).toMatchObject({
      title: 'Delete Label',
      message: 'Are you sure you want to delete this label?',
      options: { cancelable: true },
    });
    // Cancel leaves the record untouched and the editor open, which is why the next press on
    // Delete needs no reopening.
    fakeSystemAlert.press('Cancel');
    await flush();
    expect((await stored())[0].deleted_at).toBeNull();

    fireEvent.press(screen.getByTestId('labels.editor.delete'));
    fakeSystemAlert.press('Delete');
    await flush();
    // The deleted record is still stored, with a time in deleted_at, though the management list
    // below no longer shows it.
    const [a, b] = await stored();
    expect(a.deleted_at).toEqual(expect.any(Number));
    expect(b.deleted_at).toBeNull();
    expect(callerLabel()).toBe(after);
    expect(screen.queryByTestId('labels.editor.name')).toBeNull();
    expect(managementOrder()).toEqual(['b']);
  });
});

describe('management list', () => {
  // With one label the count goes from 1 to 2 and a scroll follows. From 0 to 1 the previous count
  // is 0, which the component does not take as growth.
  it.each([
    {
      case: 'scrolls to a label added to a list that had some',
      before: [label('a', 1)],
      scrolls: true,
    },
    { case: 'does not scroll for the first label', before: [], scrolls: false },
  ])('$case', async ({ before, scrolls }) => {
    await storeLabels(...before);
    // Recording has to start before the sheet opens and subscribes, so that the emission awaited
    // below is seen.
    const lists = recordQueryEmissions<Label[]>(labelRepository, 'observeLabels');
    await open('Management');
    // The test renderer's scroll view shares one recorded scrollToEnd among its instances.
    const scrollToEnd = ScrollView.prototype.scrollToEnd as jest.Mock;
    // Drops calls made while the sheet was opening; only those after the new label count.
    scrollToEnd.mockClear();
    await act(async () => {
      await labelRepository.create(label('new', 5));
      // Once the list has it (and the sheet has drawn it), a scroll for it is under way.
      await lists.find((labels) => labels.some((each) => each.id === 'new'));
    });
    // Checks both sides of the 500 ms delay: nothing at 400 ms, and the scroll, if there is one,
    // after 100 ms more.
    act(() => jest.advanceTimersByTime(400));
    expect(scrollToEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    // Tests for at least one call, not exactly one, since the mock is shared by all scroll views.
    expect(scrollToEnd.mock.calls.length > 0).toBe(scrolls);
    expect(managementOrder()).toEqual([...before.map((each) => each.id), 'new']);
  });

  it('keeps its order when a label is renamed elsewhere, and shows the new name', async () => {
    await storeLabels(label('a', 1), label('b', 2));
    await open('Management');
    await act(async () => {
      // By the stored order "a" would now come after "b", with 9 against 2. The ids are still the
      // same, so the open list keeps its order and takes only the new name.
      await labelRepository.updateMultiple([{ id: 'a', sort_order: 9, name: 'Renamed' }]);
      await settle();
    });
    expect(managementOrder()).toEqual(['a', 'b']);
    expect(screen.getByText('Renamed')).toBeTruthy();
  });
});

describe('reordering', () => {
  // Plays a whole pan on a row's handle. The distance is given in rows: -2 is two rows up, and 0.3
  // is too short to reach the next place.
  function drag(id: string, rows: number) {
    const pan = getByGestureTestId(`labels.management.row.${id}.handle`) as PanGesture;
    const distance = rows * LABEL_ROW_HEIGHT;
    act(() =>
      fireGestureHandler(pan, [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: distance / 2 },
        { state: State.ACTIVE, translationY: distance },
        { state: State.END, translationY: distance },
      ]),
    );
  }

  // Each entry of writes is one call of updateMultiple with its list of changes. Moving "a" to the
  // end gives b, c, a at places 0, 1 and 2 against stored orders 2, 3 and 1, so all three differ.
  // The short drag leaves the orders 1, 2 and 3 as they are, although they do not start at 0.
  it.each([
    {
      case: 'the third to the top writes only that label',
      id: 'c',
      rows: -2,
      order: ['c', 'a', 'b'],
      writes: [[{ id: 'c', sort_order: 0 }]],
      stored: { a: 1, b: 2, c: 0 },
    },
    {
      case: 'the first to the end writes all three in one write',
      id: 'a',
      rows: 2,
      order: ['b', 'c', 'a'],
      writes: [
        [
          { id: 'b', sort_order: 0 },
          { id: 'c', sort_order: 1 },
          { id: 'a', sort_order: 2 },
        ],
      ],
      stored: { a: 2, b: 0, c: 1 },
    },
    {
      case: 'a drop on its own place writes nothing',
      id: 'b',
      rows: 0.3,
      order: ['a', 'b', 'c'],
      writes: [],
      stored: { a: 1, b: 2, c: 3 },
    },
  ])('dragging $case', async ({ id, rows, order, writes, stored: expected }) => {
    await storeLabels(label('a', 1), label('b', 2), label('c', 3));
    // The spy still calls the real method, so the writes reach the store and can be read back.
    const updateMultiple = jest.spyOn(labelRepository, 'updateMultiple');
    await open('Management');
    expect(managementOrder()).toEqual(['a', 'b', 'c']);

    drag(id, rows);
    // Checked before the flush: the screen follows the drop without waiting for the store.
    expect(managementOrder()).toEqual(order);
    await flush();
    expect(updateMultiple.mock.calls.map(([changes]) => changes)).toEqual(writes);
    const orders = Object.fromEntries((await stored()).map((each) => [each.id, each.sort_order]));
    expect(orders).toEqual(expected);
    // The open list keeps the dropped order after the store's answer.
    expect(managementOrder()).toEqual(order);
  });

  it('compares later drops with the stored orders, not the copy taken on opening', async () => {
    await storeLabels(label('a', 1), label('b', 2), label('c', 3));
    await open('Management');
    drag('c', -2);
    await flush();
    // The first drop stored a, b, c as 1, 2, 0, while the list's copies still say 1, 2, 3.
    // Compared with the copies, the old order would look unchanged; compared with the store, it
    // needs 0, 1 and 2.
    drag('c', 2);
    await flush();
    const orders = Object.fromEntries((await stored()).map((each) => [each.id, each.sort_order]));
    expect(orders).toEqual({ a: 0, b: 1, c: 2 });
    expect(managementOrder()).toEqual(['a', 'b', 'c']);
  });
});
