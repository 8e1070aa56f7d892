import { useDispatch } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { createSheetRef, dismissSheet } from '@/components/bottom-sheet/sheetRef';

import { resetInputs } from './chatSlice';
import { ShareSpaceSelectContent } from './components/ShareSpaceSelectContent';

/** Presents the share sheet from anywhere; nothing happens while the sheet is not mounted. */
export const shareBottomSheetRef = createSheetRef();

const SHEET_HEIGHT = 400;

/**
 * The app-wide sheet in which shared or forwarded content is sent to chosen chats. However it
 * closes, the chat inputs are cleared, so nothing shared lingers for the next time.
 */
export function ShareSpaceSelectBottomSheet() {
  const dispatch = useDispatch();
  const insets = useSafeAreaInsets();

  return (
    <BottomSheet
      ref={shareBottomSheetRef}
      name="ShareSpaceSelectBottomSheet"
      snapPoints={[SHEET_HEIGHT + insets.bottom]}
      scrollable
      onDismiss={() => dispatch(resetInputs())}
    >
      <ShareSpaceSelectContent onClose={() => dismissSheet(shareBottomSheetRef)} />
    </BottomSheet>
  );
}
