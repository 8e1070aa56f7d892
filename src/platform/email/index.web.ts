import type { Email } from './types';

export type { Email, InboxOpenResult } from './types';

// A page cannot open the user's mail program's inbox, and "mailto:" would start a new message
// rather than show the inbox: the browser has no inbox to offer.
export const email: Email = {
  openInbox: async () => 'unavailable',
};
