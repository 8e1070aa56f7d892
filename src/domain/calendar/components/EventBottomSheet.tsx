/*
 * Hosts the event editor sheet together with the eight option sheets it can open. The form inside
 * names an option, the lookup here turns that name into a sheet ref, and the chosen sheet opens
 * beside the editor. The form also reports whether its working copy differs, and that flag decides
 * what a dismissal does: an unchanged copy is dropped at once, a changed one leads to an alert
 * that can bring the sheet back.
 */
import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useAppDispatch } from '@/app/store';
import { systemAlert } from '@/platform/alert';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import {
  createSheetRef,
  dismissSheet,
  presentSheet,
  type SheetRef,
} from '@/components/bottom-sheet/sheetRef';
import { stopEditingEvent } from '@/domain/calendar/eventFormSlice';
import { eventBottomSheetRef } from '@/domain/calendar/eventSheetRefs';

import { EventDatePickerBottomSheet } from './EventDatePickerBottomSheet';
import { EventDescriptionBottomSheet } from './EventDescriptionBottomSheet';
import { EventEditorForm, type EventEditorOption } from './EventEditorForm';
import { EventLabelsListBottomSheet } from './EventLabelsListBottomSheet';
import { EventLocationBottomSheet } from './EventLocationBottomSheet';
import { EventReminderBottomSheet } from './EventReminderBottomSheet';
import { EventRepeatBottomSheet } from './EventRepeatBottomSheet';
import { EventSpaceSelectBottomSheet } from './EventSpaceSelectBottomSheet';
import { EventTimePickerBottomSheet } from './EventTimePickerBottomSheet';

export { eventBottomSheetRef };

/**
 * Keyed by the form's own option type plus 'space', so a new editor option fails to compile until
 * a ref is created for it below.
 */
type OptionSheets = Record<EventEditorOption | 'space', SheetRef>;

function createOptionSheets(): OptionSheets {
  return {
    space: createSheetRef(),
    date: createSheetRef(),
    time: createSheetRef(),
    reminder: createSheetRef(),
    description: createSheetRef(),
    location: createSheetRef(),
    repeat: createSheetRef(),
    label: createSheetRef(),
  };
}

/** The app-wide event editor, presented through `eventBottomSheetRef`. */
export function EventBottomSheet() {
  const dispatch = useAppDispatch();
  // The function itself is passed, not its result, so React calls it once on mount. The refs then
  // keep their identity across renders, which the callbacks and the mounted sheets both depend on.
  const [sheets] = useState(createOptionSheets);
  // A ref rather than state: writing it causes no render, and onDismiss reads the latest value
  // without having to be recreated.
  const hasChanges = useRef(false);

  const setBottomSheet = useCallback(
    (option: EventEditorOption) => presentSheet(sheets[option]),
    [sheets],
  );
  // The title field may still have focus, so the keyboard is put away before the space sheet comes
  // up.
  const onSpaceSelect = useCallback(() => {
    Keyboard.dismiss();
    presentSheet(sheets.space);
  }, [sheets]);
  const onClose = useCallback(() => dismissSheet(eventBottomSheetRef), []);
  const onHasChangesChange = useCallback((value: boolean) => {
    hasChanges.current = value;
  }, []);

  // Runs after the sheet has closed, whatever closed it, so it cannot hold the sheet open; it can
  // merely ask afterwards.
  const onDismiss = useCallback(() => {
    if (!hasChanges.current) {
      dispatch(stopEditingEvent());
      return;
    }
    // The sheet is already closed here: "Continue editing" brings it back on the same working
    // copy, and a cancelled alert leaves that copy for the next opening to replace.
    systemAlert.show(
      'You have unsaved changes',
      'Do you want to discard changes?',
      [
        { text: 'Continue editing', onPress: () => presentSheet(eventBottomSheetRef) },
        {
          text: 'Discard changes',
          style: 'destructive',
          // The flag is cleared by hand because the form that normally reports it may no longer be
          // mounted. A leftover true would raise the alert again at the next dismissal.
          onPress: () => {
            dispatch(stopEditingEvent());
            hasChanges.current = false;
          },
        },
      ],
      { cancelable: true },
    );
  }, [dispatch]);

  // The option sheets are siblings of the editor sheet, not part of its content. Date and time
  // receive each other's refs crosswise, so either can hand over to the other.
  return (
    <>
      <BottomSheet ref={eventBottomSheetRef} name="EventBottomSheet" onDismiss={onDismiss}>
        <EventEditorForm
          setBottomSheet={setBottomSheet}
          onSpaceSelect={onSpaceSelect}
          onClose={onClose}
          onHasChangesChange={onHasChangesChange}
        />
      </BottomSheet>
      <EventSpaceSelectBottomSheet modalRef={sheets.space} />
      <EventDatePickerBottomSheet modalRef={sheets.date} timeModalRef={sheets.time} />
      <EventTimePickerBottomSheet modalRef={sheets.time} dateModalRef={sheets.date} />
      <EventReminderBottomSheet modalRef={sheets.reminder} />
      <EventDescriptionBottomSheet modalRef={sheets.description} />
      <EventLocationBottomSheet modalRef={sheets.location} />
      <EventRepeatBottomSheet modalRef={sheets.repeat} />
      <EventLabelsListBottomSheet modalRef={sheets.label} />
    </>
  );
}
