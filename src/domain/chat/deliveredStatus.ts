import { createAsyncThunk } from '@reduxjs/toolkit';

import { store } from '@/app/store';
import { getChatUserMetadataRepository } from '@/database/repositories';
import type { ChatUserMetadata } from '@/database/repositories/chatUserMetadataRepository';
import { updateNotificationBadge } from '@/database/sync/notificationBadge';
import { queueSynchronization } from '@/database/sync/syncService';

export const UPSERT_CHAT_USER_META_SOURCE = 'messages/upsertChatUserMeta';

/**
 * Writes a user's marks in a space (delivered, read) and queues their synchronisation. Moves a
 * mark as given: whether it may move is the caller's decision.
 */
export const upsertChatUserMeta = createAsyncThunk(
  'messages/upsertChatUserMeta',
  async (metadata: Partial<ChatUserMetadata>) => {
    await getChatUserMetadataRepository().upsert(metadata);
    void queueSynchronization(UPSERT_CHAT_USER_META_SOURCE);
    updateNotificationBadge().catch(() => undefined);
    return metadata;
  },
);

/** The fields of a message this needs; its time may be epoch milliseconds or a date text. */
export type DeliveredMessage = { id: string; space_id: string | null; created_at: number | string };

function millisOf(value: number | string): number {
  return typeof value === 'number' ? value : Date.parse(value);
}

/**
 * Moves the user's delivered mark of each message's space forward to that message when it is
 * newer than the mark in `rows` (no row or no mark counts as 0). Returns at once; the writes
 * run on their own and their failures are not reported.
 */
export function resolveDeliveredStatus(
  userId: string,
  messages: readonly (DeliveredMessage | null | undefined)[],
  rows: readonly ChatUserMetadata[],
): void {
  for (const message of messages) {
    if (!message?.space_id) continue;
    const row = rows.find((candidate) => candidate.space_id === message.space_id);
    const createdAt = millisOf(message.created_at);
    if (!(createdAt > (row?.last_delivered_message_at ?? 0))) continue;
    store
      .dispatch(
        upsertChatUserMeta({
          space_id: message.space_id,
          user_id: userId,
          last_delivered_message_id: message.id,
          last_delivered_message_at: createdAt,
        }),
      )
      .unwrap()
      .catch(() => undefined);
  }
}
