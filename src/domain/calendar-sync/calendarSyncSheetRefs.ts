import { createSheetRef } from '@/components/bottom-sheet/sheetRef';

/** The prompt that offers to bring the phone's and Google's calendars in; set once it is drawn. */
export const calendarSyncBumperBottomSheetRef = createSheetRef();
