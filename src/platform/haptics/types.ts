export type HapticPattern =
  | 'notificationSuccess'
  | 'notificationWarning'
  | 'notificationError'
  | 'impactMedium';

export type Haptics = {
  /** Fire and forget: a device without haptics, or one that refuses, simply stays still. */
  trigger(pattern: HapticPattern): void;
};
