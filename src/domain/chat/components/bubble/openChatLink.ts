import { Linking } from 'react-native';

import { handleWarning } from '@/app/errors/ErrorHandler';

// Messages come from other members and from the server: only addresses that open a web page or
// an e-mail are handed to the system. Schemes such as javascript:, file:, intent: or an app's
// own would run code, read local files or start other apps.
const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto']);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** True when a link found in a chat message may be opened. */
export function isOpenableChatLink(url: string | null | undefined): boolean {
  if (!url) return false;
  const scheme = SCHEME.exec(url.trim());
  return scheme !== null && OPENABLE_SCHEMES.has(scheme[1].toLowerCase());
}

/** Opens a chat link with the system when its scheme allows it; says whether it was opened. */
export function openChatLink(url: string | null | undefined): boolean {
  if (!isOpenableChatLink(url)) return false;
  Linking.openURL((url as string).trim()).catch((error: unknown) => handleWarning(error));
  return true;
}
