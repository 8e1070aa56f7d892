import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { useBottomSheetModal } from '@gorhom/bottom-sheet';

/**
 * While a sheet is mounted, the hardware back button closes the top-most presented sheet. The
 * press counts as handled only when a sheet was closed, so with none open it reaches navigation,
 * and since the first listener that handles a press takes it, one press closes one sheet.
 */
export function useDismissOnBackPress(enabled = true): void {
  const { dismiss } = useBottomSheetModal();

  useEffect(() => {
    if (!enabled) return;
    // The kit's typings declare no result, but dismissing with no key closes the top-most sheet
    // and answers whether there was one.
    const dismissTopMost = dismiss as unknown as () => boolean;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => dismissTopMost());
    return () => subscription.remove();
  }, [dismiss, enabled]);
}
