import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDispatch } from '@/app/store';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { setEditingShareForUserId } from '@/domain/calendar-sync/calendarSlice';

import { shareCalendarToUserBottomSheetRef } from './shareCalendarToUserBottomSheetRef';
import { ShareCalendarToUserSheetContent } from './ShareCalendarToUserSheetContent';

export { shareCalendarToUserBottomSheetRef } from './shareCalendarToUserBottomSheetRef';

const SHEET_HEIGHT = 400;

/**
 * The app-wide sheet in which one member's level for the edited calendar is chosen. However it
 * closes, the member stops being edited.
 */
export function ShareCalendarToUserBottomSheet() {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet
      ref={shareCalendarToUserBottomSheetRef}
      name="ShareCalendarToUserBottomSheet"
      snapPoints={[SHEET_HEIGHT + insets.bottom]}
      scrollable
      onDismiss={() => dispatch(setEditingShareForUserId(null))}
    >
      <ShareCalendarToUserSheetContent modalRef={shareCalendarToUserBottomSheetRef} />
    </BottomSheet>
  );
}
