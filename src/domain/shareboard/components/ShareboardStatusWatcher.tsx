import { type RefObject, useEffect, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '@/app/store';
import type { WebViewHandle } from '@/platform/web-view';
import { dismissSheet, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { stopEditingEvent } from '@/domain/calendar/eventFormSlice';
import { eventBottomSheetRef } from '@/domain/calendar/eventSheetRefs';
import {
  selectShareboardPersistedEvent,
  selectShareboardStatus,
} from '@/domain/calendar-sync/shareboardSlice';

import {
  shareboardEditEventBottomSheetRef,
  shareboardViewEventBottomSheetRef,
  type ShareboardViewData,
} from '../shareboardSheetRefs';

/** How long after the editor is told to close the published page is shown. */
export const VIEWER_AFTER_PUBLISH_MS = 100;

type Props = { viewerWebView: RefObject<WebViewHandle | null> };

/**
 * Opens and closes the event page sheets as the `shareboard` status moves: the editor while
 * editing; after a publish the editor closes and the new page opens in the viewer, the native
 * event editor (where the page may have started) closed and cleared; after a save the editor
 * closes and the viewer shows the page again. Draws nothing.
 */
export function ShareboardStatusWatcher({ viewerWebView }: Props) {
  const dispatch = useAppDispatch();
  const status = useAppSelector(selectShareboardStatus);
  const persisted = useAppSelector(selectShareboardPersistedEvent);
  // Kept past status changes: closing the editor sets "idle" before the viewer is due.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    if (status === 'editing') {
      presentSheet(shareboardEditEventBottomSheetRef);
    } else if (status === 'published' && persisted?.id) {
      dismissSheet(shareboardEditEventBottomSheetRef);
      const shown: ShareboardViewData = { id: persisted.id, title: persisted.title };
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        presentSheet(shareboardViewEventBottomSheetRef, shown);
        dispatch(stopEditingEvent());
        dismissSheet(eventBottomSheetRef);
      }, VIEWER_AFTER_PUBLISH_MS);
      timers.current.add(timer);
    } else if (status === 'saved') {
      dismissSheet(shareboardEditEventBottomSheetRef);
      viewerWebView.current?.reload();
    }
  }, [status, persisted, dispatch, viewerWebView]);

  return null;
}
