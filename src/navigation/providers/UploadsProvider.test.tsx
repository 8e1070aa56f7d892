/*
 * Runs the provider against a fake uploader, the real uploads reducer and fake timers. Uploader
 * events go in through `emit`, and the results are read from the store, from the fake's lists of
 * starts and cancellations, and from the tracked retries. Three groups cover the restart of
 * stalled uploads, uploads restored from an earlier run, and the relay of events into the state.
 * Most waits sit right at or well past the 15 s limit.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { analytics } from '@/app/analytics';
import uploadsReducer, {
  canRetryUpload,
  startUpload,
  uploadProgressed,
  type UploadRequest,
  type UploadsState,
} from '@/domain/chat/uploadsSlice';
import { fakeBackgroundUpload, UploadFileMissingError } from '@/platform/background-upload/testing';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { LOST_TRANSFER_SERVICE_ERROR, UploadsProvider } from './UploadsProvider';

// Puts the provider and the tests on the same `fakeBackgroundUpload`, so emitted events reach its
// listeners.
jest.mock('@/platform/background-upload', () => require('@/platform/background-upload/testing'));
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

// Must be in force before a provider mounts, or its countdown would run on the real clock and
// `wait` could not move it.
jest.useFakeTimers();

const analyticsService = mockedAnalyticsService();

/**
 * The `uuid` doubles as the id in the store and as the `customUploadId` of the start, so one short
 * name follows an upload everywhere.
 */
const request = (uuid: string): UploadRequest => ({
  url: 'http://127.0.0.1:9/storage/upload',
  path: `/data/cache/${uuid}.jpg`,
  field: 'file',
  parameters: { key: `spaces/s1/${uuid}.jpg` },
  uuid,
  additional: { type: 'attachment' },
});

/**
 * `restored` stands for the uploads state as storage would give it back; left out, the run begins
 * without uploads.
 */
function renderProvider(restored: UploadsState = { entities: {} }) {
  const store = configureStore({
    reducer: { uploads: uploadsReducer },
    preloadedState: { uploads: restored },
  });
  const view = render(
    <Provider store={store}>
      <UploadsProvider />
    </Provider>,
  );
  const upload = (id: string) => store.getState().uploads.entities[id];
  return { store, view, upload };
}

/** Lets the timers run, then the promise chains they started (a restart is a thunk). */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {
    await Promise.resolve();
  });
}

/** Runs an uploader event and the asynchronous actions it dispatches. */
async function report(event: () => void) {
  await act(async () => {
    event();
    // An event may set off several chained promises, and each turn settles one link; a single turn
    // could end before the last dispatch.
    for (let tick = 0; tick < 5; tick += 1) await Promise.resolve();
  });
}

async function retries() {
  // Events are held until flushed, so reading them without this would miss recent ones.
  await analytics.flush();
  return analyticsService.tracked('ENG_Upload_Retry').map((event) => event.properties);
}

/**
 * Counts the first start together with the restarts: two restarts make three entries. A start the
 * fake refuses is not among them.
 */
const startsOf = (id: string) =>
  fakeBackgroundUpload.started.filter((options) => options.customUploadId === id);

beforeEach(() => {
  fakeBackgroundUpload.reset();
  analyticsService.reset();
});

describe('UploadsProvider watchdog', () => {
  it('restarts a stalled upload twice, then fails it with "Timeout"', async () => {
    const { store, upload } = renderProvider();
    await act(async () => {
      await store.dispatch(startUpload(request('a1')));
    });
    expect(upload('a1')).toMatchObject({ progress: 0, error: null });
    // Stays unset through the first try; the first restart writes 2.
    expect(upload('a1').tries).toBeUndefined();

    // Together with the 1 ms below this pins the limit: nothing at 14999 ms, a cancel and a new
    // start at 15000 ms.
    await wait(14999);
    expect(fakeBackgroundUpload.cancelled).toEqual([]);

    await wait(1);
    expect(fakeBackgroundUpload.cancelled).toEqual(['a1']);
    expect(startsOf('a1')).toHaveLength(2);
    expect(upload('a1')).toMatchObject({ tries: 2, progress: 0, error: null });
    // The event carries the number of the try that stalled, 1, while the state already counts the
    // new one, 2.
    expect(await retries()).toEqual([{ eng_upload_retry_tries: 1, eng_upload_retry_id: 'a1' }]);

    await wait(15000);
    expect(upload('a1').tries).toBe(3);
    expect(await retries()).toEqual([
      { eng_upload_retry_tries: 1, eng_upload_retry_id: 'a1' },
      { eng_upload_retry_tries: 2, eng_upload_retry_id: 'a1' },
    ]);

    // The third try is the last. Its stall is cancelled like the others but not started again,
    // which leaves three cancels against three starts and only two retry events.
    await wait(15000);
    expect(upload('a1').error).toBe('Timeout');
    expect(startsOf('a1')).toHaveLength(3);
    expect(fakeBackgroundUpload.cancelled).toEqual(['a1', 'a1', 'a1']);

    // A failed upload is left alone from then on.
    await wait(60000);
    expect(startsOf('a1')).toHaveLength(3);
    expect(await retries()).toHaveLength(2);
  });

  it.each([
    ['finishes', () => fakeBackgroundUpload.emit('progress', { id: 'a1', progress: 100 }), null],
    [
      'fails',
      () => fakeBackgroundUpload.emit('error', { id: 'a1', error: 'HTTP 500' }),
      'HTTP 500',
    ],
    [
      'completes',
      () =>
        fakeBackgroundUpload.emit('completed', { id: 'a1', responseCode: 204, responseBody: '' }),
      null,
    ],
  ])('leaves an upload that %s within the 15 s alone', async (_name, event, error) => {
    const { store, upload } = renderProvider();
    await act(async () => {
      await store.dispatch(startUpload(request('a1')));
    });
    // Puts the event 5 s before the limit; the 60 s after it would be enough for several restarts
    // if the upload still counted as unfinished.
    await wait(10000);
    await report(event);
    await wait(60000);
    expect(fakeBackgroundUpload.cancelled).toEqual([]);
    expect(startsOf('a1')).toHaveLength(1);
    expect(upload('a1').error).toBe(error);
  });

  it('ignores a lost transfer service, and restarts the upload 15 s later', async () => {
    const { store, upload } = renderProvider();
    await act(async () => {
      await store.dispatch(startUpload(request('a1')));
    });
    await wait(5000);
    // Unlike 'HTTP 500' above, this message must not land in the state: an upload with an error is
    // left alone, and the restart would never come.
    act(() => fakeBackgroundUpload.emit('error', { id: 'a1', error: LOST_TRANSFER_SERVICE_ERROR }));
    expect(upload('a1').error).toBeNull();

    // Now 20 s after the start, with exactly one restart made.
    await wait(15000);
    expect(fakeBackgroundUpload.cancelled).toEqual(['a1']);
    expect(upload('a1')).toMatchObject({ tries: 2, error: null });
  });

  it('holds back every restart while one upload keeps progressing', async () => {
    const { store } = renderProvider();
    await act(async () => {
      await store.dispatch(startUpload(request('slow')));
      await store.dispatch(startUpload(request('busy')));
    });
    // Five rounds of 10 s: 'slow' goes 50 s without an event of its own, yet is not restarted,
    // because each progress of 'busy' begins the shared countdown again.
    for (let percent = 10; percent <= 50; percent += 10) {
      await wait(10000);
      act(() => fakeBackgroundUpload.emit('progress', { id: 'busy', progress: percent }));
    }
    expect(fakeBackgroundUpload.cancelled).toEqual([]);

    // The last progress came at 50 s, so the limit falls at 65 s and not at 15 s after either
    // start.
    await wait(14999);
    expect(fakeBackgroundUpload.cancelled).toEqual([]);
    await wait(1);
    // Both were unfinished when the state last changed, so both start again.
    expect(fakeBackgroundUpload.cancelled.sort()).toEqual(['busy', 'slow']);
    // Index 0 is the original start, so index 1 shows that the restart kept the id.
    expect(startsOf('slow')[1]).toMatchObject({ customUploadId: 'slow' });
  });

  it('fails an upload without retry arguments at its first stall', async () => {
    // A progress event of an upload this run never started, as after a reset of the state.
    const { store, upload } = renderProvider();
    // Progress alone creates the entry, without the arguments a restart needs. So the first stall
    // ends in "Timeout" at once, and no retry is tracked.
    act(() => {
      store.dispatch(uploadProgressed({ id: 'orphan', progress: 30 }));
    });
    await wait(15000);
    expect(fakeBackgroundUpload.cancelled).toEqual(['orphan']);
    expect(upload('orphan').error).toBe('Timeout');
    expect(await retries()).toEqual([]);
  });
});

describe('UploadsProvider after a reload', () => {
  afterEach(() => jest.restoreAllMocks());

  it('fails an upload whose file is gone once, with a clear error and no Retry', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the path differs from a normal request; the restored entry carries these arguments, so
    // the watchdog does attempt a restart.
    const gone = { ...request('a1'), path: 'blob:http://127.0.0.1:8081/0b7d' };
    // As stored before the reload: under way, its object URL dead with the old page.
    const { upload } = renderProvider({
      entities: {
        a1: {
          id: 'a1',
          path: gone.path,
          progress: 40,
          error: null,
          retryUploadArgs: gone,
          updatedAt: 1,
        },
      },
    });
    // The refusal is spent on the next start, which is the watchdog's, as the test starts nothing
    // itself.
    fakeBackgroundUpload.refuseNextStart(new UploadFileMissingError(gone.path));

    await wait(15000);
    // No event is reported here; the call only lends its extra turns, so the refused start can
    // travel through the thunk into the state.
    await report(() => undefined);
    expect(fakeBackgroundUpload.cancelled).toEqual(['a1']);
    expect(upload('a1')).toMatchObject({
      error: `The file to upload is no longer available, pick it again: ${gone.path}`,
      fileMissing: true,
    });
    expect(canRetryUpload(upload('a1'))).toBe(false);

    // The error now set keeps the watchdog away, so the number of cancels stays at one.
    await wait(60000);
    expect(fakeBackgroundUpload.cancelled).toEqual(['a1']);
    expect(startsOf('a1')).toEqual([]);
    // The attempt is tracked even though its start was refused and `startsOf` is empty.
    expect(await retries()).toHaveLength(1);
  });

  it('offers Retry for an upload that failed with its file still there', async () => {
    const { store, upload } = renderProvider();
    await act(async () => {
      await store.dispatch(startUpload(request('a1')));
    });
    // The counterpart to the missing file: the upload has an error too, but without `fileMissing`
    // the user may try again.
    await report(() => fakeBackgroundUpload.emit('error', { id: 'a1', error: 'HTTP 500' }));
    expect(canRetryUpload(upload('a1'))).toBe(true);
  });
});

describe('UploadsProvider relay', () => {
  it('merges progress and cancellation, finishes completions, and stops listening on unmount', async () => {
    const { store, view, upload } = renderProvider();
    await act(async () => {
      await store.dispatch(startUpload(request('a1')));
    });
    act(() => fakeBackgroundUpload.emit('progress', { id: 'a1', progress: 42 }));
    expect(upload('a1').progress).toBe(42);
    act(() => fakeBackgroundUpload.emit('cancelled', { id: 'a1' }));
    // A cancellation changes neither progress nor error. That matters to the watchdog, which
    // cancels a stalled transfer before restarting it.
    expect(upload('a1')).toMatchObject({ progress: 42, error: null });
    await report(() =>
      fakeBackgroundUpload.emit('completed', { id: 'a1', responseCode: 204, responseBody: '' }),
    );
    // No event reported 100: the completion itself lifts the progress from 42.
    expect(upload('a1')).toMatchObject({ progress: 100, error: null });

    view.unmount();
    expect(fakeBackgroundUpload.listenerCount('progress')).toBe(0);
    expect(fakeBackgroundUpload.listenerCount('error')).toBe(0);
  });

  it('stops the pending restart on unmount', async () => {
    const { store, view } = renderProvider();
    await act(async () => {
      await store.dispatch(startUpload(request('a1')));
    });
    view.unmount();
    // Twice the limit, so a countdown that outlived the unmount would have shown up as a cancel.
    await wait(30000);
    expect(fakeBackgroundUpload.cancelled).toEqual([]);
  });
});
