/*
 * Checks the list of spaces against a test server for the links and a fresh in-memory database for
 * the spaces. openOverview prepares one space of each link kind, fills the shared spaces record
 * with their ids and waits until all three rows are drawn. The helpers row, rowIds and hasDivider
 * then find rows by test ids built from those ids, so openOverview has to run before row is used.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '@/app/api';
import { tovelColors } from '@/app/theme/tovelColors';
import { getSpaceRepository } from '@/database/repositories';
import { buildSpace, createTestDatabase, type TestDatabase } from '@/testing/database';

import {
  allowCalendarAccess,
  buildGoogleStore,
  FAKE_TIMERS,
  renderGoogleStack,
  signIn,
  startGoogleServer,
  type TestServer,
  topRoute,
  until,
} from '../googleCalendarHarness';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const ID = 'calendarSync.overview';

let server: TestServer;
let db: TestDatabase;
beforeAll(async () => {
  server = await startGoogleServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  jest.useFakeTimers(FAKE_TIMERS);
  // A new database for each test keeps the spaces of one test out of the next one's row count.
  db = await createTestDatabase('loki');
});
afterEach(async () => {
  api.setToken(null);
  await db.close();
  jest.useRealTimers();
});

/**
 * The pattern allows no further dot after the id, so "calendarSync.overview.space.team" counts as
 * a row while "calendarSync.overview.space.team.badge" does not. Removing the prefix leaves the
 * bare space id.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^calendarSync\.overview\.space\.[^.]+$/)
    .map((row) => String(row.props.testID).replace(`${ID}.space.`, ''));
/**
 * A style prop may be an array nested to any depth and may hold empty entries, hence the
 * flattening and the optional access.
 */
const hasDivider = (spaceId: string) =>
  [screen.getByTestId(`${ID}.space.${spaceId}.row.content`).props.style]
    .flat(Infinity)
    .some((style) => style?.borderBottomWidth === 1);

type Spaces = { family: string; club: string; mine: string };
let spaces: Spaces;
/**
 * row('club', '.badge') gives the test id of the book club's badge; without a part it gives the
 * row itself.
 */
const row = (key: keyof Spaces, part = '') => `${ID}.space.${spaces[key]}${part}`;

/**
 * A user whose family space is exported to their own calendar, whose book club is linked to
 * one of their Google calendars, and whose private space has no link.
 */
async function openOverview(loading: (keyof Spaces)[] = []) {
  const { account, spaceIds } = await signIn(server, [
    { name: 'Family' },
    { name: 'Book club' },
    { name: 'My Private Space', type: 'private' },
  ]);
  spaces = {
    family: spaceIds.Family,
    club: spaceIds['Book club'],
    mine: spaceIds['My Private Space'],
  };
  // Sent without a calendar id, which makes this link an export. The book club's request below
  // names a calendar, and access to the calendars is allowed before it.
  await api.post(`spaces/${spaces.family}/google-calendar`, {});
  allowCalendarAccess(server, account.id);
  await api.post(`spaces/${spaces.club}/google-calendar/`, {
    google_calendar_id: 'stand-in-primary',
  });
  // Tests name spaces by key because the ids are known only after signing in; they are translated
  // here.
  const store = buildGoogleStore(account, {
    loadingSpaceIds: loading.map((key) => spaces[key]),
  });
  const navigation = renderGoogleStack(store, [{ name: 'CalendarSyncOverviewScreen' }]);
  // Links and spaces arrive independently, so the wait covers both: the status for the links, the
  // row count for the spaces.
  await until(
    () => store.getState().googleCalendar.status === 'succeeded' && rowIds().length === 3,
  );
  return { store, navigation };
}

describe('CalendarSyncOverviewScreen', () => {
  it('names each space’s link: Export, Google sync or Disabled, in a pill of its colours', async () => {
    await openOverview();
    expect(screen.getByTestId(`${ID}.title`)).toHaveTextContent('Calendar Synchronisation');
    expect(screen.getByTestId(`${ID}.intro`)).toHaveTextContent(
      'Tovel works with your personal calendar',
    );
    expect(
      Object.fromEntries(
        (['family', 'club', 'mine'] as const).map((key) => [
          key,
          screen.getByTestId(row(key, '.badge.text')).props.children,
        ]),
      ),
    ).toEqual({ family: 'Export', club: 'Google sync', mine: 'Disabled' });
    expect(screen.getByTestId(row('family', '.name'))).toHaveTextContent('Family');
    for (const [key, colors] of [
      ['family', tovelColors.task],
      ['club', tovelColors.video],
      ['mine', tovelColors.list],
    ] as const) {
      expect(screen.getByTestId(row(key, '.badge'))).toHaveStyle({
        backgroundColor: colors.secondary,
      });
      expect(screen.getByTestId(row(key, '.badge.text'))).toHaveStyle({
        color: colors.primary,
      });
    }
    expect(screen.getAllByTestId('spaceAvatar')).toHaveLength(3);

    // Every row but the last has its divider, in the order the store delivers the spaces.
    const order = rowIds();
    // Positions are compared rather than names, so the test holds for whichever order the spaces
    // arrive in.
    expect(order.map(hasDivider)).toEqual([true, true, false]);
  });

  it('shows a spinner instead of the badge of a space whose link is being changed', async () => {
    await openOverview(['club']);
    expect(screen.getByTestId(row('club', '.spinner'))).toBeTruthy();
    expect(screen.queryByTestId(row('club', '.badge'))).toBeNull();
    // The spinner belongs to one row only; the others keep their badges.
    expect(screen.getByTestId(row('family', '.badge'))).toBeTruthy();
  });

  it('follows the store: a space stored while it is open gets its row', async () => {
    await openOverview();
    // The new space is written to the database alone and has no link, so its row appears without
    // another fetch and reads "Disabled".
    await act(() =>
      getSpaceRepository().create(buildSpace({ id: 'team', name: 'Team', type: 'personal' })),
    );
    await until(() => rowIds().length === 4);
    expect(screen.getByTestId(`${ID}.space.team.badge.text`)).toHaveTextContent('Disabled');
  });

  it('opens a space’s export from its row, and closes through its cross', async () => {
    const { navigation } = await openOverview();
    fireEvent.press(screen.getByTestId(row('club')));
    await until(() => topRoute(navigation) === 'CalendarSyncDetailScreen');
    // The detail screen receives just the id, not the space itself.
    expect(navigation.getCurrentRoute()?.params).toEqual({ spaceId: spaces.club });

    act(() => navigation.goBack());
    await until(() => topRoute(navigation) === 'CalendarSyncOverviewScreen');
    fireEvent.press(screen.getByTestId(`${ID}.close`));
    await until(() => topRoute(navigation) === 'CalendarSettingsScreen');
  });
});
