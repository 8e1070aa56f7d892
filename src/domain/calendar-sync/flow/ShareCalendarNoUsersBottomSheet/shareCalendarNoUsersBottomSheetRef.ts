import { createSheetRef } from '@/components/bottom-sheet/sheetRef';

/** Presents the note that nobody is there to share with yet; set once the sheet is drawn. */
export const shareCalendarNoUsersBottomSheetRef = createSheetRef();
