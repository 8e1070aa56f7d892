// The calendar-sync prompt's gate on the real record store, with the user's Google calendar
// links fetched from the local test server, held back or failed on cue.
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider, useSelector } from 'react-redux';

import { api } from '@/app/api/httpClient';
import type { RootState } from '@/app/store';
import {
  resetUserQualifications,
  useQualifications,
  userEnabledCalendarImport,
  userSkippedCalendarImport,
  useShouldShowCalendarSyncBumper,
} from '@/domain/engagement/qualifications';
import { buildFlowStore, type FlowStore } from '@/domain/calendar-sync/flow/flowHarness';
import {
  LINKS_ROUTE,
  scriptRoutes,
  type ScriptedRoutes,
  signInOnServer,
} from '@/domain/calendar-sync/flow/scriptedRoutes';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { createTestDatabase, type TestDatabase } from '@/testing/database';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

let server: TestServer;
let routes: ScriptedRoutes;
let db: TestDatabase;
let store: FlowStore;

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());
// The server is shared by the tests, while database, user and store are new for each, so no record
// or fetched link carries over. The store needs the token, so sign-in comes first.
beforeEach(async () => {
  db = await createTestDatabase('loki');
  routes = scriptRoutes(server);
  const user = await signInOnServer(server);
  store = buildFlowStore(user.token);
});
// The database closes last, after the scripted routes and the token are undone.
afterEach(async () => {
  routes.restore();
  api.setToken(null);
  await db.close();
});

type Seen = { record: string; links: string; show: boolean };

/** Renders the gate, keeping what it answered beside the links' fetch status at each draw. */
function renderGate() {
  // Grows by one entry per draw. `result.current` holds just the latest answer, so a gate that was
  // true for a single early draw would be visible only here.
  const seen: Seen[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const view = renderHook(
    () => {
      // The gate, the record and the links' status are read in the same draw, so each entry pairs
      // an answer with the state it was given for.
      const show = useShouldShowCalendarSyncBumper();
      const [, record] = useQualifications();
      const links = useSelector((state: RootState) => state.googleCalendar.status);
      seen.push({ record, links, show });
      return show;
    },
    { wrapper },
  );
  return { ...view, seen };
}

const linksStatus = () => store.getState().googleCalendar.status;
/**
 * Counts requests as the server received them, which shows a repeated fetch that the status in the
 * store would hide.
 */
const linkRequests = () => routes.received.filter((request) => request.route === LINKS_ROUTE);

describe('useShouldShowCalendarSyncBumper', () => {
  it.each([
    { unset: 'never written', arrange: async () => {} },
    { unset: 'reset to the empty text', arrange: () => resetUserQualifications() },
  ])(
    'with both fields $unset it fetches the links and is true once they are in, never before',
    async ({ arrange }) => {
      await arrange();
      // Held before the render, so the loading state lasts until `release` and can be asserted
      // without racing the server's answer.
      const release = routes.hold(LINKS_ROUTE);
      const { result, seen } = renderGate();
      await waitFor(() => expect(linksStatus()).toBe('loading'));
      expect(result.current).toBe(false);

      release();
      await waitFor(() => expect(result.current).toBe(true));
      expect(linksStatus()).toBe('succeeded');
      // Idle before the record is read, loading while the links come: false at every draw.
      expect(
        seen.filter(({ links }) => links !== 'succeeded').map(({ show }) => show),
      ).not.toContain(true);
      // Keeps the check above from passing on an empty list: draws in both the idle and the
      // loading state must have been seen.
      expect(seen.map(({ links }) => links)).toEqual(expect.arrayContaining(['idle', 'loading']));
      expect(linkRequests()).toHaveLength(1);
    },
  );

  it('stays false when the links cannot be fetched, and does not ask again by itself', async () => {
    routes.answer(LINKS_ROUTE, { status: 500, body: { message: 'unavailable' } });
    const { result, rerender, seen } = renderGate();
    await waitFor(() => expect(linksStatus()).toBe('failed'));
    // A further draw with the failed status in place; the request count staying at one shows that
    // drawing alone does not retry.
    rerender({});
    expect(result.current).toBe(false);
    expect(seen.map(({ show }) => show)).not.toContain(true);
    expect(linkRequests()).toHaveLength(1);
  });

  it.each([
    { field: 'enabledCalendarImportAt', record: userEnabledCalendarImport },
    { field: 'skippedCalendarImportAt', record: userSkippedCalendarImport },
  ])('is false with $field set, without fetching the links', async ({ record }) => {
    // Written before the gate is drawn, so the first record it loads is already answered.
    await record();
    const { result, seen } = renderGate();
    // The gate is also false before the record is read, so the test waits for the loaded state;
    // otherwise a false answer would prove nothing about the field.
    await waitFor(() => expect(seen[seen.length - 1].record).toBe('complete'));
    // A further turn in which a fetch started for the loaded record would have shown.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(result.current).toBe(false);
    // Idle means that no fetch was started at all, not that one ended.
    expect(linksStatus()).toBe('idle');
    expect(linkRequests()).toHaveLength(0);
  });

  it.each([
    { field: 'enabledCalendarImportAt', record: userEnabledCalendarImport },
    { field: 'skippedCalendarImportAt', record: userSkippedCalendarImport },
  ])('turns false as soon as $field is recorded', async ({ record }) => {
    const { result } = renderGate();
    // The gate has to be true first, so that the change to false can come only from the record
    // written next.
    await waitFor(() => expect(result.current).toBe(true));
    await act(() => record());
    await waitFor(() => expect(result.current).toBe(false));
    // The links stay as fetched: only the record changed the answer.
    expect(linksStatus()).toBe('succeeded');
    expect(linkRequests()).toHaveLength(1);
  });

  it('asks again when the record turns unanswered once more', async () => {
    // With the skip in place no links are fetched. The reset makes the record unanswered, which
    // starts the first fetch, hence one request at the end and not two.
    await userSkippedCalendarImport();
    const { result } = renderGate();
    await waitFor(() => expect(result.current).toBe(false));
    await act(() => resetUserQualifications());
    await waitFor(() => expect(result.current).toBe(true));
    expect(linkRequests()).toHaveLength(1);
  });
});
