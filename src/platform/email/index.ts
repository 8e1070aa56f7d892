import { ActionSheetIOS, Linking, Platform } from 'react-native';

import type { Email, InboxOpenResult } from './types';

export type { Email, InboxOpenResult } from './types';

type MailApp = { name: string; inbox: string };

// The inbox addresses of the mail apps an iPhone commonly has. iOS answers `canOpenURL` only
// for schemes the app declares among its queried schemes (LSApplicationQueriesSchemes); an
// undeclared one reads as not installed, and then Mail is simply tried.
const IOS_MAIL_APPS: MailApp[] = [
  { name: 'Mail', inbox: 'message:' },
  { name: 'Gmail', inbox: 'googlegmail:' },
  { name: 'Outlook', inbox: 'ms-outlook:' },
  { name: 'Yahoo Mail', inbox: 'ymail:' },
  { name: 'Spark', inbox: 'readdle-spark:' },
];

// Opens a new message in the default mail app: the last resort where no inbox address works.
const NEW_MESSAGE = 'mailto:';

async function openFirst(addresses: string[]): Promise<InboxOpenResult> {
  for (const address of addresses) {
    try {
      await Linking.openURL(address);
      return 'opened';
    } catch {
      // No app takes this address: try the next one.
    }
  }
  return 'unavailable';
}

async function installedIosMailApps(): Promise<MailApp[]> {
  const found = await Promise.all(
    IOS_MAIL_APPS.map((app) => Linking.canOpenURL(app.inbox).catch(() => false)),
  );
  return IOS_MAIL_APPS.filter((_, index) => found[index]);
}

function chooseMailApp(apps: MailApp[]): Promise<MailApp | null> {
  return new Promise((resolve) => {
    ActionSheetIOS.showActionSheetWithOptions(
      {
        title: 'Open email app',
        options: [...apps.map((app) => app.name), 'Cancel'],
        cancelButtonIndex: apps.length,
      },
      (index) => resolve(apps[index] ?? null),
    );
  });
}

async function openIosInbox(): Promise<InboxOpenResult> {
  const apps = await installedIosMailApps();
  if (apps.length > 1) {
    const chosen = await chooseMailApp(apps);
    if (!chosen) return 'dismissed';
    return openFirst([chosen.inbox, NEW_MESSAGE]);
  }
  return openFirst([...new Set([...apps.map((app) => app.inbox), 'message:', NEW_MESSAGE])]);
}

export const email: Email = {
  async openInbox() {
    if (Platform.OS === 'ios') return openIosInbox();
    // Android shows an inbox only through an intent category that no linked module can send;
    // "mailto:" reaches the same apps, and the system asks which one when there are several.
    return openFirst([NEW_MESSAGE]);
  },
};
