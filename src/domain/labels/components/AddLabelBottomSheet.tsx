// Usage (the management sheet's): <AddLabelBottomSheet modalRef={ref} spaceId={id}
//   labelId={idOrNull} onLabelCreate={(label) => ...} onLabelDelete={(label) => ...} />, then
// presentSheet(ref). With labelId null it creates a label and reports it through
// onLabelCreate; with a label's id it renames or recolours it, or deletes it and reports the
// deleted label through onLabelDelete. It closes itself after each; a swipe down drops the edits.
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';

import { LabelEditor, type LabelEditorProps } from './LabelEditor';

export type AddLabelBottomSheetProps = LabelEditorProps;

export function AddLabelBottomSheet({ modalRef, ...props }: AddLabelBottomSheetProps) {
  return (
    <BottomSheet ref={modalRef} name="AddLabelBottomSheet">
      <LabelEditor modalRef={modalRef} {...props} />
    </BottomSheet>
  );
}
