import { useEffect } from 'react';

import { analytics } from '@/app/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { getExternalCalendarRepository } from '@/database/repositories';
import { selectUserId } from '@/domain/auth/authSlice';
import { externalCalendarsLoaded } from '@/domain/calendar-sync/calendarSlice';
import {
  importLocalEvents,
  importLocalEventsObserver,
  type LocalCalendarImportJob,
} from '@/domain/calendar-sync/localCalendarImportService';

import { useAppState } from './useAppState';

function trackFinishedImport(job: LocalCalendarImportJob): void {
  void analytics.track('ENG_Import_Local_Events', {
    eng_import_local_events_kind: job.kind,
    eng_import_local_events_retrieved_in: job.meta.retrievedIn,
    eng_import_local_events_upserted_in: job.meta.upsertedIn,
    ...(job.meta.error !== undefined ? { eng_import_local_events_error: job.meta.error } : {}),
  });
}

/**
 * Keeps the phone's calendars imported while a user is signed in: its subscription is what
 * lets the import queue advance, every return to the foreground queues a fresh import, and
 * the calendar filter follows the stored imported calendars.
 */
export function LocalCalendarImportHandler(): null {
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUserId);
  const appState = useAppState();

  useEffect(() => {
    // A finished job stays current until it is cleared; it is reported once.
    let reported: number | null = null;
    const subscription = importLocalEventsObserver.subscribe(({ current }) => {
      if (current?.status !== 'finished' || current.id === reported) return;
      reported = current.id;
      trackFinishedImport(current);
    });
    return () => subscription.unsubscribe();
  }, []);

  useEffect(() => {
    if (userId && appState === 'active') void importLocalEvents(userId);
  }, [appState, userId]);

  useEffect(() => {
    const subscription = getExternalCalendarRepository()
      .observeAll()
      .subscribe((calendars) => dispatch(externalCalendarsLoaded(calendars)));
    return () => subscription.unsubscribe();
  }, [dispatch]);

  return null;
}
