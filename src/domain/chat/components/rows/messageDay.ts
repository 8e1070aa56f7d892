import dayjs from 'dayjs';

import { RECORD_DATE_FORMAT } from '@/database/dateUtils';
import type { Message } from '@/database/repositories/messageRepository';

/** The local calendar day of a message, in the store's date form ("YYYY-MM-DD"). */
export function messageDay(message: Pick<Message, 'created_at'>): string {
  return dayjs(message.created_at).format(RECORD_DATE_FORMAT);
}
