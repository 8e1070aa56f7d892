/*
 * Runs the event page sheets as a whole: the status watcher, the editor and the viewer are mounted
 * over the real auth, form and shareboard reducers and a test database, while web view, alert,
 * share sheet, browser and analytics are fakes. A test dispatches an action or presents a sheet,
 * lets time pass with `settle`, then plays the web page's part by posting messages or load events
 * to the fake page. Results are read from the screen, the store, the recorded actions and the
 * fakes. Store, database and fakes are renewed or reset before each test, and timers are fake, so
 * nothing moves on until a test advances the clock.
 */
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { analytics } from '@/app/analytics';
import { appConfig } from '@/app/appConfig';
import { handleWarning } from '@/app/errors/ErrorHandler';
import { getEventRepository, getSpaceRepository } from '@/database/repositories';
import type { Event } from '@/database/repositories/eventRepository';
import { fakeSystemAlert } from '@/platform/alert/testing';
import { fakeShareSheet } from '@/platform/share-sheet/testing';
import { mockedWebBrowser } from '@/platform/web-browser/testing';
import { fakeWebView, type FakeWebViewPage } from '@/platform/web-view/testing';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, presentSheet } from '@/components/bottom-sheet/sheetRef';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import eventFormReducer, { initialEventFormState } from '@/domain/calendar/eventFormSlice';
import { eventBottomSheetRef } from '@/domain/calendar/eventSheetRefs';
import shareboardReducer, {
  type ShareboardEvent,
  startEditingEvent,
} from '@/domain/calendar-sync/shareboardSlice';
import { openBottomSheetEditor } from '@/domain/calendar/eventOpeners';
import { buildSpace, createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithStoreAndKit, reportLayouts } from '@/testing/renderWithKit';

import { buildEventPageUrl } from '../eventPageAddresses';
import { shareboardViewEventBottomSheetRef } from '../shareboardSheetRefs';
import { ShareboardBottomSheets } from './ShareboardBottomSheets';
import { VIEWER_AFTER_PUBLISH_MS } from './ShareboardStatusWatcher';

// Jest hoists these mocks above the imports, so the factories fetch their modules with `require`
// inside instead of using imported names.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
jest.mock('@/platform/web-view', () => jest.requireActual('@/platform/web-view/testing'));
jest.mock('@/platform/share-sheet', () => require('@/platform/share-sheet/testing'));
// The factory runs once, so one fake browser serves the whole file; that is why `beforeEach` has
// to empty its `opened` list.
jest.mock('@/platform/web-browser', () => ({
  ...jest.requireActual('@/platform/web-browser/testing'),
  webBrowser: jest.requireActual('@/platform/web-browser/testing').createFakeWebBrowser(),
}));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
// Both handlers do nothing here, so a reported warning can be counted and its text inspected
// without the real handler acting on it.
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));
// Saving is the slice's, tested against the real server; here a press only says what it saves.
jest.mock('@/domain/calendar-sync/shareboardSlice', () => {
  // The reducer and `startEditingEvent` stay real; only the two saving thunks are swapped.
  // Spreading `actual` first matters, because the later keys must win.
  const actual = jest.requireActual('@/domain/calendar-sync/shareboardSlice');
  // Gives a plain action creator: `publishEvent(event)` becomes `{ type: 'test/publishEvent',
  // payload: event }`. It has no `pending`, `fulfilled` or `rejected`, so a press on Save starts
  // no request, and tests dispatch those stages themselves.
  const saving = (type: string) => (payload: unknown) => ({ type, payload });
  return {
    __esModule: true,
    ...actual,
    publishEvent: saving('test/publishEvent'),
    saveShareboardEvent: saving('test/saveShareboardEvent'),
  };
});

/**
 * The real thunks, taken past the mock above, for their lifecycle action types and creators. The
 * real reducer answers to these, which lets a test play out a publish or a save step by step.
 */
const { publishEvent, saveShareboardEvent } = jest.requireActual<
  typeof import('@/domain/calendar-sync/shareboardSlice')
>('@/domain/calendar-sync/shareboardSlice');

const analyticsFake = mockedAnalyticsService();
const browser = mockedWebBrowser();
/**
 * Only scheme, host and port; any path in the configured base URL is dropped, so tests can build
 * other addresses of the same site.
 */
const SITE = new URL(appConfig.webBaseUrl).origin;
const ME = 'user-me';
const SAM = 'user-sam';

// Also fakes `Date.now`, so load times measured by the components equal exactly the milliseconds a
// test advances.
jest.useFakeTimers();

/**
 * An event not published yet: no id, no `share_type`, the signed-in user as its only host, and a
 * second owner who has not answered. `fields` is spread last, so a test can override any default.
 */
const newPage = (fields: Partial<ShareboardEvent> = {}): ShareboardEvent =>
  ({
    id: null,
    space_id: 'family',
    title: 'Picnic',
    description: '',
    location: 'Park',
    start_date: '2030-06-01',
    start_time: '10:00:00',
    end_date: '2030-06-01',
    end_time: '12:00:00',
    cover_attachment_id: null,
    cover_attachment: null,
    hosts: [{ id: ME, name: 'Me', avatar: null, custom_avatar: null, type: 'user' }],
    owners: [
      { id: ME, responseStatus: 'accepted' },
      { id: SAM, responseStatus: 'needsAction' },
    ],
    reminders: [],
    repeat: null,
    recurrence: null,
    recurrence_start: null,
    recurrence_end: null,
    recurring_event_id: null,
    previous_recurring_event_id: null,
    original_occurence: null,
    label_id: null,
    share_type: null,
    background_color: null,
    created_at: null,
    updated_at: null,
    deleted_at: null,
    ...fields,
  }) as ShareboardEvent;

/**
 * The published counterpart of `newPage`, with an id and `share_type: 'public'`. Overrides again
 * come last, so `storedPage({ id: 'new-page' })` keeps the other defaults.
 */
const storedPage = (fields: Partial<Event> = {}): Event =>
  ({ ...newPage(), id: 'page-1', space_id: 'party', share_type: 'public', ...fields }) as Event;

let db: TestDatabase;
let dispatched: UnknownAction[];

/**
 * Starts signed in, since the pages are requested with this token, and with a draft already in the
 * event form, so the publish test can see that draft being cleared.
 */
function buildStore() {
  return configureStore({
    reducer: { auth: authReducer, eventForm: eventFormReducer, shareboard: shareboardReducer },
    preloadedState: {
      auth: { ...initialAuthState, id: ME, name: 'Me', token: 'token-me' },
      eventForm: {
        ...initialEventFormState,
        editing: { ...newPage(), id: null, space_id: 'family' },
      },
    },
    // `recordActions` comes after the default middleware, where thunk functions have already been
    // taken out, so the list holds plain actions only. It is declared further down, which works
    // because the store is first built in `beforeEach`.
    middleware: (defaults) =>
      defaults({ serializableCheck: false, immutableCheck: false }).concat(recordActions),
  });
}
let store: ReturnType<typeof buildStore>;

/**
 * Looks up `dispatched` anew for each action, so it follows the fresh array that `beforeEach`
 * assigns. The action is passed on unchanged; without `next` no reducer would see it.
 */
const recordActions: Middleware = () => (next) => (action) => {
  dispatched.push(action as UnknownAction);
  return next(action);
};

beforeEach(async () => {
  db = await createTestDatabase('loki');
  // Both owners of `newPage` are members of this space. Sam's email is filled in so that a test
  // can check it is absent from the owners sent to the page.
  await getSpaceRepository().create(
    buildSpace({
      id: 'family',
      users: [
        { id: ME, name: 'Me' },
        { id: SAM, name: 'Sam', email: 'sam@x.test' },
      ],
    }),
  );
  dispatched = [];
  store = buildStore();
  fakeWebView.reset();
  fakeSystemAlert.reset();
  fakeShareSheet.reset();
  browser.opened.length = 0;
  analyticsFake.reset();
  jest.mocked(handleWarning).mockClear();
});
afterEach(async () => {
  await db.close();
});

/**
 * Lets sheets, effects and database reads come to rest. Four rounds of 200 ms move the fake clock
 * 800 ms, and each round has its own `act`, so timers set by one round's renders can fire in the
 * next. Layouts are reported last. Because the clock moves, do not call this between `loadStart`
 * and `loadEnd` when a load time is checked.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 4; round += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
  }
  reportLayouts(() => jest.runOnlyPendingTimers());
}

/**
 * Renders a small sheet under the native event editor's ref next to the real sheets, so a test can
 * tell whether that editor is open by looking for `eventEditor`.
 */
async function mount(): Promise<void> {
  renderWithStoreAndKit(
    store,
    <>
      <ShareboardBottomSheets />
      <BottomSheet ref={eventBottomSheetRef} name="EventBottomSheet">
        <Text testID="eventEditor">event editor</Text>
      </BottomSheet>
    </>,
  );
  await settle();
}

/**
 * Needs `mount` first, because the editor is opened by the mounted watcher in response to the
 * store. Returns the live fake page, through which the test then speaks as the web page.
 */
async function startEditing(payload = newPage()): Promise<FakeWebViewPage> {
  act(() => {
    store.dispatch(startEditingEvent(payload));
  });
  await settle();
  return shownPage('/event/editor');
}

/**
 * Picks the newest mounted page whose address contains `path`. The list also holds pages already
 * unmounted, hence the `mounted` check, and it is copied because `reverse` would reorder the
 * fake's own array. Matching is by substring: `/event/` also fits `/event/editor`, so use the
 * short form only when the editor is closed.
 */
function shownPage(path: string): FakeWebViewPage {
  const page = [...fakeWebView.pages]
    .reverse()
    .find(
      (shown) =>
        shown.mounted && 'uri' in shown.props.source && shown.props.source.uri.includes(path),
    );
  if (!page) throw new Error(`no page of ${path} is shown`);
  return page;
}

const uriOf = (page: FakeWebViewPage) => ('uri' in page.props.source ? page.props.source.uri : '');

/**
 * Includes `settle`, so at least 800 ms of fake time have passed when it returns.
 */
async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Flushes first, so events still queued are counted too. The list covers the whole test so far,
 * not just the time since the last call.
 */
async function tracked(name: string) {
  await act(() => analytics.flush());
  return analyticsFake.tracked(name).map((event) => event.properties);
}

/**
 * What the Save buttons asked for, in order. Lifecycle actions dispatched by hand carry the real
 * thunks' types and are left out.
 */
const saved = () =>
  dispatched
    .filter(
      (action) => action.type === 'test/publishEvent' || action.type === 'test/saveShareboardEvent',
    )
    .map((action) => ({ type: action.type, payload: action.payload as ShareboardEvent }));

describe('the status watcher', () => {
  it('opens the editor on the site’s editor page with the token', async () => {
    await mount();
    const page = await startEditing();
    expect(uriOf(page).startsWith(`${appConfig.webBaseUrl}event/editor?event=`)).toBe(true);
    expect(page.props.source).toMatchObject({ headers: { Authorization: 'Bearer token-me' } });
    expect(screen.getByTestId('shareboard.editor.title')).toHaveTextContent('Create Event Page');
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Only the page's load takes the cover away; opening the sheet alone leaves "Loading..." in
    // place, as checked just before.
    act(() => page.load());
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(await tracked('EventPage_Form_Shown')).toHaveLength(1);
  });

  // Both rows must end with the viewer open and the native editor gone. They differ in what
  // happens first: in one the publish ends with the editor still open, in the other the editor is
  // closed and the status is back to "idle" before the result arrives.
  it.each([
    ['after the editor closed itself', false],
    ['after the user closed the editor while it was publishing', true],
  ])(
    'shows the published page 100 ms %s, with the native editor closed and cleared',
    async (_, closedEarly) => {
      await mount();
      // The native editor is opened beforehand, since its absence at the end proves nothing unless
      // it was there.
      act(() => presentSheet(eventBottomSheetRef));
      await settle();
      expect(screen.getByTestId('eventEditor')).toBeTruthy();
      await startEditing();
      act(() => {
        store.dispatch({ type: publishEvent.pending.type });
      });
      if (closedEarly) {
        await press('shareboard.editor.close');
        expect(store.getState().shareboard.eventStatus).toBe('idle');
      }
      const result = storedPage({ id: 'new-page', title: 'Picnic' });
      act(() => {
        store.dispatch(publishEvent.fulfilled(result, 'request', newPage()));
      });
      // Stops one millisecond short of the delay: no page of the published event may exist yet and
      // the form must still hold its draft. The `settle` below then crosses the limit.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(VIEWER_AFTER_PUBLISH_MS - 1);
      });
      expect(fakeWebView.pages.some((page) => uriOf(page).includes('/event/Picnic/'))).toBe(false);
      expect(store.getState().eventForm.editing).not.toBeNull();
      await settle();

      expect(screen.queryByTestId('shareboard.editor')).toBeNull();
      // Closing the editor sets "idle"; a publish that ends after that still says "published".
      expect(store.getState().shareboard.eventStatus).toBe(closedEarly ? 'published' : 'idle');
      expect(uriOf(shownPage('/event/'))).toBe(buildEventPageUrl('new-page', 'Picnic'));
      expect(store.getState().eventForm.editing).toBeNull();
      expect(screen.queryByTestId('eventEditor')).toBeNull();
    },
  );

  it('after a save closes the editor and reloads the page in the viewer', async () => {
    await getEventRepository().create(storedPage());
    await mount();
    // The viewer is opened before the editor and stays mounted beneath it, so `viewer` is still
    // the same fake page when its reloads are counted.
    act(() => presentSheet(shareboardViewEventBottomSheetRef, { id: 'page-1', title: 'Picnic' }));
    await settle();
    const viewer = shownPage('/event/Picnic/');
    act(() => viewer.load());
    await startEditing(storedPage() as ShareboardEvent);
    expect(screen.getByTestId('shareboard.editor.title')).toHaveTextContent('Edit Event Page');
    act(() => {
      store.dispatch(saveShareboardEvent.fulfilled(storedPage(), 'request', newPage()));
    });
    await settle();
    expect(screen.queryByTestId('shareboard.editor')).toBeNull();
    expect(viewer.reloads).toBe(1);
    // The reload's own load is not the viewer's first.
    act(() => viewer.load());
    expect(await tracked('Calendar_EventPage_Loaded')).toHaveLength(1);
  });
});

describe('the editor', () => {
  // Speaks as the page: posts an `updateEvent` message with the whole event. `from` sets the
  // address the message is said to come from; only the test of ignored messages passes it.
  const update = (page: FakeWebViewPage, data: unknown, from?: { url: string }) =>
    act(() => page.post({ action: 'updateEvent', data }, from));
  /** The event as the page got it in its address, owners in the page's form. */
  const sentTo = (page: FakeWebViewPage) =>
    JSON.parse(new URL(uriOf(page)).searchParams.get('event')!) as ShareboardEvent;

  it('saves what the page last reported, its owners back in the store’s form', async () => {
    await mount();
    const page = await startEditing();
    const sent = sentTo(page);
    expect(JSON.stringify(sent.owners)).not.toContain('sam@x.test');
    // Built on `sent`, so the owners go back in the page's form. The saved payload must
    // nevertheless carry them exactly as in `newPage().owners`, next to the new title.
    update(page, { ...sent, title: 'Picnic & games' });
    await press('shareboard.editor.save');
    expect(saved()).toEqual([
      {
        type: 'test/publishEvent',
        payload: expect.objectContaining({ title: 'Picnic & games', owners: newPage().owners }),
      },
    ]);
    expect(await tracked('EventPage_Form_Save')).toHaveLength(1);
  });

  // In both rows Save still works, but with the title the editing began with, which shows that the
  // update was dropped and not merely delayed.
  it.each([
    ['a page of another origin', { url: 'https://elsewhere.example/event/editor' }],
    ['a page that tells no address', { url: '' }],
  ])('ignores the messages of %s', async (_, from) => {
    await mount();
    const page = await startEditing();
    update(page, { ...sentTo(page), title: 'Forged' }, from);
    await press('shareboard.editor.save');
    expect(saved()[0].payload.title).toBe('Picnic');
  });

  it('reports a message that is not JSON and carries on', async () => {
    await mount();
    const page = await startEditing();
    act(() => page.post('{not json'));
    act(() => page.post({ action: 'somethingElse', data: { title: 'x' } }));
    // One warning for two messages: the one that cannot be parsed is reported, the one with an
    // unknown action is passed over silently. The next check keeps the message's own text out of
    // the warning, as it could hold event data.
    expect(handleWarning).toHaveBeenCalledTimes(1);
    expect(jest.mocked(handleWarning).mock.calls[0][0]).not.toContain('not json');
    await press('shareboard.editor.close');
    // Neither message counts as a change, so closing raises no question.
    expect(fakeSystemAlert.shown).toEqual([]);
  });

  // Hosts and reminders are left out of the comparison that decides whether there are unsaved
  // changes. With a changed title, as in the next test, the same steps do raise the alert.
  it.each([
    ['hosts', { hosts: [{ id: SAM, name: 'Sam' }] }],
    ['reminders', { reminders: [{ id: 'r', userId: ME, relativeTime: 0, type: 'single' }] }],
  ])('closes without asking when the page changed only its %s', async (_, change) => {
    await mount();
    const page = await startEditing();
    update(page, { ...sentTo(page), ...change });
    await press('shareboard.editor.close');
    expect(fakeSystemAlert.shown).toEqual([]);
    expect(screen.queryByTestId('shareboard.editor')).toBeNull();
  });

  it('asks before dropping a change; "Continue editing" keeps it, "Discard changes" closes', async () => {
    await mount();
    const page = await startEditing();
    update(page, { ...sentTo(page), title: 'Barbecue' });
    await press('shareboard.editor.close');
    expect(fakeSystemAlert.current()?.title).toBe('You have unsaved changes');
    // This answer must keep both the sheet and the changed title. That is why the second close has
    // to ask again, and only "Discard changes" ends the editing and returns the status to "idle".
    act(() => fakeSystemAlert.press('Continue editing'));
    await settle();
    expect(screen.getByTestId('shareboard.editor')).toBeTruthy();
    await press('shareboard.editor.close');
    act(() => fakeSystemAlert.press('Discard changes'));
    await settle();
    expect(screen.queryByTestId('shareboard.editor')).toBeNull();
    expect(store.getState().shareboard.eventStatus).toBe('idle');
  });

  it('covers the page while publishing and shows a failure above Save', async () => {
    await mount();
    const page = await startEditing();
    // Loaded first, so that the page's own loading cover is gone before the publishing cover is
    // checked.
    act(() => page.load());
    act(() => {
      store.dispatch({ type: publishEvent.pending.type });
    });
    expect(screen.getByText('Preparing Event Page...')).toBeTruthy();
    expect(screen.getByTestId('shareboard.editor.save')).toBeDisabled();
    // A failure has to undo the pending state in full: the cover goes, the message appears and
    // Save can be pressed again for another try.
    act(() => {
      store.dispatch({ type: publishEvent.rejected.type, error: { message: 'No network' } });
    });
    expect(screen.queryByText('Preparing Event Page...')).toBeNull();
    expect(screen.getByTestId('shareboard.editor.error')).toHaveTextContent('No network');
    expect(screen.getByTestId('shareboard.editor.save')).not.toBeDisabled();
  });

  it('shows a failed save of a published page too, with its header Save enabled again', async () => {
    await mount();
    await startEditing(storedPage() as ShareboardEvent);
    // For a published page the Save button sits in the header and the one used for new pages is
    // absent. The press at the end must therefore record `saveShareboardEvent` and not
    // `publishEvent`.
    expect(screen.queryByTestId('shareboard.editor.save')).toBeNull();
    act(() => {
      store.dispatch({ type: saveShareboardEvent.pending.type });
    });
    expect(screen.getByTestId('shareboard.editor.headerSave')).toBeDisabled();
    act(() => {
      store.dispatch({
        type: saveShareboardEvent.rejected.type,
        error: { message: 'Saved here only' },
      });
    });
    expect(screen.getByTestId('shareboard.editor.error')).toHaveTextContent('Saved here only');
    await press('shareboard.editor.headerSave');
    expect(saved().map((entry) => entry.type)).toEqual(['test/saveShareboardEvent']);
  });

  it('loads only the site; other web addresses open in the browser', async () => {
    await mount();
    const page = await startEditing();
    expect(page.props.allowFileAccess).toBe(false);
    // `navigate` tells whether the web view may go to the address. The site's own origin is let
    // through; the `https` address elsewhere is refused but handed to the browser; the `file:`
    // address is refused and opened nowhere, so `opened` holds a single entry.
    expect(page.navigate(`${SITE}/event/Picnic/12`)).toBe(true);
    expect(page.navigate('https://elsewhere.example/x')).toBe(false);
    expect(page.navigate('file:///data/secret')).toBe(false);
    expect(browser.opened).toEqual(['https://elsewhere.example/x']);
  });
});

describe('the viewer', () => {
  // Goes through the shared opener instead of presenting the sheet, so the choice between viewer
  // and native editor is tested as well. The event has to be stored first, as the opener gets only
  // its id.
  async function openViewer(event = storedPage()): Promise<FakeWebViewPage> {
    await getEventRepository().create(event);
    await mount();
    await act(() => openBottomSheetEditor(store.dispatch, event.id));
    await settle();
    return shownPage(`/event/`);
  }

  it('opens for a public event instead of the native editor, on its published page', async () => {
    const page = await openViewer();
    expect(uriOf(page)).toBe(buildEventPageUrl('page-1', 'Picnic'));
    expect(page.props.source).toMatchObject({ headers: { Authorization: 'Bearer token-me' } });
    expect(page.props.allowFileAccess).toBe(false);
    expect(screen.queryByTestId('eventEditor')).toBeNull();
    expect(await tracked('Calendar_EventPage_Shown')).toHaveLength(1);
  });

  // Being signed in is not enough: the user's id must be among the hosts, and `null` hosts count
  // as no match instead of failing.
  it.each([
    ['a host', [{ id: ME, name: 'Me' }], true],
    ['not among the hosts', [{ id: SAM, name: 'Sam' }], false],
    ['on a page without hosts', null, false],
  ])('offers "Edit" to a user who is %s', async (_, hosts, shown) => {
    await openViewer(storedPage({ hosts: hosts as Event['hosts'] }));
    expect(screen.queryByTestId('shareboard.page.edit') !== null).toBe(shown);
  });

  it('shows no "Edit" before the event is read, and "Edit" opens the editor on it', async () => {
    await getEventRepository().create(storedPage());
    await mount();
    act(() => presentSheet(shareboardViewEventBottomSheetRef, { id: 'page-1', title: 'Picnic' }));
    // Checked before `settle`, while the database read has not delivered yet. The viewer gets only
    // id and title when presented, so it cannot know the hosts until then.
    expect(screen.queryByTestId('shareboard.page.edit')).toBeNull();
    await settle();
    await press('shareboard.page.edit');
    expect(store.getState().shareboard).toMatchObject({
      eventStatus: 'editing',
      editingEvent: { id: 'page-1', share_type: 'public' },
    });
    expect(screen.getByTestId('shareboard.editor.title')).toHaveTextContent('Edit Event Page');
  });

  it('shares the published page address and nothing more', async () => {
    await openViewer();
    // The share is given up by the user, yet the address was already handed over, so it is
    // recorded once and without any added text.
    fakeShareSheet.answer = 'dismissed';
    await press('shareboard.page.share');
    expect(fakeShareSheet.shared).toEqual([buildEventPageUrl('page-1', 'Picnic')]);
  });

  it('reports how long the page took to load, and a close before it had', async () => {
    const page = await openViewer();
    // Starts the measured time. 400 ms pass until `loadEnd`, so 400 is reported as the load time.
    // The close later reports 400 again, although `settle` moves the clock on, because a finished
    // load keeps its end time.
    act(() => page.loadStart());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    act(() => page.loadEnd());
    expect(await tracked('Calendar_EventPage_Loaded')).toEqual([
      { calendar_eventpage_loaded_time: 400 },
    ]);
    act(() => dismissSheet(shareboardViewEventBottomSheetRef));
    await settle();
    expect(await tracked('Calendar_EventPage_Closed')).toEqual([
      { calendar_eventpage_closed_is_loaded: true, calendar_eventpage_closed_loading_time: 400 },
    ]);
  });

  it('reports a close before the load ended as not loaded, and one before any load not at all', async () => {
    const page = await openViewer();
    // Closed before `loadStart`, so there is no timing record and nothing is reported.
    act(() => dismissSheet(shareboardViewEventBottomSheetRef));
    await settle();
    expect(await tracked('Calendar_EventPage_Closed')).toEqual([]);

    act(() => presentSheet(shareboardViewEventBottomSheetRef, { id: 'page-1', title: 'Picnic' }));
    await settle();
    expect(page.mounted).toBe(false);
    // Presenting the sheet again mounted a new page, so it is looked up afresh; `page` is the
    // unmounted one from the first opening.
    act(() => shownPage('/event/').loadStart());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(250);
    });
    act(() => dismissSheet(shareboardViewEventBottomSheetRef));
    await settle();
    const [closed] = await tracked('Calendar_EventPage_Closed');
    expect(closed).toMatchObject({ calendar_eventpage_closed_is_loaded: false });
    // A lower bound, not an exact value: without an end time the duration runs until the sheet is
    // dismissed, and closing may itself take some fake time after the 250 ms.
    expect(closed?.calendar_eventpage_closed_loading_time).toBeGreaterThanOrEqual(250);
  });

  it('runs no download script off Android and acts on no message of the page', async () => {
    const page = await openViewer();
    expect(page.props.injectedJavaScript).toBeUndefined();
    // The same message that changes the event in the editor must have no effect from the viewer's
    // page.
    act(() => page.post({ action: 'updateEvent', data: { title: 'x' } }));
    expect(store.getState().shareboard.eventStatus).toBe('idle');
  });
});
