import { createSheetRef } from '@/components/bottom-sheet/sheetRef';

/** Presents the level sheet for the user in `editingShareForUserId`; set once it is drawn. */
export const shareCalendarToUserBottomSheetRef = createSheetRef();
