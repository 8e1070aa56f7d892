import type { AlertButton, AlertOptions, SystemAlert } from './types';

export type RecordedAlert = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
};

export type FakeSystemAlert = SystemAlert & {
  /** Every alert shown so far, oldest first; pressed or dismissed alerts stay listed. */
  readonly shown: RecordedAlert[];
  /** The newest alert that is still open, if any. */
  current(): RecordedAlert | undefined;
  /** Presses the button with this text on the newest open alert. */
  press(text: string): void;
  /** Closes the newest open alert as a tap outside would; throws when it is not cancelable. */
  dismiss(): void;
  reset(): void;
};

export function createFakeSystemAlert(): FakeSystemAlert {
  const shown: RecordedAlert[] = [];
  const open: RecordedAlert[] = [];

  const take = () => {
    const alert = open.pop();
    if (!alert) throw new Error('No alert is open');
    return alert;
  };

  return {
    shown,
    show(title, message, buttons, options) {
      const alert = { title, message, buttons: buttons ?? [{ text: 'OK' }], options };
      shown.push(alert);
      open.push(alert);
    },
    current: () => open[open.length - 1],
    press(text) {
      const alert = open[open.length - 1];
      const button = alert?.buttons.find((candidate) => candidate.text === text);
      if (!alert || !button) throw new Error(`No open alert has the button "${text}"`);
      take();
      button.onPress?.();
    },
    dismiss() {
      const alert = open[open.length - 1];
      if (!alert?.options?.cancelable) throw new Error('The open alert is not cancelable');
      take();
      alert.options.onDismiss?.();
    },
    reset() {
      shown.length = 0;
      open.length = 0;
    },
  };
}

/** The shared fake; `jest.mock('@/platform/alert', () => require('@/platform/alert/testing'))`. */
export const fakeSystemAlert = createFakeSystemAlert();
export const systemAlert: SystemAlert = fakeSystemAlert;
