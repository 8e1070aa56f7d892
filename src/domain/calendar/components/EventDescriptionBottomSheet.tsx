/*
 * Connects the shared text editor to the description of the event being edited, writing to the
 * form store on save and then closing the sheet.
 */
import { useAppDispatch, useAppSelector } from '@/app/store';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { setEventDescription } from '@/domain/calendar/eventFormSlice';

import { EventTextEditor } from './EventTextEditor';

function EventDescriptionEditor({ onSaved }: { onSaved: () => void }) {
  const dispatch = useAppDispatch();
  // A missing event or an empty field both become an empty string, so the editor receives text in
  // either case.
  const description = useAppSelector((state) => state.eventForm.editing?.description ?? '');
  return (
    <EventTextEditor
      testID="calendar.eventDescription"
      title="Description"
      initialText={description}
      multiline
      onSave={(text) => {
        // The store is updated before the sheet is told to close, so the form behind it already
        // has the new text.
        dispatch(setEventDescription(text));
        onSaved();
      }}
    />
  );
}

/** Edits the event's description; only "Save" changes the event. */
export function EventDescriptionBottomSheet({ modalRef }: { modalRef: SheetRef }) {
  return (
    <BottomSheet ref={modalRef} name="EventDescriptionBottomSheet">
      <EventDescriptionEditor onSaved={() => dismissSheet(modalRef)} />
    </BottomSheet>
  );
}
