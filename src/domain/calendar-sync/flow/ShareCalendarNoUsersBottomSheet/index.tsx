import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigate } from '@/navigation/navigationRef';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';

import { shareCalendarNoUsersBottomSheetRef } from './shareCalendarNoUsersBottomSheetRef';
import { ShareCalendarNoUsersSheetContent } from './ShareCalendarNoUsersSheetContent';

export { shareCalendarNoUsersBottomSheetRef } from './shareCalendarNoUsersBottomSheetRef';
export { ShareCalendarNoUsersSheetContent } from './ShareCalendarNoUsersSheetContent';

const SHEET_HEIGHT = 400;

/**
 * The app-wide sheet shown in place of the sharing step when nobody shares a space with the
 * user. The flow goes on to the export step however it closes: its button, a swipe or a tap
 * beside it.
 */
export function ShareCalendarNoUsersBottomSheet() {
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet
      ref={shareCalendarNoUsersBottomSheetRef}
      name="ShareCalendarNoUsersBottomSheet"
      snapPoints={[SHEET_HEIGHT + insets.bottom]}
      scrollable
      onDismiss={() => navigate('CalendarExportInfoScreen')}
    >
      <ShareCalendarNoUsersSheetContent modalRef={shareCalendarNoUsersBottomSheetRef} />
    </BottomSheet>
  );
}
