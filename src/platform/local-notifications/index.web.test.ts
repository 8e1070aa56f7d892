// The browser's side: the page's Notification API and its title, stood in by small globals.
import type { NotificationReport } from './types';

class PageNotification {
  static permission: NotificationPermission = 'granted';
  static shown: PageNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    PageNotification.shown.push(this);
  }
  close() {
    this.onclose?.();
  }
}

const page = globalThis as unknown as Record<string, unknown>;

function load() {
  let loaded: typeof import('./index.web') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./index.web')>('./index.web');
  });
  return loaded!.localNotifications;
}

beforeEach(() => {
  PageNotification.permission = 'granted';
  PageNotification.shown = [];
  page.Notification = PageNotification;
  page.document = { title: 'Quorvane' };
  page.window = { focus: jest.fn() };
});

afterEach(() => {
  delete page.Notification;
  delete page.document;
  delete page.window;
});

describe('local notifications in the browser', () => {
  it('shows a notification, lists it until clicked, and reports the click as a tap', async () => {
    const notifications = load();
    const reports: NotificationReport[] = [];
    notifications.onNotification((report) => reports.push(report));
    await notifications.displayNotification('Bob', 'Hi', { space_id: 's1' });
    expect(PageNotification.shown.map((shown) => [shown.title, shown.options.body])).toEqual([
      ['Bob', 'Hi'],
    ]);
    await expect(notifications.getDeliveredNotifications()).resolves.toEqual([
      { userInfo: { space_id: 's1' } },
    ]);
    PageNotification.shown[0].onclick?.();
    expect(reports).toEqual([{ data: { space_id: 's1' }, userInteraction: true }]);
    await expect(notifications.getDeliveredNotifications()).resolves.toEqual([]);
  });

  it('shows nothing without the permission', async () => {
    PageNotification.permission = 'default';
    const notifications = load();
    await notifications.displayNotification('Bob', 'Hi', {});
    expect(PageNotification.shown).toEqual([]);
  });

  it('puts the badge in the page title when the page has no app badge', async () => {
    const notifications = load();
    await notifications.setBadgeCount(3);
    expect((page.document as Document).title).toBe('(3) Quorvane');
    await notifications.setBadgeCount(0);
    expect((page.document as Document).title).toBe('Quorvane');
  });
});
