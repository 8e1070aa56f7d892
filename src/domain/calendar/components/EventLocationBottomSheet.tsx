/*
 * Connects the shared text editor to the location of the event being edited; the text reaches the
 * form store on save, after which the sheet closes.
 */
import { useAppDispatch, useAppSelector } from '@/app/store';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { setEventLocation } from '@/domain/calendar/eventFormSlice';

import { EventTextEditor } from './EventTextEditor';

function EventLocationEditor({ onSaved }: { onSaved: () => void }) {
  const dispatch = useAppDispatch();
  // Falls back to an empty string when there is no event or no location, so the editor starts
  // blank.
  const location = useAppSelector((state) => state.eventForm.editing?.location ?? '');
  return (
    <EventTextEditor
      testID="calendar.eventLocation"
      title="Location"
      initialText={location}
      onSave={(text) => {
        // Store first, then close: the saved location is in place by the time the editor form is
        // visible again.
        dispatch(setEventLocation(text));
        onSaved();
      }}
    />
  );
}

/** Edits the event's location; only "Save" changes the event. */
export function EventLocationBottomSheet({ modalRef }: { modalRef: SheetRef }) {
  return (
    <BottomSheet ref={modalRef} name="EventLocationBottomSheet">
      <EventLocationEditor onSaved={() => dismissSheet(modalRef)} />
    </BottomSheet>
  );
}
