/*
 * Binds the shared space picker to the event form: the form's space id goes in as the selection,
 * and a chosen id is dispatched back before the sheet closes.
 */
import { useAppDispatch, useAppSelector } from '@/app/store';
import { dismissSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { SpaceSelectBottomSheet } from '@/components/spaces/SpaceSelectBottomSheet';
import { selectEditingEventSpaceId, updateEventSpaceId } from '@/domain/calendar/eventFormSlice';

/** Moves the edited event to another space; a tap applies at once. */
export function EventSpaceSelectBottomSheet({ modalRef }: { modalRef: SheetRef }) {
  const dispatch = useAppDispatch();
  const spaceId = useAppSelector(selectEditingEventSpaceId);
  return (
    <SpaceSelectBottomSheet
      sheetRef={modalRef}
      name="EventSpaceSelectBottomSheet"
      selectedSpaceId={spaceId}
      onSelectSpace={(chosen) => {
        // An empty choice leaves the event's space as it was; the sheet closes either way.
        if (chosen) dispatch(updateEventSpaceId(chosen));
        dismissSheet(modalRef);
      }}
    />
  );
}
