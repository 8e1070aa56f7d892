import { createSheetRef } from '@/components/bottom-sheet/sheetRef';

/** The creation sheet's reference; empty until the sheet is mounted with the signed-in app. */
export const creationBottomSheetRef = createSheetRef();
