import { createSheetRef } from '@/components/bottom-sheet/sheetRef';

/** Presents the app-wide map sheet, which shows the markers held in the state. */
export const mapBottomSheetRef = createSheetRef();
