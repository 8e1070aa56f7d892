import { createSheetRef } from '@/components/bottom-sheet/sheetRef';

/** Presents the invite sheet from anywhere; nothing happens while it is not mounted. */
export const inviteSpaceSelectBottomSheetRef = createSheetRef();
