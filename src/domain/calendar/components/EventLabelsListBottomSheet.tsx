/*
 * Feeds the shared label sheets with the edited event's space and label, and writes the picked
 * label back to the form store.
 */
import { analytics } from '@/app/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import type { SheetRef } from '@/components/bottom-sheet/sheetRef';
import { setEventLabel } from '@/domain/calendar/eventFormSlice';
import { EditorLabelSheets } from '@/domain/labels/components/EditorLabelSheets';

/**
 * Tracking is fire-and-forget: void drops the promise, so picking a label does not wait for
 * analytics.
 */
const trackApplied = (id: string | null, name: string) =>
  void analytics.track('Label_Event_Applied', {
    label_event_applied_id: id,
    label_event_applied_name: name,
  });

/** The label picker of the event editor, with the label management sheet kept ready. */
export function EventLabelsListBottomSheet({ modalRef }: { modalRef: SheetRef }) {
  const dispatch = useAppDispatch();
  const spaceId = useAppSelector((state) => state.eventForm.editing?.space_id);
  const labelId = useAppSelector((state) => state.eventForm.editing?.label_id ?? null);

  // Without an edited event, or with one that has no space, no sheet is rendered, so modalRef has
  // nothing here to present.
  if (!spaceId) return null;
  return (
    <EditorLabelSheets
      modalRef={modalRef}
      spaceId={spaceId}
      selectedLabelId={labelId}
      onLabelChange={(picked) => dispatch(setEventLabel(picked))}
      trackApplied={trackApplied}
    />
  );
}
