// Usage (the label editor's): <LabelColorBottomSheet modalRef={ref} secondaryColor={fill}
//   setSecondaryColor={(fill) => ...} />, then presentSheet(ref). A tap reports the tapped fill
// colour through setSecondaryColor and closes the sheet; the caller takes the text colour of
// the first pair with that fill (`pairOfFill`).
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';

import { LabelColorPicker, type LabelColorPickerProps } from './LabelColorPicker';

export type LabelColorBottomSheetProps = LabelColorPickerProps;

export function LabelColorBottomSheet({ modalRef, ...props }: LabelColorBottomSheetProps) {
  return (
    <BottomSheet ref={modalRef} name="LabelColorBottomSheet">
      <LabelColorPicker modalRef={modalRef} {...props} />
    </BottomSheet>
  );
}
