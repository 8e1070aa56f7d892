import { createSheetRef } from '@/components/bottom-sheet/sheetRef';

/** Presents and dismisses the task editor sheet from anywhere; set once the sheet is mounted. */
export const taskBottomSheetRef = createSheetRef();
