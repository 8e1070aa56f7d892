import { handleWarning } from '@/app/errors/ErrorHandler';
import type { ShareboardEvent } from '@/domain/calendar-sync/shareboardSlice';

import { ownersFromPage } from '../../eventPageAddresses';

type UpdateEventMessage = { action: 'updateEvent'; data: ShareboardEvent };

function isUpdateEvent(message: unknown): message is UpdateEventMessage {
  const { action, data } = (message ?? {}) as Partial<UpdateEventMessage>;
  return action === 'updateEvent' && typeof data === 'object' && data !== null;
}

/**
 * The page data an editor page message carries: the event of an "updateEvent" message, its
 * owners back in the store's form. Null for any other message; text that is not JSON is
 * reported (without the text, which holds the user's event) and ignored.
 */
export function pageDataOf(text: string): ShareboardEvent | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, so it is left out too.
    handleWarning('The event page editor sent a message that is not JSON');
    return null;
  }
  if (!isUpdateEvent(message)) return null;
  return { ...message.data, owners: ownersFromPage(message.data.owners) };
}
