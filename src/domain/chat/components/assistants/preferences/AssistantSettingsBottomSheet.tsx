import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { createSheetRef } from '@/components/bottom-sheet/sheetRef';

import { AssistantSettingsStep } from './AssistantSettingsStep';
import { AssistantSheetBackdrop } from './AssistantSheetBackdrop';

/** Presented by the chat's preferences flow whenever it asks for another step. */
export const assistantSettingsBottomSheetRef = createSheetRef();

const SCROLL_PROPS = { keyboardShouldPersistTaps: 'handled' } as const;

/**
 * The app-wide sheet of an assistant's preference steps. It cannot be dragged away: the flow
 * moves on only when a step is answered, and without a step its content measures nothing.
 */
export function AssistantSettingsBottomSheet() {
  return (
    <BottomSheet
      ref={assistantSettingsBottomSheetRef}
      name="AssistantSettingsBottomSheet"
      enablePanDownToClose={false}
      scrollable
      scrollToBottomOnKeyboardOpen
      bottomSheetScrollViewProps={SCROLL_PROPS}
      backdropComponent={AssistantSheetBackdrop}
    >
      <AssistantSettingsStep />
    </BottomSheet>
  );
}
