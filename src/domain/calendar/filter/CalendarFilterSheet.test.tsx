// The header and the sheet against the real state slices and record store, mounted as the
// calendar screen mounts them: the header unfolds the sheet, which changes the one filter.
import { useState } from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getExternalCalendarRepository } from '@/database/repositories';
import type { ExternalCalendar } from '@/database/repositories/externalCalendarRepository';
import { type Label, labelRepository } from '@/database/repositories/labelRepository';
import type { Space } from '@/database/repositories/spaceRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import calendarReducer, { initialCalendarState } from '@/domain/calendar-sync/calendarSlice';
import { buildSpace, createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { CalendarFilterSheet } from './CalendarFilterSheet';
import { SpaceFilterHeader } from './SpaceFilterHeader';

// Jest hoists these mock calls above the imports, so the components load the fakes although their
// imports stand higher up. The factories call `require` themselves because a hoisted factory
// cannot use the file's imports.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

/**
 * The fake is shared by the whole file, so its recorded events carry over from test to test unless
 * `beforeEach` resets it.
 */
const analyticsService = mockedAnalyticsService();

/**
 * Ann's id is the one `makeStore` puts in the auth state, which makes her the signed-in user. Bob
 * is a member of both spaces.
 */
const ann = { id: 'ann', name: 'Ann', email: 'ann@example.com' };
const bob = { id: 'bob', name: 'Bob', email: 'bob@example.com' };
const family = buildSpace({ id: 'family', name: 'Family', users: [ann, bob] });
const work = buildSpace({ id: 'work', name: 'Work', users: [bob] });
/**
 * The order matters: choosing everything is expected to give the spaces in this order, Family
 * before Work.
 */
const SPACES: Space[] = [family, work];

/**
 * A live label whose name is its id. `fields` is spread last, so a test can override any default,
 * such as `deleted_at` for a deleted label.
 */
function label(id: string, space_id: string, fields: Partial<Label> = {}): Label {
  return {
    id,
    space_id,
    name: id,
    primary_color: '#2D59DC',
    secondary_color: '#E0E2FF',
    sort_order: 1,
    is_favorite: false,
    created_at: 1,
    updated_at: 1,
    deleted_at: null,
    ...fields,
  };
}

async function storeCalendar(id: string, userId: string, fields: Partial<ExternalCalendar> = {}) {
  const repository = getExternalCalendarRepository();
  await repository.create({
    id,
    userId,
    clientCalendarId: id,
    source: 'local',
    title: id,
    color: '#123456',
    deviceId: 'phone',
    sharingOptions: null,
    ...fields,
  });
  // A deleted calendar takes two writes: the row has to exist before the update can mark it
  // deleted.
  if (fields.deletedAt) await repository.update({ id, deletedAt: fields.deletedAt });
}

/**
 * The filter as the tests see it, gathered from two slices: spaces and labels live in `auth`,
 * calendars in `calendar`. A calendar that is off keeps its key with the value false.
 */
type Chosen = { spaces: string[]; labels: string[]; calendars: Record<string, boolean> };

function makeStore({ spaces, labels, calendars }: Chosen) {
  return configureStore({
    reducer: { auth: authReducer, calendar: calendarReducer },
    preloadedState: {
      auth: { ...initialAuthState, id: 'ann', filteredSpaces: spaces, filteredLabels: labels },
      calendar: { ...initialCalendarState, calendarFilter: calendars },
    },
  });
}

/**
 * Holds the folded state that the header changes through `onChange`. Folding unmounts the sheet,
 * so its test ids vanish from the tree instead of being hidden.
 */
function CalendarHeaderAndSheet() {
  const [expanded, setExpanded] = useState(false);
  return (
    <>
      <SpaceFilterHeader spaces={SPACES} expanded={expanded} onChange={setExpanded} />
      {expanded ? <CalendarFilterSheet spaces={SPACES} /> : null}
    </>
  );
}

function render(chosen: Chosen) {
  const store = makeStore(chosen);
  renderWithStoreAndKit(store, <CalendarHeaderAndSheet />);
  // Returned as a function, not a snapshot: each call reads the store again, so a test can compare
  // the filter after every press.
  const chosenNow = (): Chosen => ({
    spaces: store.getState().auth.filteredSpaces,
    labels: store.getState().auth.filteredLabels,
    calendars: store.getState().calendar.calendarFilter,
  });
  return chosenNow;
}

/**
 * Works only from the folded state, since the header press is a toggle, and relies on the label f1
 * that `beforeEach` stores.
 */
async function unfold() {
  fireEvent.press(screen.getByTestId('calendar.filter.header'));
  await screen.findByTestId('calendar.filter.sheet');
  // The live labels are in once their toggles are drawn.
  await screen.findByTestId('calendar.filter.label.f1');
}

const headerTitle = () => screen.getByTestId('calendar.filter.header.title').props.children;
/**
 * The pattern matches any non-empty text, so this throws unless the pill holds exactly one. The
 * result is compared as a string, "0" or "All".
 */
const headerCount = () =>
  within(screen.getByTestId('calendar.filter.header.count')).getByText(/.+/).props.children;
/**
 * Only a strict true counts: a missing accessibility state or "mixed" also reads as not checked.
 */
const isChecked = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.checked === true;

let db: TestDatabase;

beforeEach(async () => {
  // Each test gets its own database, opened before the first label is written. The labels are then
  // created one after another.
  db = await createTestDatabase('loki');
  analyticsService.reset();
  for (const each of [
    label('f1', 'family', { sort_order: 1 }),
    label('f2', 'family', { sort_order: 2 }),
    label('w1', 'work', { sort_order: 3 }),
    label('gone', 'work', { deleted_at: 5 }),
  ]) {
    await labelRepository.create(each);
  }
});
afterEach(async () => {
  await db.close();
});

describe('SpaceFilterHeader', () => {
  // Each row gives a filter, the test id that must be drawn for it and the title. The first row
  // lists the spaces in reverse and no labels, and still counts as everything. In the second, f2
  // belongs to Family, which is enough to name that space.
  it.each<{ name: string; chosen: Chosen; sign: string; title: string }>([
    {
      name: 'everything chosen: the pill "All" and "Events"',
      chosen: { spaces: ['work', 'family'], labels: [], calendars: { home: true } },
      sign: 'calendar.filter.header.count',
      title: 'Events',
    },
    {
      name: 'no space but a label of Family: Family',
      chosen: { spaces: [], labels: ['f2'], calendars: { home: false } },
      sign: 'spaceAvatar',
      title: 'Family',
    },
    {
      name: 'one calendar on: its title, also when it was deleted since',
      chosen: { spaces: [], labels: [], calendars: { old: true, home: false } },
      sign: 'calendar.filter.header.dot',
      title: 'Old phone',
    },
  ])('$name', async ({ chosen, sign, title }) => {
    // Both calendars are stored for every row. In the first row "old" has no entry in the filter,
    // yet the pill still says "All", so a deleted calendar is not needed for that.
    await storeCalendar('home', 'ann');
    await storeCalendar('old', 'ann', { title: 'Old phone', color: '#AA0000', deletedAt: 9 });
    render(chosen);
    await waitFor(() => expect(headerTitle()).toBe(title));
    expect(screen.getByTestId(sign)).toBeTruthy();
    if (sign === 'calendar.filter.header.count') expect(headerCount()).toBe('All');
  });

  it('unfolds and folds the sheet on a press', async () => {
    render({ spaces: [], labels: [], calendars: {} });
    await unfold();
    fireEvent.press(screen.getByTestId('calendar.filter.header'));
    expect(screen.queryByTestId('calendar.filter.sheet')).toBeNull();
  });
});

describe('CalendarFilterSheet', () => {
  it('"Deselect all" chooses nothing and turns every calendar off; "Select all" takes it back', async () => {
    await storeCalendar('home', 'ann');
    await storeCalendar('gym', 'ann');
    const chosen = render({
      spaces: ['family', 'work'],
      labels: ['f1', 'f2', 'w1'],
      calendars: { home: true, gym: true },
    });
    // Waiting for "All" makes sure the stored calendars have reached the header before anything is
    // pressed.
    await waitFor(() => expect(headerCount()).toBe('All'));
    await unfold();

    fireEvent.press(screen.getByText('Deselect all'));
    // `toEqual` checks the whole filter: the calendars must stay as keys set to false, not be
    // removed.
    expect(chosen()).toEqual({ spaces: [], labels: [], calendars: { home: false, gym: false } });
    expect(screen.getByText('Select all')).toBeTruthy();
    expect(headerCount()).toBe('0');
    expect(isChecked('calendar.filter.space.family')).toBe(false);
    expect(isChecked('calendar.filter.calendar.gym')).toBe(false);

    // Found by test id because the button's text has changed by now. The labels come back as f1,
    // f2, w1, without the deleted "gone".
    fireEvent.press(screen.getByTestId('calendar.filter.selectAll'));
    expect(chosen()).toEqual({
      spaces: ['family', 'work'],
      labels: ['f1', 'f2', 'w1'],
      calendars: { home: true, gym: true },
    });
    expect(screen.getByText('Deselect all')).toBeTruthy();
  });

  it('"Tovel calendars" switches spaces and labels, leaving the calendars', async () => {
    await storeCalendar('home', 'ann');
    const chosen = render({ spaces: ['work'], labels: ['w1'], calendars: { home: true } });
    await unfold();
    // Work and its label are chosen but Family is not, and a partial choice reads as unchecked.
    expect(isChecked('calendar.filter.allSpaces')).toBe(false);

    // From a partial choice the press fills up instead of clearing; only the second press, made
    // with everything chosen, empties spaces and labels. `home` stays true through both.
    fireEvent.press(screen.getByTestId('calendar.filter.allSpaces'));
    await waitFor(() =>
      expect(chosen()).toEqual({
        spaces: ['family', 'work'],
        labels: ['f1', 'f2', 'w1'],
        calendars: { home: true },
      }),
    );
    fireEvent.press(screen.getByTestId('calendar.filter.allSpaces'));
    await waitFor(() =>
      expect(chosen()).toEqual({ spaces: [], labels: [], calendars: { home: true } }),
    );
  });

  it('switching a space off drops its and deleted labels; on again re-chooses all of its labels', async () => {
    // f1 was switched off by hand, and "gone" was deleted after being chosen.
    const chosen = render({
      spaces: ['family', 'work'],
      labels: ['f2', 'gone', 'w1'],
      calendars: {},
    });
    await unfold();

    // Family's f2 goes with its space. "gone" goes too, although its space Work stays chosen, so
    // only w1 is left.
    fireEvent.press(screen.getByTestId('calendar.filter.space.family'));
    expect(chosen()).toMatchObject({ spaces: ['work'], labels: ['w1'] });
    expect(isChecked('calendar.filter.space.family')).toBe(false);
    expect(headerTitle()).toBe('Work');

    // The checkbox has its own test id and toggles like the row. Family is appended after Work,
    // and its labels after w1, including f1, which was off before.
    fireEvent.press(screen.getByTestId('calendar.filter.space.family.checkbox'));
    await waitFor(() =>
      expect(chosen()).toMatchObject({ spaces: ['work', 'family'], labels: ['w1', 'f1', 'f2'] }),
    );
    expect(isChecked('calendar.filter.space.family')).toBe(true);
    // Counted after the two space presses and before the label press; unfolding the sheet has
    // added nothing under this name.
    expect(analyticsService.tracked('Space_Selector_Action')).toHaveLength(2);

    // A label toggle changes the labels only.
    fireEvent.press(screen.getByTestId('calendar.filter.label.f1'));
    // Family stays chosen although one of its two labels is now off.
    expect(chosen()).toMatchObject({ spaces: ['work', 'family'], labels: ['w1', 'f2'] });
    expect(isChecked('calendar.filter.label.f1.checkbox')).toBe(false);
  });

  it('lists spaces with their first members and shows "Imported calendars" only once one exists', async () => {
    render({ spaces: [], labels: [], calendars: {} });
    await unfold();
    const familyRow = within(screen.getByTestId('calendar.filter.space.family'));
    expect(familyRow.getByText('Ann, Bob')).toBeTruthy();
    // `queryByText` returns null where `getByText` would throw, which is what checking for absence
    // needs.
    expect(screen.queryByText('Imported calendars')).toBeNull();

    // The header and the sheet both redraw on the write.
    await act(() => storeCalendar('home', 'ann'));
    // The filter's calendar map is still empty here, so the section and its row depend on the
    // stored calendar, not on an entry in the filter.
    expect(await screen.findByText('Imported calendars')).toBeTruthy();
    expect(screen.getByTestId('calendar.filter.calendar.home')).toBeTruthy();
  });

  it('groups imported calendars by owner; a one-calendar owner has no checkbox but still toggles', async () => {
    await storeCalendar('bob-work', 'bob', { title: 'Office' });
    await storeCalendar('ann-home', 'ann', { title: 'Home' });
    await storeCalendar('ann-gym', 'ann', { title: 'Gym' });
    await storeCalendar('ann-old', 'ann', { deletedAt: 3 });
    const chosen = render({
      spaces: [],
      labels: [],
      calendars: { 'bob-work': true, 'ann-home': true, 'ann-gym': false, 'ann-old': true },
    });
    await unfold();
    // `unfold` waits for the labels only; the calendars arrive separately and need a wait of their
    // own.
    await screen.findByTestId('calendar.filter.owner.bob');

    const bobRow = within(screen.getByTestId('calendar.filter.owner.bob'));
    expect(bobRow.getByText('bob@example.com')).toBeTruthy();
    expect(screen.queryByTestId('calendar.filter.owner.bob.checkbox')).toBeNull();
    expect(screen.getByTestId('calendar.filter.owner.ann.checkbox')).toBeTruthy();
    // Ann has Home on and Gym off, so her row is not checked. Her deleted calendar gets no row
    // even though the filter still has it on.
    expect(isChecked('calendar.filter.owner.ann')).toBe(false);
    expect(screen.queryByTestId('calendar.filter.calendar.ann-old')).toBeNull();

    fireEvent.press(screen.getByTestId('calendar.filter.owner.bob'));
    expect(chosen().calendars).toMatchObject({ 'bob-work': false });

    // With Gym on, both of Ann's visible calendars are on and her row becomes checked. `ann-old`
    // keeps its value.
    fireEvent.press(screen.getByTestId('calendar.filter.calendar.ann-gym.checkbox'));
    await waitFor(() => expect(isChecked('calendar.filter.owner.ann')).toBe(true));
    expect(chosen().calendars).toEqual({
      'bob-work': false,
      'ann-home': true,
      'ann-gym': true,
      'ann-old': true,
    });

    // Her row was fully checked, so this press turns both calendars off. Bob's was already off and
    // stays so.
    fireEvent.press(screen.getByTestId('calendar.filter.owner.ann.checkbox'));
    await waitFor(() =>
      expect(chosen().calendars).toMatchObject({ 'ann-home': false, 'ann-gym': false }),
    );
    expect(chosen().calendars['bob-work']).toBe(false);

    // Every visible calendar is off at this point, so the press turns them all on. The four values
    // also show that the deleted calendar's entry is still in the filter.
    fireEvent.press(screen.getByTestId('calendar.filter.allCalendars'));
    await waitFor(() =>
      expect(Object.values(chosen().calendars)).toEqual([true, true, true, true]),
    );
  });
});
