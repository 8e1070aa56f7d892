// The calendar links slice with its real reducer against the real local server over HTTP: the
// permission step in front of the calendar list, the links of all spaces, and the marks of
// per-space requests when they fail or overlap.
import { configureStore, type Middleware } from '@reduxjs/toolkit';

import { api } from '@/app/api/httpClient';
import { startAppTestServer, type TestServer } from '@/testing/appServer';

import { createSpace } from '../../../server/src/accounts/spaces';
import { grantCalendarAccess } from '../../../server/src/calendarLinks/calendarAccess';
import { createTestUser } from '../../../server/src/testing/fixtures';
import googleCalendarReducer, {
  createPersonalGoogleCalendar,
  createPrivateGoogleCalendar,
  deleteGoogleCalendar,
  disablePersonalGoogleCalendar,
  enablePersonalGoogleCalendar,
  fetchGCalendarList,
  fetchGoogleCalendars,
  type GoogleCalendarState,
} from './googleCalendarSlice';

/**
 * One server and database serve every test here, so tests stay apart by signing in a new user with
 * new spaces, not by emptying tables.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());
// The HTTP client is shared by the whole file; a token left on it would send the next test's
// requests as the previous user.
afterEach(() => api.setToken(null));

type Step = { type: string; state: GoogleCalendarState };

/** The store, and the slice's state right after each action, for requests that overlap. */
function createStore() {
  const steps: Step[] = [];
  const record: Middleware<object, { googleCalendar: GoogleCalendarState }> =
    (store) => (next) => (action) => {
      // The action goes through the reducer before the state is read, so each step holds the state
      // that action produced. Reducers build new state objects, so an earlier step is not changed
      // by later actions.
      const result = next(action);
      steps.push({
        type: (action as { type: string }).type,
        state: store.getState().googleCalendar,
      });
      return result;
    };
  const app = configureStore({
    reducer: { googleCalendar: googleCalendarReducer },
    // Placed last, behind the thunk middleware, the recorder sees the plain pending, fulfilled and
    // rejected actions and not the thunk functions themselves.
    middleware: (defaults) => defaults().concat(record),
  });
  // `slice` reads the store on every call; a result kept in a variable is a snapshot, which the
  // tests below use to compare before and after.
  return { app, steps, slice: () => app.getState().googleCalendar };
}

/**
 * Taken from the built store, so this type accepts thunks as well as plain actions.
 */
type Dispatch = ReturnType<typeof createStore>['app']['dispatch'];

/** A signed-in user with spaces of the given names. */
function signIn(...spaceNames: string[]) {
  const user = createTestUser(server.db);
  // The token stays on the client until replaced, so a second `signIn` in one test switches the
  // user while the store keeps what it loaded for the first.
  api.setToken(user.token);
  const spaces = spaceNames.map((name) =>
    createSpace(server.db, user.id, { name, type: 'personal' }),
  );
  return { user, spaces };
}

/** Answers the permission page the server asked for, as pressing its "Allow" does. */
function allow(url: string | undefined) {
  // A missing address becomes an empty string, which `new URL` rejects, so a test whose server
  // never asked for permission fails here.
  const state = new URL(url ?? '').searchParams.get('state') ?? '';
  expect(grantCalendarAccess(server.db, state)).toBe(true);
}

describe('the calendar list', () => {
  it('asks for permission first, then stores the calendars with the primary one first', async () => {
    signIn();
    const { app, slice } = createStore();
    await app.dispatch(fetchGCalendarList());
    // Being asked for permission counts as a successful request: the status is 'succeeded' while
    // the list is still empty.
    expect(slice().gcalendarStatus).toBe('succeeded');
    expect(slice().gCalendars).toEqual([]);
    allow(slice().googleOAuthRedirectUrl);

    await app.dispatch(fetchGCalendarList());
    // The server lists "Family", "Me" (the primary one), "Work".
    expect(slice().gCalendars.map((calendar) => [calendar.title, calendar.primary])).toEqual([
      ['Me', true],
      ['Family', false],
      ['Work', false],
    ]);
  });

  it('keeps the calendars it had when the server asks for permission again', async () => {
    signIn();
    const { app, slice } = createStore();
    await app.dispatch(fetchGCalendarList());
    allow(slice().googleOAuthRedirectUrl);
    await app.dispatch(fetchGCalendarList());
    const calendars = slice().gCalendars;
    expect(calendars).toHaveLength(3);

    // Another account on the same app has not allowed access yet.
    signIn();
    // Not awaited: the pending action is dispatched before the call returns, so 'loading' can be
    // read while the request is under way.
    const asking = app.dispatch(fetchGCalendarList());
    expect(slice().gcalendarStatus).toBe('loading');
    await asking;
    expect(slice()).toMatchObject({
      gcalendarStatus: 'succeeded',
      googleOAuthRedirectUrl: expect.stringContaining(
        `${server.url}/google/auth/calendar/consent?state=`,
      ),
      gCalendars: calendars,
    });
  });
});

describe('the links of all spaces', () => {
  it('empties the links and notes the time when disabling all is answered with none', async () => {
    const { spaces } = signIn('Home', 'Work');
    // Sent past the store, so the links reach the slice only through the fetch, and the fetch can
    // be shown to leave `lastActionAt` null.
    await api.post('google-calendars/enable-all', {});
    const { app, slice } = createStore();
    await app.dispatch(fetchGoogleCalendars());
    // Both sides are sorted because the test does not depend on the order in which the server
    // lists the links.
    expect(
      slice()
        .googleCalendars.map((link) => link.space_id)
        .sort(),
    ).toEqual([...spaces].sort());
    expect(slice().lastActionAt).toBeNull();

    // The time is set by the reducer, so it must lie between a reading before the dispatch and one
    // after it.
    const before = Date.now();
    await app.dispatch(disablePersonalGoogleCalendar());
    expect(slice()).toMatchObject({ googleCalendars: [], status: 'succeeded' });
    expect(slice().lastActionAt).toBeGreaterThanOrEqual(before);
    expect(slice().lastActionAt).toBeLessThanOrEqual(Date.now());
  });

  it('takes the answer of enabling all as the whole list', async () => {
    const { spaces } = signIn('Home', 'Work');
    const { app, slice } = createStore();
    // One of the two spaces is linked beforehand. If the answer were appended rather than taken as
    // the list, this space would appear twice.
    await app.dispatch(createPersonalGoogleCalendar(spaces[0]));
    await app.dispatch(enablePersonalGoogleCalendar());
    expect(
      slice()
        .googleCalendars.map((link) => [link.space_id, link.type])
        .sort(),
    ).toEqual(
      [
        [spaces[0], 'personal'],
        [spaces[1], 'personal'],
      ].sort(),
    );
  });
});

describe('requests for one space', () => {
  // The space belongs to a second user written straight to the database. The client's token is
  // untouched, so the requests still come from the signed-in user, who is not in that space.
  const elsewhere = () => {
    const owner = createTestUser(server.db);
    return createSpace(server.db, owner.id, { name: 'Not mine', type: 'personal' });
  };

  it.each<[string, (dispatch: Dispatch, space: string) => Promise<{ type: string }>]>([
    [
      'linking to the own calendar',
      (dispatch, space) => dispatch(createPersonalGoogleCalendar(space)),
    ],
    [
      'linking to a Google calendar',
      (dispatch, space) =>
        dispatch(
          createPrivateGoogleCalendar({ spaceId: space, googleCalendarId: 'stand-in-primary' }),
        ),
    ],
    ['removing the link', (dispatch, space) => dispatch(deleteGoogleCalendar(space))],
  ])(
    '%s in a space the caller is not in clears its mark and keeps the links',
    async (_case, request) => {
      const { spaces } = signIn('Home');
      const { app, slice } = createStore();
      await app.dispatch(createPersonalGoogleCalendar(spaces[0]));
      const links = slice().googleCalendars;
      const foreign = elsewhere();

      // Held as a promise so that the mark can be read before the server's refusal arrives.
      const refused = request(app.dispatch, foreign);
      expect(slice().loadingSpaceIds).toEqual([foreign]);
      // A thunk's promise resolves even when the request fails, so the failure is read from the
      // type of the resulting action, not caught.
      expect((await refused).type).toMatch(/\/rejected$/);
      expect(slice().loadingSpaceIds).toEqual([]);
      expect(slice().googleCalendars).toEqual(links);
    },
  );

  it('refuses a calendar that is not in the list and keeps the links', async () => {
    const { spaces } = signIn('Home');
    const { app, slice } = createStore();
    await app.dispatch(fetchGCalendarList());
    // Access is allowed first, so that a missing permission cannot be the reason for the refusal
    // below.
    allow(slice().googleOAuthRedirectUrl);
    await app.dispatch(createPersonalGoogleCalendar(spaces[0]));
    const links = slice().googleCalendars;

    const refused = await app.dispatch(
      createPrivateGoogleCalendar({ spaceId: spaces[0], googleCalendarId: 'not-a-calendar' }),
    );
    expect(refused.type).toMatch(/\/rejected$/);
    expect(slice()).toMatchObject({ loadingSpaceIds: [], googleCalendars: links });
  });

  it('clears every mark of the space when the first of two requests ends', async () => {
    const { spaces } = signIn('Home');
    const [home] = spaces;
    const { app, steps, slice } = createStore();

    // Both pending actions are dispatched before either answer can arrive, and each adds its own
    // entry, hence the space twice in the list.
    const both = [
      app.dispatch(createPersonalGoogleCalendar(home)),
      app.dispatch(deleteGoogleCalendar(home)),
    ];
    expect(slice().loadingSpaceIds).toEqual([home, home]);
    await Promise.all(both);

    // Either request may end first; the test only looks at the state right after whichever did,
    // which is why the steps are recorded.
    const ends = steps.filter((step) => /\/(fulfilled|rejected)$/.test(step.type));
    expect(ends).toHaveLength(2);
    // The other request is still under way at this point, and its space is no longer marked.
    expect(ends[0].state.loadingSpaceIds).toEqual([]);
    expect(slice().loadingSpaceIds).toEqual([]);
  });
});
