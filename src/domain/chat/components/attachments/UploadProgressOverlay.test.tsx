/*
 * Renders the upload overlay in its different states and checks what the user sees: a filling
 * ring, an indeterminate ring, a failure with or without Retry, or nothing. Most tests pass a
 * hand-made upload straight to the overlay; the last block goes through the store by id instead.
 * Background uploads are faked, so a retry is checked by what the fake was asked to start.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeBackgroundUpload } from '@/platform/background-upload/testing';
import { makeChatStore, renderChatView } from '@/domain/chat/components/bubble/bubbleTestKit';
import type { Upload, UploadRequest } from '@/domain/chat/uploadsSlice';

import { UploadProgress } from './UploadProgress';
import { UploadProgressOverlay } from './UploadProgressOverlay';

// The fake replaces the upload module for the store as well as the components, so a retry ends up
// in the same "started" list that the tests read.
jest.mock('@/platform/background-upload', () => require('@/platform/background-upload/testing'));

const request: UploadRequest = {
  url: 'https://files.example/form',
  path: '/media/a.jpg',
  field: 'file',
  parameters: { key: 'a/a.jpg' },
  uuid: 'u1',
  additional: { type: 'attachment' },
};

/**
 * The defaults describe an upload that has just begun and can be retried; each test names only
 * what differs. Its id equals the request's uuid, which the retry test relies on.
 */
const upload = (changes: Partial<Upload>): Upload => ({
  id: 'u1',
  progress: 0,
  error: null,
  retryUploadArgs: request,
  updatedAt: 0,
  ...changes,
});

describe('UploadProgressOverlay', () => {
  // The list of started uploads lives in the shared fake, so without a reset one test's retry
  // would count in the next.
  beforeEach(() => fakeBackgroundUpload.reset());

  it.each([
    [0, 0],
    [42, 42],
  ])('at progress %d draws a ring filled to %d', async (progress, now) => {
    await renderChatView(<UploadProgressOverlay upload={upload({ progress })} size={60} />);
    const ring = screen.getByTestId('upload.u1.progress');
    expect(ring.props.accessibilityValue).toEqual({ min: 0, max: 100, now });
    expect(ring).toHaveStyle({ width: 60, height: 60 });
  });

  it('turns indeterminate at 100: a plain ring, no arc', async () => {
    await renderChatView(<UploadProgressOverlay upload={upload({ progress: 100 })} />);
    const ring = screen.getByTestId('upload.u1.progress');
    // No size is passed here, so the width of 100 is the overlay's default.
    expect(ring).toHaveStyle({ width: 100, borderWidth: 8 });
    // At 100 the bytes are sent but the upload is still listed, so the ring reports itself as busy
    // and gives no value.
    expect(ring.props.accessibilityValue).toBeUndefined();
    expect(ring.props.accessibilityState).toEqual({ busy: true });
  });

  it('draws nothing without showProgress while the upload has not failed', async () => {
    await renderChatView(<UploadProgressOverlay upload={upload({})} showProgress={false} />);
    // The pattern matches every test id that starts with "upload.", so it rules out the ring and
    // the Retry button at once.
    expect(screen.queryByTestId(/^upload\./)).toBeNull();
  });

  it('shows a failure with Retry, which starts the upload again with its arguments', async () => {
    // With showProgress off, this also shows that a failure is drawn even where progress is
    // hidden.
    const store = await renderChatView(
      <UploadProgressOverlay
        upload={upload({ error: 'Timeout', progress: 30 })}
        showProgress={false}
      />,
    );
    expect(screen.getByText('Failed to upload attachment')).toBeTruthy();
    expect(screen.queryByTestId('upload.u1.progress')).toBeNull();
    fireEvent.press(screen.getByTestId('upload.u1.retry'));
    // The press only sets the retry going; the fake is reached some time later, hence the wait.
    await waitFor(() => expect(fakeBackgroundUpload.started).toHaveLength(1));
    expect(fakeBackgroundUpload.started[0]).toMatchObject({
      url: request.url,
      customUploadId: 'u1',
      field: 'file',
    });
    // The retry goes on under the same id and starts afresh: the error is cleared and the progress
    // falls from 30 to 0.
    expect(store.getState().uploads.entities.u1).toMatchObject({ error: null, progress: 0 });
  });

  // The upload keeps its retry arguments from the defaults, so it is fileMissing alone that takes
  // the button away.
  it('offers no Retry once the file to upload is gone, and says why', async () => {
    const error = 'The file to upload is no longer available, pick it again: blob:x';
    await renderChatView(<UploadProgressOverlay upload={upload({ error, fileMissing: true })} />);
    expect(screen.getByText('Failed to upload attachment')).toBeTruthy();
    expect(screen.getByText(error)).toBeTruthy();
    expect(screen.queryByTestId('upload.u1.retry')).toBeNull();
  });

  // Here fileMissing is unset as well, and the overlay then treats the upload as if it were still
  // running: the ring stays and no failure text appears.
  it('offers no Retry for a failure without retry arguments', async () => {
    await renderChatView(
      <UploadProgressOverlay upload={upload({ error: 'Timeout', retryUploadArgs: null })} />,
    );
    expect(screen.queryByText('Failed to upload attachment')).toBeNull();
    expect(screen.getByTestId('upload.u1.progress')).toBeTruthy();
  });
});

describe('UploadProgress', () => {
  it('draws the overlay of the stored upload, and nothing for an unknown id', async () => {
    // The store holds "u1" only, so the second element looks up an id without an entry.
    const store = makeChatStore({ entities: { u1: upload({ progress: 10 }) } });
    await renderChatView(
      <>
        <UploadProgress id="u1" size={40} />
        <UploadProgress id="missing" />
      </>,
      store,
    );
    // A single match for the whole pattern shows that the unknown id added nothing, and the width
    // of 40 that the size reached the overlay.
    expect(screen.getAllByTestId(/^upload\./)).toHaveLength(1);
    expect(screen.getByTestId('upload.u1.progress')).toHaveStyle({ width: 40 });
  });
});
