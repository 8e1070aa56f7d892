import { StyleSheet, View } from 'react-native';
import { BottomSheetBackdrop, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { useSelector } from 'react-redux';

import type { RootState } from '@/app/store';

/**
 * The first step is asked over a chat the user may still read; every later step dims the chat
 * a little. Taps on the dimmed chat do nothing: the flow is left only by answering.
 */
export function AssistantSheetBackdrop(props: BottomSheetBackdropProps) {
  const step = useSelector(
    (state: RootState) => state.assistants.assistantSettingsBottomSheet?.step,
  );
  if (step === undefined || step.startsWith('1')) return null;
  return (
    <View testID="assistant.sheetBackdrop" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <BottomSheetBackdrop
        {...props}
        opacity={0.2}
        pressBehavior="none"
        appearsOnIndex={0}
        disappearsOnIndex={-1}
      />
    </View>
  );
}
