import { useCallback, useImperativeHandle, useRef } from 'react';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';

import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet } from '@/components/bottom-sheet/sheetRef';
import { calendarSyncBumperBottomSheetRef } from '@/domain/calendar-sync/calendarSyncSheetRefs';
import { userSkippedCalendarImport } from '@/domain/engagement/qualifications';

import { CalendarSyncBumper } from './CalendarSyncBumper';

export { calendarSyncBumperBottomSheetRef } from '@/domain/calendar-sync/calendarSyncSheetRefs';

/**
 * Where the sheet stands, as the callers of its reference see it: shut, asked to open but not
 * moving yet, asked to open and then withdrawn before it moved, or showing.
 */
type Phase = 'closed' | 'opening' | 'withdrawn' | 'shown';

/**
 * The app-wide sheet of the calendar sync invitation, as tall as its content. Every way it
 * closes once shown (its buttons, a swipe, a tap beside it, the calendar view withdrawing it)
 * counts as the user's answer: the invitation is not shown again.
 */
export function CalendarSyncBumperBottomSheet() {
  const sheet = useRef<BottomSheetModal<unknown>>(null);
  const phase = useRef<Phase>('closed');

  // The sheet kit takes a dismiss of a sheet that is already shut as a dismissal of its own (a
  // second one reports it as closed again) and then refuses to draw the sheet when presented
  // later; a dismiss before the sheet starts to open does the same. So the reference the app
  // holds passes a dismiss on only while the sheet shows, and one that comes before it opens
  // is carried out, unrecorded, as soon as it does.
  useImperativeHandle(
    calendarSyncBumperBottomSheetRef,
    (): BottomSheetModal<unknown> => ({
      present: (data) => {
        if (phase.current === 'withdrawn') {
          phase.current = 'opening';
          return;
        }
        if (phase.current !== 'closed' || !sheet.current) return;
        phase.current = 'opening';
        sheet.current.present(data);
      },
      dismiss: (config) => {
        if (phase.current === 'opening') phase.current = 'withdrawn';
        else if (phase.current === 'shown') sheet.current?.dismiss(config);
      },
      snapToIndex: (...args) => sheet.current?.snapToIndex(...args),
      snapToPosition: (...args) => sheet.current?.snapToPosition(...args),
      expand: (...args) => sheet.current?.expand(...args),
      collapse: (...args) => sheet.current?.collapse(...args),
      close: (...args) => sheet.current?.close(...args),
      forceClose: (...args) => sheet.current?.forceClose(...args),
    }),
    [],
  );

  // The opening animation is the first moment the kit can close the sheet again.
  const onAnimate = (_from: number, to: number) => {
    if (to < 0) return;
    if (phase.current === 'opening') phase.current = 'shown';
    else if (phase.current === 'withdrawn') sheet.current?.dismiss({ duration: 0 });
  };

  const close = useCallback(() => dismissSheet(calendarSyncBumperBottomSheetRef), []);

  const onDismiss = () => {
    const was = phase.current;
    phase.current = 'closed';
    if (was === 'opening') {
      // Presented again while a withdrawn showing was being shut.
      calendarSyncBumperBottomSheetRef.current?.present();
      return;
    }
    if (was !== 'shown') return;
    void analytics.track('CalSync_SyncType_Response', {
      calsync_synctype_response_choice: 'close',
    });
    userSkippedCalendarImport().catch((error: unknown) =>
      handleError('CalendarSyncBumperBottomSheet.userSkippedCalendarImport', error),
    );
  };

  return (
    <BottomSheet
      ref={sheet}
      name="CalendarSyncBumperBottomSheet"
      onAnimate={onAnimate}
      onDismiss={onDismiss}
    >
      <CalendarSyncBumper close={close} />
    </BottomSheet>
  );
}
