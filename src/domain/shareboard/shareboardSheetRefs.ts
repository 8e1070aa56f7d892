import { createSheetRef } from '@/components/bottom-sheet/sheetRef';

/** The event page editor's sheet; set once `ShareboardBottomSheets` is mounted. */
export const shareboardEditEventBottomSheetRef = createSheetRef();

/**
 * The event page viewer's sheet; present it with the event, or {`id`, `title`} of it. Set once
 * `ShareboardBottomSheets` is mounted.
 */
export const shareboardViewEventBottomSheetRef = createSheetRef();

/** What the viewer is presented with. */
export type ShareboardViewData = { id: string; title: string };
