/*
 * Tests the calendar sync flow as a whole, from a press on a control to the events sent, the
 * routes on the stack and the calendars stored. The phone, e-mail, analytics and error handling
 * are replaced by fakes, while the store, the database and the navigation run for real. A test
 * opens the stack at some step, presses through the helpers below and then reads the outcome. The
 * first two groups differ in whether members are stored, which decides if the import step leads to
 * the sharing step or to a sheet. The last group runs the e-mail step against a test server.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '@/app/api/httpClient';
import * as syncService from '@/database/sync/syncService';
import type { FakeDeviceCalendar } from '@/platform/device-calendar/testing';
import { mockedEmail } from '@/platform/email/testing';
import { setSelectedLocalCalendars } from '@/domain/calendar-sync/calendarSlice';
import * as importService from '@/domain/calendar-sync/localCalendarImportService';
import {
  home,
  liveCalendarIds,
  settle,
  storeCalendar,
  team,
  work,
} from '@/domain/calendar-sync/screens/calendarSettingsHarness';
import { layOutSheets, storeMembers } from '@/domain/calendar-sync/sharing/sharingHarness';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { EXPORT_FAILED_MESSAGE } from './CalendarExportEmailScreen';
import {
  buildFlowStore,
  FLOW_STEPS,
  type FlowStep,
  type FlowStore,
  MY_EMAIL,
  pathTo,
  renderFlow,
  stack,
  swipeSheetDown,
  tapSheetBackdrop,
} from './flowHarness';
import {
  ENABLE_ALL_ROUTE,
  scriptRoutes,
  type ScriptedRoutes,
  signInOnServer,
} from './scriptedRoutes';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
// Jest lifts these mock calls above the imports, so the factories load what they need themselves
// instead of using imported names.
jest.mock('@/platform/email', () => ({
  email: jest.requireActual('@/platform/email/testing').createFakeEmail(),
}));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/device-calendar', () => ({
  deviceCalendar: jest
    .requireActual('@/platform/device-calendar/testing')
    .createFakeDeviceCalendar(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

/**
 * Fetches the very fake that the app code gets from this module, so that calendars and permissions
 * set here are what the flow reads.
 */
const phone = jest.requireMock<{ deviceCalendar: FakeDeviceCalendar }>(
  '@/platform/device-calendar',
).deviceCalendar;
const analytics = mockedAnalyticsService();
const inbox = mockedEmail();

let db: TestDatabase;
let store: FlowStore;

beforeEach(async () => {
  // The sheets and the stack move on fake timers; the server answers on real turns of the loop.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  db = await createTestDatabase('loki');
  // The fakes outlive a single test, so their state is cleared here. The calendars are assigned
  // after the reset, so that it cannot undo them.
  phone.reset();
  phone.calendars = [work, home, team];
  analytics.reset();
  inbox.reset();
  // Keeps a save from starting a real synchronization. The spy also records its calls, which the
  // group without members checks.
  jest.spyOn(syncService, 'queueSynchronization').mockResolvedValue();
  // The import of the phone's events is a service of its own; here only the save matters.
  jest.spyOn(importService, 'importLocalEvents').mockResolvedValue();
  // "Work" was imported before; the flow's picker starts from it.
  await storeCalendar({ id: 'record-work', clientCalendarId: 'work' });
});
// Hooks of an inner group run before this one, so the database is still open while they finish
// their own work.
afterEach(async () => {
  jest.restoreAllMocks();
  await db.close();
  jest.useRealTimers();
});

/** Opens the flow on `routes` and ticks "Home" beside the stored "Work", unsaved. */
async function openFlow(routes: string[], token: string | null = null) {
  // Stays in the shared variable so that a test can read the state after its presses.
  store = buildFlowStore(token);
  renderFlow(store, routes);
  await settle();
  act(() => {
    // Dispatched once the flow has settled, so that the picker's own start from the stored
    // calendar does not overwrite it. The database still holds just "work", which lets a test tell
    // a saved selection from an unsaved one.
    store.dispatch(setSelectedLocalCalendars([work, home]));
  });
  // Drops what opening the flow has sent, so that a test sees just the events of its own presses.
  analytics.reset();
}

/**
 * Lays out the sheets after the press, because a press may present or dismiss one, and a test
 * looks at the result straight away.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await layOutSheets();
}

/**
 * Keeps the flow's own tracked events and leaves out others, such as the performance reports. An
 * event without properties shrinks to its bare name, so a plain press can be compared with a
 * string.
 */
const flowEvents = () =>
  analytics.sent
    .filter((sent) => sent.type === 'track' && (sent.event ?? '').startsWith('CalSync_'))
    .map(({ event, properties }) =>
      properties && Object.keys(properties).length > 0 ? { event, properties } : event,
    );

/**
 * What the database holds when nothing was saved: the calendar stored before the test. A save adds
 * "home" to it.
 */
const NOT_SAVED = ['work'];
const SAVED = ['home', 'work'];

type ControlCase = {
  step: FlowStep;
  control: string;
  /**
   * A plain string stands for an event sent without properties; the object form also pins the
   * properties.
   */
  event: string | { event: string; properties: Record<string, unknown> };
  /** The stack after the press, bottom first. */
  after: string[];
  /**
   * The client calendar ids in the database after the press, which shows whether the press saved
   * the selection.
   */
  stored: string[];
};

describe('the calendar sync flow with someone to share with', () => {
  beforeEach(async () => {
    // Runs after the outer setup has made the database. With members stored, "Continue" on the
    // import step leads to the sharing step instead of the sheet.
    await storeMembers();
  });

  // Each row opens the stack at its step and presses one control. Leaving an export step by close
  // or "Later" adds the last step on top of the steps walked so far, so those rows append it by
  // hand: from CalendarExportInfoScreen the stack becomes Calendar, the first three steps and the
  // last one, without the two in between. "Continue" on the sharing step is the one row that
  // expects a save.
  it.each<ControlCase>([
    {
      step: 'CalendarLocalImportScreen',
      control: 'localImport.close',
      event: 'CalSync_LocalImportScreen_Close',
      after: ['Calendar'],
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarLocalImportScreen',
      control: 'localImport.continue',
      event: {
        event: 'CalSync_LocalImportScreen_Continue',
        properties: { calsync_localimportscreen_continue_selected_count: 2 },
      },
      after: pathTo('CalendarSharingSettingsScreen'),
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarSharingSettingsScreen',
      control: 'sharing.back',
      event: 'CalSync_SharingSettingsScreen_Back',
      after: pathTo('CalendarLocalImportScreen'),
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarSharingSettingsScreen',
      control: 'sharing.close',
      event: 'CalSync_SharingSettingsScreen_Close',
      after: pathTo('CalendarExportInfoScreen'),
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarSharingSettingsScreen',
      control: 'sharing.continue',
      event: 'CalSync_SharingSettingsScreen_Continue',
      after: pathTo('CalendarExportInfoScreen'),
      stored: SAVED,
    },
    {
      step: 'CalendarExportInfoScreen',
      control: 'exportInfo.back',
      event: 'CalSync_ExportInfoScreen_Back',
      after: pathTo('CalendarSharingSettingsScreen'),
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarExportInfoScreen',
      control: 'exportInfo.close',
      event: 'CalSync_ExportInfoScreen_Close',
      after: [...pathTo('CalendarExportInfoScreen'), 'CalendarSyncCongratulationsScreen'],
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarExportInfoScreen',
      control: 'exportInfo.continue',
      event: 'CalSync_ExportInfoScreen_Continue',
      after: pathTo('CalendarExportEmailScreen'),
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarExportInfoScreen',
      control: 'exportInfo.later',
      event: 'CalSync_ExportInfoScreen_Later',
      after: [...pathTo('CalendarExportInfoScreen'), 'CalendarSyncCongratulationsScreen'],
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarExportEmailScreen',
      control: 'exportEmail.back',
      event: 'CalSync_ExportEmailScreen_Back',
      after: pathTo('CalendarExportInfoScreen'),
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarExportEmailScreen',
      control: 'exportEmail.close',
      event: 'CalSync_ExportEmailScreen_Close',
      after: [...pathTo('CalendarExportEmailScreen'), 'CalendarSyncCongratulationsScreen'],
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarExportEmailScreen',
      control: 'exportEmail.later',
      event: 'CalSync_ExportEmailScreen_Later',
      after: [...pathTo('CalendarExportEmailScreen'), 'CalendarSyncCongratulationsScreen'],
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarExportCheckEmailScreen',
      control: 'checkEmail.back',
      event: 'CalSync_ExportCheckEmailScreen_Back',
      after: pathTo('CalendarExportEmailScreen'),
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarExportCheckEmailScreen',
      control: 'checkEmail.close',
      event: 'CalSync_ExportCheckEmailScreen_Close',
      after: pathTo('CalendarSyncCongratulationsScreen'),
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarExportCheckEmailScreen',
      control: 'checkEmail.continue',
      event: 'CalSync_ExportCheckEmailScreen_Continue',
      after: pathTo('CalendarSyncCongratulationsScreen'),
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarExportCheckEmailScreen',
      control: 'checkEmail.openEmail',
      event: 'CalSync_ExportCheckEmailScreen_OpenEmail',
      after: pathTo('CalendarExportCheckEmailScreen'),
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarSyncCongratulationsScreen',
      control: 'congratulations.back',
      event: 'CalSync_SyncCongratsScreen_Back',
      after: pathTo('CalendarExportCheckEmailScreen'),
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarSyncCongratulationsScreen',
      control: 'congratulations.close',
      event: 'CalSync_SyncCongratsScreen_Close',
      after: ['Calendar'],
      stored: NOT_SAVED,
    },
    {
      step: 'CalendarSyncCongratulationsScreen',
      control: 'congratulations.continue',
      event: 'CalSync_SyncCongratsScreen_Continue',
      after: ['Calendar'],
      stored: NOT_SAVED,
    },
  ])('$control tracks its event and leads on', async ({ step, control, event, after, stored }) => {
    await openFlow(pathTo(step));
    // Confirms the starting stack, so that a row whose control leaves the stack unchanged cannot
    // pass on a wrong start.
    expect(stack()).toEqual(pathTo(step));

    await press(`calendarSyncFlow.${control}`);

    // Comparing the whole list also fails the row if the press sends a second event.
    expect(flowEvents()).toEqual([event]);
    expect(stack()).toEqual(after);
    expect(await liveCalendarIds()).toEqual(stored);
    // Only the last step's way out ends the flow, dropping the selection nobody saved.
    const finished = step === 'CalendarSyncCongratulationsScreen' && after.length === 1;
    // The length check tells the ways out of the last step apart: back leaves Calendar and five
    // steps, while close and "Continue" leave Calendar alone. In the other rows the selection must
    // survive, whether it was saved or not.
    expect(store.getState().calendar.selectedLocalCalendars).toEqual(finished ? [] : [work, home]);
  });

  it('"Open email app" asks the e-mail layer once and stays, even where there is no e-mail app', async () => {
    // Makes the fake report that no e-mail app could be opened. The step must neither move on nor
    // try again.
    inbox.result = 'unavailable';
    await openFlow(pathTo('CalendarExportCheckEmailScreen'));
    await press('calendarSyncFlow.checkEmail.openEmail');
    expect(inbox.inboxOpenings).toBe(1);
    expect(stack()).toEqual(pathTo('CalendarExportCheckEmailScreen'));
  });

  it('each step reports its first draw under its route name, once', async () => {
    // Renders without openFlow, whose reset would throw away the reports sent during the first
    // draw.
    renderFlow(buildFlowStore(), pathTo('CalendarSyncCongratulationsScreen'));
    await settle();
    const reported = analytics
      .tracked('ENG_PerformanceReport_Prepared')
      .map((entry) => entry.properties?.eng_perf_id);
    // Both lists are sorted because the order of drawing does not matter. A step that reported
    // twice would make the lists differ in length, so this also proves the "once".
    expect(reported.sort()).toEqual([...FLOW_STEPS].sort());
  });

  it('shows the steps’ texts as written', async () => {
    // Opening at the last step puts all the steps on the stack together, so one render is enough
    // to check their texts.
    await openFlow(pathTo('CalendarSyncCongratulationsScreen'));
    // The steps beneath the top one count as hidden, and without this option the query would not
    // find them.
    const text = (id: string) =>
      screen.getByTestId(`calendarSyncFlow.${id}`, { includeHiddenElements: true });
    expect(text('localImport.title')).toHaveTextContent(
      'Which calendars do you want to see in Tovel?',
    );
    expect(text('sharing.title')).toHaveTextContent(
      'Do you want other Tovel users to see your calendars?',
    );
    // Two lines in one text, split by the line separator rather than a newline.
    expect(text('sharing.note').props.children).toBe(
      'You can change sharing permissions\u2028anytime from calendar settings',
    );
    expect(text('exportInfo.title')).toHaveTextContent(
      'View Tovel events in your personal calendar',
    );
    expect(text('exportEmail.title')).toHaveTextContent('Confirm your email address');
    expect(text('exportEmail.subtitle')).toHaveTextContent(
      'All Tovel calendar events will also be visible in this calendar',
    );
    expect(text('exportEmail.label')).toHaveTextContent('Your calendar email');
    expect(text('checkEmail.headline')).toHaveTextContent('Almost there!');
    expect(text('checkEmail.subheadline')).toHaveTextContent('Just a quick approval...');
    expect(text('checkEmail.text').props.children).toBe(
      'Some calendars (e.g., Gmail) require your approval to display Tovel events. Please approve an "Invitation from an unknown sender" through your email.',
    );
    expect(text('congratulations.headline')).toHaveTextContent('All done!');
    expect(text('congratulations.text')).toHaveTextContent(
      'You can change these settings anytime from Calendar Settings (top-right icon in Calendar)',
    );
    for (const picture of ['calsync-export', 'calsync-email', 'calsync-goodjob']) {
      expect(
        screen.getByTestId(`picture.${picture}`, { includeHiddenElements: true }),
      ).toBeTruthy();
    }
  });
});

// No members are stored in this group, which is what sends "Continue" on the import step to the
// sheet.
describe('the calendar sync flow with nobody to share with', () => {
  it.each([
    { way: '"I understand"', close: () => press('shareCalendarNoUsers.understand') },
    {
      way: 'a swipe down',
      close: async () => {
        // The gesture alone does not finish the closing. The sheets have to be laid out again
        // before the stack can be checked.
        swipeSheetDown();
        await layOutSheets();
      },
    },
    {
      way: 'a tap on the backdrop',
      close: async () => {
        tapSheetBackdrop();
        await layOutSheets();
      },
    },
  ])('saves at once, explains sharing, and $way leads on to the export step', async ({ close }) => {
    await openFlow(pathTo('CalendarLocalImportScreen'));

    await press('calendarSyncFlow.localImport.continue');

    // Checked while the sheet is still open, so the save cannot depend on how the sheet is closed.
    expect(await liveCalendarIds()).toEqual(SAVED);
    expect(syncService.queueSynchronization).toHaveBeenCalledWith('upsertExternalCalendars');
    expect(screen.getByTestId('shareCalendarNoUsers.title')).toHaveTextContent(
      'You can share these calendars with other Tovel users',
    );
    expect(screen.getByTestId('shareCalendarNoUsers.text')).toHaveTextContent(
      'Set up sharing in Calendar Settings anytime',
    );
    expect(screen.getByTestId('picture.calendar-export-icon')).toBeTruthy();
    // The sheet lies over the import step without adding a route. The move to the export step
    // waits for the dismissal.
    expect(stack()).toEqual(pathTo('CalendarLocalImportScreen'));

    await close();

    expect(screen.queryByTestId('shareCalendarNoUsers')).toBeNull();
    // The sharing step is skipped, so the expected stack is put together by hand; pathTo would
    // include that step.
    expect(stack()).toEqual([...pathTo('CalendarLocalImportScreen'), 'CalendarExportInfoScreen']);
    // Still the one event from "Continue": closing the sheet adds no event of the flow, whichever
    // way it is done.
    expect(flowEvents()).toEqual([
      {
        event: 'CalSync_LocalImportScreen_Continue',
        properties: { calsync_localimportscreen_continue_selected_count: 2 },
      },
    ]);
  });

  it('counts no calendar when the phone’s calendars could not be read, and saves nothing', async () => {
    // Both values are needed: one is the permission the phone starts with, the other its answer
    // when the app asks for it.
    phone.permission = 'denied';
    phone.grantOnRequest = 'denied';
    // Does not use openFlow, which would select two calendars itself and hide that the count is 0.
    store = buildFlowStore();
    renderFlow(store, pathTo('CalendarLocalImportScreen'));
    await settle();
    expect(screen.getByTestId('calendarImport.list.failed')).toBeTruthy();

    await press('calendarSyncFlow.localImport.continue');

    expect(flowEvents()).toEqual([
      {
        event: 'CalSync_LocalImportScreen_Continue',
        properties: { calsync_localimportscreen_continue_selected_count: 0 },
      },
    ]);
    // An empty selection does not hold the flow back: the sheet appears just as it does after a
    // save.
    expect(screen.getByTestId('shareCalendarNoUsers')).toBeTruthy();
    // The calendar stored before the test stays, so a failed read of the phone is not taken for a
    // wish to remove it.
    expect(await liveCalendarIds()).toEqual(NOT_SAVED);
  });
});

describe('the e-mail step against the server', () => {
  let server: TestServer;
  let routes: ScriptedRoutes;
  beforeAll(async () => {
    // One server serves the whole group, while the scripted routes are set up and restored around
    // each test.
    server = await startAppTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    routes = scriptRoutes(server);
  });
  afterEach(async () => {
    routes.restore();
    // The token sits on the shared client rather than in the store, so it would carry over into
    // the next test.
    api.setToken(null);
    // Let the requests' last callbacks run before the next test's timers.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  });

  /** Turns the event loop until `check` holds, then lets the stack settle. */
  async function until(check: () => boolean) {
    // The condition is tested before each turn, so one that already holds costs no wait. One that
    // never holds fails with an error after 2001 turns instead of hanging the test.
    for (let turn = 0; !check(); turn += 1) {
      if (turn > 2000) throw new Error('the condition never held');
      // setImmediate is kept out of the fake timers, so this gives the server a real turn to
      // answer. Wrapping it in act applies the state updates that the answer causes.
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    await settle();
  }

  async function openEmailStep() {
    await storeMembers();
    // Has to come before the flow is opened, because the store is built with the token it returns.
    const user = await signInOnServer(server);
    await openFlow(pathTo('CalendarExportEmailScreen'), user.token);
    return user;
  }

  // A function rather than a value, since the list grows during a test and is read again after
  // each press. Counting by route leaves other requests out.
  const enableRequests = () => routes.received.filter(({ route }) => route === ENABLE_ALL_ROUTE);

  // Looks the button up anew on each call, so that the checks see its current disabled state.
  const continueButton = () => screen.getByTestId('calendarSyncFlow.exportEmail.continue');

  it('shows the account’s address read-only and switches the export on without sending it', async () => {
    const { spaceId } = await openEmailStep();
    const field = screen.getByTestId('calendarSyncFlow.exportEmail.email');
    expect(field.props.value).toBe(MY_EMAIL);
    expect(field.props.editable).toBe(false);

    await press('calendarSyncFlow.exportEmail.continue');
    // The press does not wait for the server, so the test turns the loop until the store has the
    // answer and then looks at the stack.
    await until(() => store.getState().googleCalendar.status === 'succeeded');

    expect(stack()).toEqual(pathTo('CalendarExportCheckEmailScreen'));
    const [request] = enableRequests();
    expect(enableRequests()).toHaveLength(1);
    // An empty body is the proof that the address on the screen is not sent; the server has to
    // know the account from the request itself.
    expect(JSON.parse(request.body)).toEqual({});
    expect(request.body).not.toContain(MY_EMAIL);
    expect(store.getState().googleCalendar.googleCalendars).toEqual([
      expect.objectContaining({ space_id: spaceId, type: 'personal' }),
    ]);
    // The field cannot be edited, so the event reports the address as unchanged.
    expect(flowEvents()).toEqual([
      {
        event: 'CalSync_ExportEmailScreen_Continue',
        properties: { calsync_exportemailscreen_continue_email_changed: false },
      },
    ]);
  });

  it('stays on the step with the error shown when the server fails, and lets the user try again', async () => {
    routes.answer(ENABLE_ALL_ROUTE, { status: 500, body: { message: 'export unavailable' } });
    // Holds the answer back until release is called, which gives the test time to look at the
    // button while the request is under way. It is set before the press, or the answer might
    // already be out.
    const release = routes.hold(ENABLE_ALL_ROUTE);
    await openEmailStep();

    await press('calendarSyncFlow.exportEmail.continue');
    // The request has reached the server here, but its answer is still held.
    await until(() => enableRequests().length === 1);
    // While the request is under way the button takes no second press.
    expect(continueButton()).toBeDisabled();
    release();
    await until(() => store.getState().googleCalendar.status === 'failed');

    expect(screen.getByTestId('calendarSyncFlow.exportEmail.error')).toHaveTextContent(
      EXPORT_FAILED_MESSAGE,
    );
    // A failed export must not move the user on; the button is enabled again so that the same step
    // can be retried.
    expect(stack()).toEqual(pathTo('CalendarExportEmailScreen'));
    expect(continueButton()).not.toBeDisabled();

    // The server works again: the same press now goes through.
    routes.unanswer(ENABLE_ALL_ROUTE);
    await press('calendarSyncFlow.exportEmail.continue');
    // Checked before the second answer is awaited, so the old error has to go when the retry
    // starts, not when it succeeds.
    expect(screen.queryByTestId('calendarSyncFlow.exportEmail.error')).toBeNull();
    await until(() => store.getState().googleCalendar.status === 'succeeded');
    expect(stack()).toEqual(pathTo('CalendarExportCheckEmailScreen'));
    // One request per press: the failed one and the one that went through, with no automatic retry
    // in between.
    expect(enableRequests()).toHaveLength(2);
  });
});
