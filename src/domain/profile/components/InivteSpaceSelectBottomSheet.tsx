import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';

import { inviteSpaceSelectBottomSheetRef } from '../profileSheetRefs';
import { InviteSpaceSelect } from './InviteSpaceSelect';

export { inviteSpaceSelectBottomSheetRef } from '../profileSheetRefs';

const SHEET_HEIGHT = 400;

/**
 * The app-wide sheet in which the user picks the chat to invite others to, when they do not
 * have exactly one shared chat.
 */
export function InivteSpaceSelectBottomSheet() {
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet
      ref={inviteSpaceSelectBottomSheetRef}
      name="InivteSpaceSelectBottomSheet"
      snapPoints={[SHEET_HEIGHT + insets.bottom]}
      scrollable
    >
      <InviteSpaceSelect />
    </BottomSheet>
  );
}
