import { Linking } from 'react-native';

import { siteLinkConfig } from '@/app/appConfig';
import { handleWarning } from '@/app/errors/ErrorHandler';

export const CONTACT_PAGE_PATH = '/contact';
export const TERMS_PAGE_PATH = '/terms-conditions';
export const PRIVACY_PAGE_PATH = '/privacy-policy';

/** The address of a page of the product's web site. */
export function sitePageUrl(path: string): string {
  return `${siteLinkConfig.siteBaseUrl}${path}`;
}

export function openSitePage(path: string): void {
  Linking.openURL(sitePageUrl(path)).catch((error: unknown) => handleWarning(error));
}

/**
 * Starts an e-mail to `mailbox` in the device's mail app; where no app takes "mailto:" links,
 * or where opening one fails, opens the web site's contact page instead.
 */
export async function writeToMailbox(mailbox: string): Promise<void> {
  const mail = `mailto:?to=${mailbox}`;
  try {
    if (await Linking.canOpenURL(mail)) {
      await Linking.openURL(mail);
      return;
    }
  } catch (error) {
    handleWarning(error);
  }
  openSitePage(CONTACT_PAGE_PATH);
}
