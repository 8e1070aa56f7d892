/*
 * Shows an alert in the browser as a backdrop, a dialog and a row of buttons put straight into the
 * body. Each call builds its own elements and closures; the calls share only the stack of open
 * alerts, which decides who answers Escape. A button closes the alert and then runs its handler,
 * while a backdrop click or Escape must first pass the cancelable check. Without a document,
 * nothing is shown.
 */
import type { AlertButton, SystemAlert } from './types';

export type { AlertButton, AlertButtonStyle, AlertOptions, SystemAlert } from './types';

// react-native-web's Alert does nothing, so the browser gets a modal of its own, built straight
// into the page: it needs no host view mounted in the app and works over every screen and sheet.
const BUTTON_COLORS: Record<NonNullable<AlertButton['style']>, string> = {
  default: '#4770EA',
  cancel: '#4770EA',
  destructive: '#D31638',
};

// Open alerts, newest last: Escape goes to the newest only.
const openAlerts: object[] = [];

function showInPage(...[title, message, buttons, options]: Parameters<SystemAlert['show']>) {
  // An empty list counts as none given: `show('Hi', undefined, [])` still gets an OK button, so
  // the alert can be closed.
  const list: AlertButton[] = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  // Read before the new alert takes focus, so that `close` can hand it back.
  const previousFocus = document.activeElement as HTMLElement | null;

  const backdrop = document.createElement('div');
  backdrop.setAttribute('data-testid', 'platform.alert.backdrop');
  Object.assign(backdrop.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  });

  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('data-testid', 'platform.alert');
  Object.assign(dialog.style, {
    minWidth: '260px',
    maxWidth: '340px',
    margin: '24px',
    padding: '20px',
    borderRadius: '14px',
    backgroundColor: '#FFFFFF',
    boxShadow: '0 4px 20px rgba(0, 0, 0, 0.25)',
    fontFamily: 'Roboto, system-ui, sans-serif',
    color: '#222222',
  });

  const heading = document.createElement('div');
  heading.id = `platform-alert-title-${Date.now()}`;
  heading.textContent = title;
  heading.setAttribute('data-testid', 'platform.alert.title');
  Object.assign(heading.style, { fontSize: '17px', fontWeight: '700', marginBottom: '8px' });
  dialog.setAttribute('aria-labelledby', heading.id);
  dialog.appendChild(heading);

  if (message) {
    const body = document.createElement('div');
    body.textContent = message;
    body.setAttribute('data-testid', 'platform.alert.message');
    Object.assign(body.style, { fontSize: '14px', marginBottom: '16px' });
    dialog.appendChild(body);
  }

  const row = document.createElement('div');
  Object.assign(row.style, {
    display: 'flex',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: '8px',
  });
  dialog.appendChild(row);
  backdrop.appendChild(dialog);

  // Compared by identity, so two alerts with the same text remain distinct entries.
  const token = {};
  let closed = false;
  const close = () => {
    // A second pass would find no token, and `splice(-1, 1)` would drop another alert's entry.
    if (closed) return;
    closed = true;
    openAlerts.splice(openAlerts.indexOf(token), 1);
    document.removeEventListener('keydown', onKey, true);
    backdrop.remove();
    previousFocus?.focus?.();
  };
  const dismiss = () => {
    if (!options?.cancelable) return;
    close();
    options.onDismiss?.();
  };
  const onKey = (event: KeyboardEvent) => {
    // Listeners run in the order they were added: with A then B open, A sees B on top and returns,
    // then B closes, so one press closes one alert.
    if (event.key !== 'Escape' || openAlerts[openAlerts.length - 1] !== token) return;
    // Runs ahead of the cancelable check, so an alert that cannot be dismissed still keeps Escape
    // from the page.
    event.stopPropagation();
    dismiss();
  };

  list.forEach((button, index) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text;
    element.setAttribute('data-testid', `platform.alert.button.${index}`);
    Object.assign(element.style, {
      border: 'none',
      background: 'none',
      cursor: 'pointer',
      padding: '8px 10px',
      fontSize: '15px',
      fontWeight: button.style === 'cancel' ? '700' : '500',
      color: BUTTON_COLORS[button.style ?? 'default'],
    });
    element.addEventListener('click', (event) => {
      event.stopPropagation();
      // Closing first lets an alert opened by `onPress` keep its focus.
      close();
      button.onPress?.();
    });
    row.appendChild(element);
  });

  backdrop.addEventListener('click', (event) => {
    // Clicks inside the dialog bubble up to here with another target and must not dismiss.
    if (event.target === backdrop) dismiss();
  });
  openAlerts.push(token);
  document.addEventListener('keydown', onKey, true);
  document.body.appendChild(backdrop);
  // Only an attached element can take focus, so this follows the append.
  (row.lastElementChild as HTMLElement | null)?.focus();
}

export const systemAlert: SystemAlert = {
  show: (...args) => {
    if (typeof document === 'undefined') return;
    showInPage(...args);
  },
};
