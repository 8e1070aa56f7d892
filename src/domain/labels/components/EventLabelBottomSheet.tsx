// Usage: <EventLabelBottomSheet modalRef={ref} spaceId={id} selectedLabelId={entity.label_id}
//   onLabelCreate={(label) => ...} onLabelDelete={(label) => ...} />, then presentSheet(ref)
// (typically from the list sheet's onEditLabels). It never touches the entity: onLabelCreate
// reports a label just created (the caller usually gives it to its entity), onLabelDelete a
// label just deleted (the caller drops it when its entity carries it). Renames, recolours and
// reordering are written to the store here and report nothing.
import { useWindowDimensions } from 'react-native';

import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';

import { LabelManagement, type LabelManagementProps } from './LabelManagement';

export type EventLabelBottomSheetProps = Omit<LabelManagementProps, 'height'>;

export function EventLabelBottomSheet({ modalRef, ...props }: EventLabelBottomSheetProps) {
  const window = useWindowDimensions();
  const height = Math.round(window.height * 0.9);
  return (
    <BottomSheet ref={modalRef} name="EventLabelBottomSheet" snapPoints={[height]}>
      <LabelManagement modalRef={modalRef} height={height} {...props} />
    </BottomSheet>
  );
}
