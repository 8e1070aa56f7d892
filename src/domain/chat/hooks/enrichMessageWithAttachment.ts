import { type Observable, type OperatorFunction, of } from 'rxjs';
import { map, switchMap } from 'rxjs/operators';

import { getAttachmentsRepository } from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import type { Message } from '@/database/repositories/messageRepository';

/**
 * A message with the attachment it carries: `attachment` is absent for kinds other than photos
 * and videos, and null while the attachment's record is missing.
 */
export type MessageWithAttachment = { message: Message; attachment?: Attachment | null };

function hasAttachment(message: Message): boolean {
  return message.entity_type === 'image' || message.entity_type === 'video';
}

function withAttachment(message: Message): Observable<MessageWithAttachment> {
  if (!hasAttachment(message) || !message.entity_id) {
    return of(hasAttachment(message) ? { message, attachment: null } : { message });
  }
  return getAttachmentsRepository()
    .observeOne(message.entity_id)
    .pipe(map((attachment) => ({ message, attachment: attachment ?? null })));
}

/**
 * Follows each live message's attachment as well: every change of either yields a new pair, and
 * a newer message drops the follow of the previous one's attachment. A missing message stays null.
 */
export function enrichMessageWithAttachment(): OperatorFunction<
  Message | null,
  MessageWithAttachment | null
> {
  return switchMap((message) => (message ? withAttachment(message) : of(null)));
}
