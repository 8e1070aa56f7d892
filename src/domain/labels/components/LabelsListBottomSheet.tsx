// Usage: <LabelsListBottomSheet modalRef={ref} spaceId={id} selectedLabelId={entity.label_id}
//   onLabelSelect={(labelId) => ...} onEditLabels={() => ...} />, then presentSheet(ref).
// onLabelSelect reports the tapped label's id, or null when the entity's own label was tapped
// again (the label is to be removed); it does not close the sheet. onEditLabels asks the caller
// to present its management sheet (EventLabelBottomSheet); a space without labels asks for it
// on opening and the list closes itself a second later.
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';

import { LabelsList, type LabelsListProps } from './LabelsList';

export type LabelsListBottomSheetProps = LabelsListProps;

export function LabelsListBottomSheet({ modalRef, ...props }: LabelsListBottomSheetProps) {
  return (
    <BottomSheet ref={modalRef} name="LabelsListBottomSheet">
      <LabelsList modalRef={modalRef} {...props} />
    </BottomSheet>
  );
}
