import { useEffect } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import { track } from '@/app/analytics';
import { queueSynchronization } from '@/database/sync/syncService';
import { backgroundUpload } from '@/platform/background-upload';
import {
  isUnfinished,
  selectUploads,
  startUpload,
  uploadCancelled,
  uploadCompleted,
  uploadFailed,
  uploadProgressed,
  type UploadsState,
} from '@/domain/chat/uploadsSlice';

type UploadsDispatch = ThunkDispatch<{ uploads: UploadsState }, unknown, UnknownAction>;

/** How long the upload state may stand still before the unfinished uploads are restarted. */
export const UPLOAD_STALL_MS = 15000;
/** Attempts per upload, the first included. */
export const UPLOAD_MAX_TRIES = 3;
export const UPLOAD_TIMEOUT_ERROR = 'Timeout';
export const RESUME_WAITING_SOURCE = 'UploadsProvider/resumeWaiting';

// iOS reports this when its transfer daemon drops the app's connection, although the transfer
// itself may be fine; the stall rule restarts the upload if it really stopped.
export const LOST_TRANSFER_SERVICE_ERROR = 'Lost connection to background transfer service';

/**
 * Relays the uploader's events to the uploads state and restarts stalled uploads: once the
 * state has not changed for 15 s, every unfinished upload is cancelled and started again from
 * its retry arguments, up to three attempts, and then failed with "Timeout". Uploads waiting
 * for their synchronisation are left to it. Draws nothing.
 */
export function UploadsProvider() {
  const dispatch = useDispatch<UploadsDispatch>();
  const entities = useSelector(selectUploads);

  useEffect(() => {
    const subscriptions = [
      backgroundUpload.addListener('progress', (event) => {
        dispatch(uploadProgressed(event));
      }),
      backgroundUpload.addListener('error', (event) => {
        if (event.error === LOST_TRANSFER_SERVICE_ERROR) return;
        void dispatch(uploadFailed(event));
      }),
      backgroundUpload.addListener('cancelled', (event) => {
        dispatch(uploadCancelled(event));
      }),
      backgroundUpload.addListener('completed', (event) => {
        void dispatch(uploadCompleted({ id: event.id }));
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [dispatch]);

  // Uploads restored while still waiting for their synchronisation lost the callback that would
  // have started them with the run that stopped: the next synchronisation starts them instead.
  const store = useStore<{ uploads: UploadsState }>();
  useEffect(() => {
    const waiting = Object.values(store.getState().uploads.entities).filter(
      (upload) => upload.awaitingSync && upload.retryUploadArgs,
    );
    if (waiting.length === 0) return;
    void queueSynchronization(RESUME_WAITING_SOURCE, {
      callback: () => {
        for (const upload of waiting) void dispatch(startUpload(upload.retryUploadArgs!));
      },
    });
  }, [store, dispatch]);

  // One timer for all uploads: any change of any upload starts the wait again.
  useEffect(() => {
    const stalled = Object.values(entities).filter(isUnfinished);
    if (stalled.length === 0) return;
    const timer = setTimeout(() => {
      for (const upload of stalled) {
        const tries = upload.tries ?? 1;
        void backgroundUpload.cancelUpload(upload.id);
        if (upload.retryUploadArgs && tries < UPLOAD_MAX_TRIES) {
          track('ENG_Upload_Retry', { tries, id: upload.id });
          void dispatch(startUpload({ ...upload.retryUploadArgs, tries: tries + 1 }));
        } else {
          void dispatch(uploadFailed({ id: upload.id, error: UPLOAD_TIMEOUT_ERROR }));
        }
      }
    }, UPLOAD_STALL_MS);
    return () => clearTimeout(timer);
  }, [entities, dispatch]);

  return null;
}
