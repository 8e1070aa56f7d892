import { systemAlert } from '@/platform/alert';

/**
 * The app's one unsaved-changes question. Only "Discard changes" runs `onDiscard`; "Continue
 * editing", a tap outside and the back button all leave the editor as it was.
 */
export function askUnsavedChanges(onDiscard: () => void): void {
  systemAlert.show(
    'You have unsaved changes',
    'Do you want to discard changes?',
    [
      { text: 'Continue editing', style: 'cancel' },
      { text: 'Discard changes', style: 'destructive', onPress: onDiscard },
    ],
    { cancelable: true },
  );
}
