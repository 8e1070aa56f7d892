import { useRef } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '@/app/store';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { createSheetRef } from '@/components/bottom-sheet/sheetRef';

import { AssistantAddMoreBottomSheetContent } from './AssistantAddMoreBottomSheetContent';

/** Presented and dismissed by the chat's preferences flow as its request comes and goes. */
export const assistantAddMoreBottomSheetRef = createSheetRef();

/** The app-wide sheet where the user adds own values to one preference question. */
export function AssistantAddMoreBottomSheet() {
  const store = useStore<RootState>();
  const finish = useRef<(() => void) | null>(null);

  // Swiped away or closed by the back button: the added values are kept as "Close" keeps them,
  // and the request is cleared so that the next "+ Add your own" opens the sheet again.
  const onDismiss = () => {
    if (store.getState().assistants.assistantAddMoreBottomSheet) finish.current?.();
  };

  return (
    <BottomSheet
      ref={assistantAddMoreBottomSheetRef}
      name="AssistantAddMoreBottomSheet"
      onDismiss={onDismiss}
    >
      <AssistantAddMoreBottomSheetContent finishRef={finish} />
    </BottomSheet>
  );
}
