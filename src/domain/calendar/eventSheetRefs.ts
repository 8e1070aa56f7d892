import { createSheetRef } from '@/components/bottom-sheet/sheetRef';

/** The app-wide event editor sheet; set once `EventBottomSheet` is mounted. */
export const eventBottomSheetRef = createSheetRef();

/** The app-wide sheet of an imported device-calendar event; set once it is mounted. */
export const externalEventBottomSheetRef = createSheetRef();
