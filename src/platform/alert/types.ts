export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: AlertButtonStyle;
};

export type AlertOptions = {
  /** Tapping outside the alert (or the back button) closes it without pressing a button. */
  cancelable?: boolean;
  /** Called when a cancelable alert is closed without a button. */
  onDismiss?: () => void;
};

/** System alerts with buttons, on phones and in the browser alike. */
export type SystemAlert = {
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
};
