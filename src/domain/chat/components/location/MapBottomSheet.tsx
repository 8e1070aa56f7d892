import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';

import { mapBottomSheetRef } from './mapBottomSheetRef';
import { MapSheetContent } from './MapSheetContent';

export { mapBottomSheetRef } from './mapBottomSheetRef';

const SNAP_POINTS = ['100%'];

/** The full-height map of the members in the state's markers; its content starts anew each time. */
export function MapBottomSheet() {
  return (
    <BottomSheet ref={mapBottomSheetRef} name="MapBottomSheet" snapPoints={SNAP_POINTS}>
      <MapSheetContent />
    </BottomSheet>
  );
}
