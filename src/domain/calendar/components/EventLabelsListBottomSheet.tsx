import { useState } from 'react';

import { analytics } from '@/app/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import {
  createSheetRef,
  dismissSheet,
  presentSheet,
  type SheetRef,
} from '@/components/bottom-sheet/sheetRef';
import { setEventLabel } from '@/domain/calendar/eventFormSlice';
import { EventLabelBottomSheet } from '@/domain/labels/components/EventLabelBottomSheet';
import { LabelsListBottomSheet } from '@/domain/labels/components/LabelsListBottomSheet';

// Lets the tapped row show its new mark before the list goes away.
const DISMISS_AFTER_PICK_MS = 400;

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
  const [managementRef] = useState(createSheetRef);

  if (!spaceId) return null;
  return (
    <>
      <LabelsListBottomSheet
        modalRef={modalRef}
        spaceId={spaceId}
        selectedLabelId={labelId}
        onLabelSelect={(picked) => {
          dispatch(setEventLabel(picked));
          trackApplied(picked, 'n/a');
          setTimeout(() => dismissSheet(modalRef), DISMISS_AFTER_PICK_MS);
        }}
        onEditLabels={() => presentSheet(managementRef)}
      />
      <EventLabelBottomSheet
        modalRef={managementRef}
        spaceId={spaceId}
        selectedLabelId={labelId}
        onLabelCreate={(label) => {
          trackApplied(label.id, label.name);
          dispatch(setEventLabel(label.id));
        }}
        onLabelDelete={(label) => {
          if (label.id === labelId) dispatch(setEventLabel(null));
        }}
      />
    </>
  );
}
