// Publishing and saving event pages on Alice's device, with the app's real record store, HTTP
// client and synchronisation against the real local server (behind its fault proxy). Bob shares
// "home" with her and synchronises on a device of his own.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import type { Subscription } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';

import { api } from '@/app/api/httpClient';
import { database } from '@/database';
import { getEventRepository } from '@/database/repositories';
import type { Event } from '@/database/repositories/eventRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { convertEventToShareboard, type EditedEvent } from '@/domain/calendar/eventFormSlice';
import { EventService } from '@/domain/calendar/eventService';
import { currentSyncStatus } from '@/database/sync/syncStatus';
import {
  closeSharedHome,
  startSharedHome,
  switchToDevice,
  syncDevice,
  type Device,
  type RecordedRequest,
  type SharedHome,
} from '@/testing/syncServer';
import { waitUntil } from '@/testing/waitUntil';

import shareboardReducer, {
  PUBLISH_NOT_SYNCED,
  publishEvent,
  SAVE_NOT_SYNCED,
  saveShareboardEvent,
  SHAREBOARD_SYNC_TIMEOUT_MS,
  type ShareboardEvent,
  startEditingEvent,
  TITLE_REQUIRED,
} from './shareboardSlice';

// The factory runs before the file's imports are ready, hence the `requireActual` inside it.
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

/**
 * Assigned anew before each test. Helpers such as `listPayload` read `alice` and `bob` when
 * called, so they cannot be used in an `it.each` table, which is built before any set-up has run;
 * the tables below pass only the differing fields.
 */
let home: SharedHome;
let alice: Device;
let bob: Device;

beforeEach(async () => {
  home = await startSharedHome({ storeKind: 'loki' });
  ({ alice, bob } = home);
  // Both devices synchronise once before a test begins. Requests may therefore be recorded
  // already, and tests that look for new ones note the length of the list first.
  await syncs(bob);
  await syncs(alice);
});
afterEach(async () => {
  // The HTTP client is shared by the whole file, so its token is cleared here and does not carry
  // over into the next test.
  api.setToken(null);
  await closeSharedHome(home);
});

/**
 * Checks the outcome on the spot, so a failed run stops the test here and not at a later, less
 * telling comparison.
 */
async function syncs(device: Device): Promise<void> {
  expect((await syncDevice(device)).status).toBe('succeeded');
}

/** Alice's app state: her account and the event page slice, as the app holds them. */
function aliceApp(auth: Partial<typeof initialAuthState> = {}) {
  // The device is chosen before the store is built, because the thunks dispatched on that store
  // work with whichever device is current.
  switchToDevice(alice);
  return configureStore({
    reducer: combineReducers({ auth: authReducer, shareboard: shareboardReducer }),
    preloadedState: {
      auth: {
        ...initialAuthState,
        id: alice.user.id,
        name: 'Alice',
        token: alice.user.token,
        ...auth,
      },
    },
    middleware: (defaults) => defaults({ serializableCheck: false }),
  });
}

/** A new page of the event page list: no `id`, no space, times in UTC. */
function listPayload(fields: Partial<ShareboardEvent> = {}): ShareboardEvent {
  // The times cross midnight in UTC, from 23:30 on 1 June to 01:00 on 2 June, so a time zone shift
  // on the way to the store would show. Alice is the only host, while Bob is an owner who has not
  // answered. `fields` is spread last, so even an explicit undefined replaces the default, as the
  // case without a title needs.
  return {
    space_id: null,
    title: 'Street party',
    description: 'Bring a chair',
    location: 'Elm street',
    start_date: '2030-06-01',
    start_time: '23:30:00',
    end_date: '2030-06-02',
    end_time: '01:00:00',
    cover_attachment_id: null,
    cover_attachment: null,
    hosts: [{ id: alice.user.id, name: 'Alice', avatar: null, custom_avatar: null, type: 'user' }],
    owners: [
      { id: alice.user.id, responseStatus: 'accepted' },
      { id: bob.user.id, responseStatus: 'needsAction' },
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
  };
}

type RawEvent = Record<string, unknown> & { id: string; space_id: string };

/** Every events row of the device's store, deleted ones too, as stored (dates in UTC). */
async function storedEvents(device: Device): Promise<RawEvent[]> {
  // The switch stays in force after the function returns: a test that reads Bob's rows and then
  // works as Alice has to switch back.
  switchToDevice(device);
  const records = await database.get('events').query().fetch();
  return records.map((record) => record._raw as unknown as RawEvent);
}

/**
 * Reads the server's database directly and keeps to public spaces, so "home" is not in the result
 * and a single published page gives exactly one row.
 */
const serverSpaces = () =>
  home.sync.server.db
    .prepare("SELECT id, name FROM spaces WHERE type = 'public' ORDER BY name")
    .all() as { id: string; name: string }[];

/**
 * Rows marked as deleted are included, so an expected length of 1 also rules out a deleted
 * leftover in that space.
 */
const serverEvents = (spaceId: string) =>
  home.sync.server.db
    .prepare('SELECT * FROM events WHERE space_id = ? ORDER BY id')
    .all(spaceId) as RawEvent[];

/**
 * Matches the request whatever its answer, so a repeated attempt to create the space raises the
 * count.
 */
const isSpaceCreation = (request: RecordedRequest) =>
  request.method === 'POST' && request.url.startsWith('/api/spaces');
/**
 * Both devices use the same URL; the bearer token tells whose run it is. The method is left open,
 * and callers that want to fail only the POST add that condition themselves.
 */
const isSyncOf = (device: Device) => (request: RecordedRequest) =>
  request.url.startsWith('/api/sync') &&
  request.headers.authorization === `Bearer ${device.user.token}`;

describe('publishing an event page', () => {
  it.each([
    ['an empty title', { title: '' }],
    ['no title', { title: undefined as unknown as string }],
  ])('refuses %s and sends and stores nothing', async (_, fields) => {
    const app = aliceApp();
    // Marks where the requests of the set-up end, so that only those sent by the refused
    // publication are compared with the empty list.
    const before = home.sync.requests.length;
    const outcome = await app.dispatch(publishEvent(listPayload(fields)));
    // Dispatching a thunk resolves even when it is rejected, so the refusal is read from the
    // action type and not caught as an exception.
    expect(outcome.type).toBe('shareboard/saveAndShareEvent/rejected');
    expect(app.getState().shareboard).toMatchObject({
      eventStatus: 'error',
      error: TITLE_REQUIRED,
    });
    expect(home.sync.requests.slice(before)).toEqual([]);
    expect(await storedEvents(alice)).toEqual([]);
  });

  it('from the page list makes one space and one event, and deletes nothing', async () => {
    switchToDevice(alice);
    // A bystander: the list payload has no `id` and thus no source event, so nothing in "home" may
    // be deleted. "Breakfast" must still be live at the end.
    await getEventRepository().create(homeEvent('Breakfast'));
    await syncs(alice);
    const app = aliceApp();
    app.dispatch(startEditingEvent(listPayload()));
    await app.dispatch(publishEvent(listPayload()));

    const { shareboard } = app.getState();
    expect(shareboard).toMatchObject({ eventStatus: 'published', error: null });
    const [space] = serverSpaces();
    // The space's id is not known beforehand, so it is taken from the first row. The comparison
    // then proves that this row is the only one and bears the page's title.
    expect(serverSpaces()).toEqual([{ id: space.id, name: 'Street party' }]);
    expect(app.getState().auth.filteredSpaces).toContain(space.id);
    const [page] = serverEvents(space.id);
    expect(serverEvents(space.id)).toHaveLength(1);
    expect(page).toMatchObject({ title: 'Street party', share_type: 'public', deleted_at: null });
    // The state must hold the id under which the server knows the event, since later saves of the
    // page refer to it.
    expect(shareboard.persistedEvent).toMatchObject({ id: page.id, title: 'Street party' });
    // The page's members are its owners.
    const members = home.sync.server.db
      .prepare('SELECT user_id FROM space_members WHERE space_id = ? ORDER BY user_id')
      .pluck()
      .all(space.id);
    // Sorted because the query orders by user id, and the ids of Alice and Bob may fall either way
    // round.
    expect(members).toEqual([alice.user.id, bob.user.id].sort());
    const live = (await storedEvents(alice)).filter((row) => row.deleted_at === null);
    expect(live.map((row) => row.title).sort()).toEqual(['Breakfast', 'Street party']);
  });

  it('from the event editor stores a public copy in the new space and deletes the source', async () => {
    switchToDevice(alice);
    const source = homeEvent('Picnic');
    await getEventRepository().create(source);
    // The source has to reach the server before it is published; otherwise "home" would hold no
    // earlier row there whose deletion could be observed.
    await syncs(alice);
    const app = aliceApp();
    const stored = (await getEventRepository().getById(source.id)) as unknown as EditedEvent;
    // The payload takes the same route as in the editor: the stored event is read back and
    // converted, which carries the source's id along, unlike a payload from the page list.
    const payload = convertEventToShareboard(stored, app.getState().auth) as ShareboardEvent;
    await app.dispatch(publishEvent(payload));

    expect(app.getState().shareboard.eventStatus).toBe('published');
    const [space] = serverSpaces();
    const [copy] = serverEvents(space.id);
    // A different id shows that the page is a new event and not the source moved to another space.
    expect(copy.id).not.toBe(source.id);
    expect(copy).toMatchObject({ title: 'Picnic', share_type: 'public', space_id: space.id });
    const [original] = serverEvents('home');
    // Deletion leaves the row in "home" with a numeric `deleted_at`, and that mark is what other
    // devices can pick up.
    expect(original).toMatchObject({ id: source.id, deleted_at: expect.any(Number) });
    // Bob's device drops the event from "home" and holds the page in its own space.
    await syncs(bob);
    const onBob = await storedEvents(bob);
    // Holds both when Bob's row carries a deletion time and when the row is gone, since undefined
    // is not null; only a live row fails.
    expect(onBob.find((row) => row.id === source.id)?.deleted_at).not.toBeNull();
    expect(onBob.find((row) => row.id === copy.id)).toMatchObject({ space_id: space.id });
  });

  // The first case has no times at all, so its dates must not move by a day; the second keeps the
  // default times around midnight.
  it.each([
    ['an all-day page keeps its dates', { start_time: null, end_time: null }],
    ['a timed page keeps its UTC instants', {}],
  ])('stores what the page says: %s', async (_, fields) => {
    const app = aliceApp();
    const payload = listPayload(fields);
    await app.dispatch(publishEvent(payload));
    // The set-up leaves Alice's store without events, so the first row is the page.
    const [page] = await storedEvents(alice);
    const fieldsOf = (row: Partial<ShareboardEvent>) => ({
      start_date: row.start_date,
      start_time: row.start_time,
      end_date: row.end_date,
      end_time: row.end_time,
    });
    // The store keeps UTC, as the payload does: nothing may shift on the way through.
    expect(fieldsOf(page as Partial<ShareboardEvent>)).toEqual(fieldsOf(payload));
  });

  it('fails with the server’s message when the space is refused, and stores nothing', async () => {
    const app = aliceApp();
    // The page's title becomes the name of the space, and 201 characters are one more than the
    // server accepts. The refusal comes before any event is written, which the empty store below
    // confirms.
    await app.dispatch(publishEvent(listPayload({ title: 'x'.repeat(201) })));
    expect(app.getState().shareboard).toMatchObject({
      eventStatus: 'error',
      error: 'The name may not be greater than 200 characters.',
    });
    expect(await storedEvents(alice)).toEqual([]);
  });

  it('ends in "error" when its synchronisation fails, and Save again finishes the same page', async () => {
    const app = aliceApp();
    // Only Alice's next synchronising POST fails. The request that creates the space does not
    // match and goes through, so the publication stops halfway, with a space already on the
    // server.
    home.sync.failNext(
      (request) => isSyncOf(alice)(request) && request.method === 'POST',
      'answer-500',
    );
    await app.dispatch(publishEvent(listPayload()));
    expect(app.getState().shareboard).toMatchObject({
      eventStatus: 'error',
      error: PUBLISH_NOT_SYNCED,
    });

    // The payload again has no `id`: the slice itself must recognise the unfinished page. The
    // changed title shows that the retry also takes over new content and does not just resend the
    // old event.
    await app.dispatch(publishEvent(listPayload({ title: 'Street party!' })));
    expectOnePage(app.getState().shareboard.eventStatus, 'Street party!');
  });

  it('ends in "error" when no synchronisation serves it in time, and Save again finishes it', async () => {
    const app = aliceApp();
    // The request is held open without an answer, so the publication can end only through its own
    // time limit.
    home.sync.failNext(isSyncOf(alice), 'no-answer');
    // These three stay real because network and store work depends on them; with them frozen the
    // synchronisation request would never go out, and `waitForRequest` would hang on its
    // `setImmediate`.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const since = home.sync.requests.length;
      const publishing = app.dispatch(publishEvent(listPayload()));
      // The clock is moved only after the synchronisation request has left, so the limit runs out
      // during that run and not before it.
      await waitForRequest(isSyncOf(alice), since);
      // Checks both sides of the limit: one millisecond short of it the page is still
      // "publishing", and the next millisecond ends the wait.
      await jest.advanceTimersByTimeAsync(SHAREBOARD_SYNC_TIMEOUT_MS - 1);
      expect(app.getState().shareboard.eventStatus).toBe('publishing');
      await jest.advanceTimersByTimeAsync(1);
      await publishing;
    } finally {
      // Restored in `finally` so that a failed assertion above does not leave the clean-up and the
      // following tests on a stopped clock.
      jest.useRealTimers();
    }
    expect(app.getState().shareboard).toMatchObject({
      eventStatus: 'error',
      error: PUBLISH_NOT_SYNCED,
    });
    // The run given up on ends (the client gives up on its request too) before Save again.
    home.sync.dropHeld();
    // Either end will do; what matters is that the old run is over, so that the retry does not
    // meet it halfway.
    await waitUntil(() => ['error', 'succeeded'].includes(currentSyncStatus().status));

    await app.dispatch(publishEvent(listPayload()));
    expectOnePage(app.getState().shareboard.eventStatus, 'Street party');
  });

  /** One public space and one live event in it, made by one request for the space. */
  function expectOnePage(status: string, title: string): void {
    expect(status).toBe('published');
    // Counts over the whole test, so the failed attempt and the retry together may have asked for
    // a space only once.
    expect(home.sync.requests.filter(isSpaceCreation)).toHaveLength(1);
    const spaces = serverSpaces();
    expect(spaces).toHaveLength(1);
    expect(serverEvents(spaces[0].id)).toEqual([
      expect.objectContaining({ title, share_type: 'public', deleted_at: null }),
    ]);
  }
});

describe('publishing while the calendar is open', () => {
  type App = ReturnType<typeof aliceApp>;

  /**
   * The calendar's events from April to July 2030 in the chosen spaces, observed anew after every
   * change of that choice, as the calendar's data loader does. The new observation starts in a
   * microtask after the change: that is where the app's renderers (React DOM, React Native)
   * render a change of the state and run the loader's effect. The test renderer does both in a
   * later task, so the loader itself, rendered here, would not meet a write made in the same turn.
   */
  function watchCalendar(app: App) {
    // An object and not a bare value, so the caller sees later changes. Null means that the
    // current observation has not answered yet; an empty list means that it answered with no
    // events.
    const shown: { ids: string[] | null } = { ids: null };
    let spaces = app.getState().auth.filteredSpaces;
    let observation: Subscription | null = null;
    const observe = () => {
      // The old subscription ends before `ids` is reset, so a late answer for the previous filter
      // cannot pass for an answer to the new one.
      observation?.unsubscribe();
      shown.ids = null;
      observation = EventService.observeTimeRange(
        new Date('2030-04-01T00:00:00Z'),
        new Date('2030-08-01T00:00:00Z'),
        spaces,
      ).subscribe((events) => {
        shown.ids = events.map((event) => event.id);
      });
    };
    observe();
    const unsubscribe = app.subscribe(() => {
      // The listener runs after every dispatch, the status changes of a publication included.
      // Comparing references lets through only those that replaced the list of spaces.
      if (app.getState().auth.filteredSpaces === spaces) return;
      spaces = app.getState().auth.filteredSpaces;
      queueMicrotask(observe);
    });
    return {
      shown,
      // Called from a `finally` block, so neither the store listener nor the observation outlives
      // a failed test.
      stop: () => {
        unsubscribe();
        observation?.unsubscribe();
      },
    };
  }

  it('shows the page in the calendar, whose filter takes in the page’s space, and not the source', async () => {
    switchToDevice(alice);
    const source = homeEvent('Picnic');
    await getEventRepository().create(source);
    await syncs(alice);
    // The filter starts with "home" alone. The page lands in a space of its own, so it can appear
    // only if publishing widens the filter.
    const app = aliceApp({ filteredSpaces: ['home'] });
    const calendar = watchCalendar(app);
    try {
      // The source, dated 1 May 2030, lies within the observed months and must be seen first; its
      // absence later then means that it was removed and not that the observation never worked.
      await waitUntil(() => !!calendar.shown.ids?.includes(source.id));
      const stored = (await getEventRepository().getById(source.id)) as unknown as EditedEvent;
      const payload = convertEventToShareboard(stored, app.getState().auth) as ShareboardEvent;
      await app.dispatch(publishEvent(payload));

      expect(app.getState().shareboard.eventStatus).toBe('published');
      const pageId = app.getState().shareboard.persistedEvent?.id as string;
      const [space] = serverSpaces();
      expect(app.getState().auth.filteredSpaces).toEqual(['home', space.id]);
      // The observation made for the new filter has answered, with the page and without the
      // source (an observation whose first read failed would never answer).
      expect(calendar.shown.ids).toEqual([pageId]);
    } finally {
      calendar.stop();
    }
  });
});

describe('saving a published page', () => {
  // Publishes for real instead of preloading a state, so the page, its space and the server's row
  // all exist before the save under test.
  async function published() {
    const app = aliceApp();
    await app.dispatch(publishEvent(listPayload()));
    const page = app.getState().shareboard.persistedEvent!;
    const [space] = serverSpaces();
    return { app, page, space };
  }

  it('stores the changes and ends in "saved" once they reached the server', async () => {
    const { app, page, space } = await published();
    // The id, space and share type turn the list payload into an edit of the existing page;
    // without the id it would describe a new one.
    const changed = { ...listPayload(), id: page.id, space_id: space.id, share_type: 'public' };
    await app.dispatch(saveShareboardEvent({ ...changed, title: 'Block party' }));
    expect(app.getState().shareboard).toMatchObject({
      eventStatus: 'saved',
      persistedEvent: { id: page.id, title: 'Block party' },
    });
    // One row with the new title: the save changed the event in place and added no second one.
    expect(serverEvents(space.id)).toEqual([expect.objectContaining({ title: 'Block party' })]);
  });

  it('ends in "error" with its message when the synchronisation fails', async () => {
    const { app, page, space } = await published();
    // Set only after `published()` has finished, so the failure hits the synchronisation of the
    // save and not that of the publication.
    home.sync.failNext(
      (request) => isSyncOf(alice)(request) && request.method === 'POST',
      'answer-500',
    );
    const changed = { ...listPayload(), id: page.id, space_id: space.id, share_type: 'public' };
    await app.dispatch(saveShareboardEvent({ ...changed, title: 'Block party' }));
    expect(app.getState().shareboard).toMatchObject({
      eventStatus: 'error',
      error: SAVE_NOT_SYNCED,
    });
    // A failed synchronisation does not undo the edit: the new title stays in Alice's own store
    // although the state reports an error.
    const [local] = (await storedEvents(alice)).filter((row) => row.id === page.id);
    expect(local.title).toBe('Block party');
  });
});

describe('a published page on the device of a member who does not host it', () => {
  it('goes back to the page as stored after a change, keeping the member’s answer', async () => {
    const app = aliceApp();
    await app.dispatch(publishEvent(listPayload()));
    const pageId = app.getState().shareboard.persistedEvent!.id!;
    // Bob's device has to fetch the page first; before this run his store has no such event to
    // read or change.
    await syncs(bob);

    switchToDevice(bob);
    const onBob = await getEventRepository().getById(pageId);
    // One update mixes a change that must not last, the title, with one that must, Bob's own
    // answer. Sent together, they show that the answer survives even though the rest of the update
    // is turned back.
    await getEventRepository().update(
      {
        ...onBob,
        title: 'Bob’s party',
        owners: onBob.owners.map((owner) =>
          owner.id === bob.user.id ? { ...owner, responseStatus: 'accepted' as const } : owner,
        ),
      },
      'single',
    );
    await syncs(bob);

    // The device is chosen again after each run, so these steps do not depend on which one `syncs`
    // leaves current.
    switchToDevice(bob);
    const after = await getEventRepository().getById(pageId);
    expect(after.title).toBe('Street party');
    expect(after.owners.find((owner) => owner.id === bob.user.id)?.responseStatus).toBe('accepted');
    switchToDevice(bob);
    await getEventRepository().delete(pageId, 'single');
    await syncs(bob);
    switchToDevice(bob);
    // The same holds for a deletion: after the synchronisation Bob's store has the page live
    // again, with `deleted_at` back at null.
    expect((await getEventRepository().getById(pageId)).deleted_at).toBeNull();
  });
});

/** An event of "home" for Alice and Bob, at noon for an hour (local times). */
function homeEvent(title: string): Event {
  // The overrides follow the spread so that they replace the page's values. The id is made here,
  // not by the store, which lets a test look the event up by `source.id` after creating it.
  return {
    ...(listPayload({ title }) as unknown as Event),
    id: uuidv4(),
    space_id: 'home',
    start_date: '2030-05-01',
    start_time: '12:00:00',
    end_date: '2030-05-01',
    end_time: '13:00:00',
    hosts: [],
  };
}

async function waitForRequest(
  match: (request: RecordedRequest) => boolean,
  since: number,
): Promise<void> {
  // Works only under fake timers. Each round runs the timers already due without moving the clock,
  // then yields through a real `setImmediate` so that network traffic can proceed. The loop has no
  // limit of its own; if no request matches, the test's timeout ends it.
  while (!home.sync.requests.slice(since).some(match)) {
    await jest.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
