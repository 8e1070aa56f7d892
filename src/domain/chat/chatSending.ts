// Sending into chats from outside the composer: a text message, and pending media as
// attachments with one message each. The composer's own send path builds on the same actions.
import { createAsyncThunk, type ThunkDispatch, type UnknownAction } from '@reduxjs/toolkit';
import { v4 as uuidv4 } from 'uuid';

import { analytics } from '@/app/analytics/analytics';
import { api } from '@/app/api/httpClient';
import { handleError } from '@/app/errors/ErrorHandler';
import { TransactionTracker } from '@/app/errors/TransactionTracker';
import { growthbook } from '@/app/flags/growthbook';
import { getAttachmentsRepository, getMessageRepository } from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import type { Message } from '@/database/repositories/messageRepository';
import { queueSynchronization } from '@/database/sync/syncService';
import { sendSocketMessage, sendUserTyping } from '@/navigation/realtime/sockets';
import { localUploadPath } from '@/platform/background-upload';
import type { AuthState } from '@/domain/auth/authSlice';

import type { ChatState, PickedAttachment } from './chatSlice';
import {
  getAllowedMime,
  startUpload,
  uploadStarted,
  type UploadRequest,
  type UploadsState,
} from './uploadsSlice';
import { numberOrNull } from './uploads/uploadActions';

/** What the text and typing sends read: a store without uploads serves them too. */
type ChatSendState = { auth: AuthState; chat: ChatState };
type SendingState = ChatSendState & { uploads: UploadsState };
type SendingDispatch = ThunkDispatch<SendingState, unknown, UnknownAction>;

export const CREATE_ATTACHMENTS_SOURCE = 'messages/createAttachments';
const SEND_MESSAGE = 'SendMessage';

export type CreateMessagesArgs = { spaceId: string; text: string; replyId?: string | null };

/**
 * Stores a text message from the signed-in user with status "created" and sends it over the
 * realtime channel, which moves it to "sent". Either way the next synchronisation pushes it, so
 * a message sent while the channel is down still reaches the server. An empty or blank text is
 * refused before anything is stored.
 */
export const createMessages = createAsyncThunk<
  Message,
  CreateMessagesArgs & { id?: string },
  { state: ChatSendState }
>('messages/createMessages', async ({ id, spaceId, text, replyId }, { getState }) => {
  const messageId = id ?? uuidv4();
  const span = TransactionTracker.startSpan(SEND_MESSAGE, messageId, {
    op: 'chatSlice.createMessages',
  });
  const startedAt = Date.now();
  try {
    const userId = getState().auth.id;
    if (!userId) throw new Error("Can't createMessages without an authenticated user");
    if (typeof text !== 'string' || text.trim() === '') {
      throw new Error("Can't createMessages without a text");
    }
    const now = Date.now();
    const message: Message = {
      id: messageId,
      user_id: String(userId),
      space_id: spaceId,
      image_id: null,
      text,
      reply_id: replyId ?? null,
      entity_type: null,
      entity_id: null,
      status: 'created',
      data: null,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    };
    await getMessageRepository().createMessage(message);
    // The keys go out as written: they already carry the event's prefix.
    void analytics.track('ENG_Thunk_Create_Messages_Create', {
      eng_thunk_create_messages_duration_to_create: Date.now() - startedAt,
    });
    if (!sendSocketMessage(message)) return message;
    await getMessageRepository().setMessageStatus(message.id, 'sent');
    void analytics.track('ENG_Thunk_Create_Messages_Sent', {
      eng_thunk_create_messages_duration_to_sent: Date.now() - startedAt,
    });
    return { ...message, status: 'sent' };
  } finally {
    span?.finish();
  }
});

export const TYPING_THROTTLE_MS = 1000;
export const SOCKET_CHAT_FLAG = 'socket_chat_communication';

/**
 * Tells the space that the user is typing, at most once per second over all spaces: over the
 * realtime channel when the flag allows and the channel takes it, else by a request whose
 * answer nobody waits for. Answers the time it was sent, or null when throttled.
 */
export const typingMessage = createAsyncThunk<
  number | null,
  { space_id: string },
  { state: ChatSendState }
>('messages/typingMessage', async ({ space_id }, { getState }) => {
  const now = Date.now();
  const { chat, auth } = getState();
  if (!(now - (chat.lastSendUserTyping ?? 0) > TYPING_THROTTLE_MS)) return null;
  const sent =
    growthbook.isOn(SOCKET_CHAT_FLAG) && auth.id != null && sendUserTyping(space_id, auth.id);
  if (!sent) {
    // A lost typing hint is not worth a retry or a report: the next keystroke sends another.
    api.post(`spaces/${space_id}/messages/typing`).catch(() => undefined);
  }
  return now;
});

export type CreateAttachmentResult = { afterSyncCallback: () => void; attachment: Attachment };

/**
 * Writes the attachment row of one picked medium and registers its upload (progress 0), as
 * waiting for its synchronisation: the upload itself starts through `afterSyncCallback`, once
 * a synchronisation has carried the row to the server, which presigns only attachments it
 * knows. However long that synchronisation takes, the watchdog does not time the upload out
 * meanwhile. Answers nothing after a reported refusal or failure.
 */
export async function createAttachment({
  asset,
  spaceId,
  dispatch,
}: {
  asset: PickedAttachment | null | undefined;
  spaceId: string;
  dispatch: SendingDispatch;
}): Promise<CreateAttachmentResult | undefined> {
  const uri = typeof asset?.uri === 'string' ? asset.uri : '';
  if (!asset || !uri) {
    handleError('chatSlice.createAttachments called without an asset in state');
    return undefined;
  }
  const fileName = typeof asset.fileName === 'string' ? asset.fileName : '';
  const fileSize = numberOrNull(asset.fileSize);
  if (!fileName || !fileSize) {
    handleError(
      `chatSlice.createAttachments fileName or fileSize missing from asset ${JSON.stringify(asset)}`,
    );
    return undefined;
  }
  const path = localUploadPath(uri);
  const mime = getAllowedMime(typeof asset.type === 'string' ? asset.type : null);
  if (!mime) {
    handleError(`Asset type not allowed ${String(asset.type)}`);
    return undefined;
  }
  const request: UploadRequest = {
    url: `spaces/${spaceId}/attachments/presigned-upload`,
    path,
    field: 'file',
    parameters: { attachment_id: asset.attachmentId },
    uuid: asset.attachmentId,
    additional: { type: 'attachment' },
    usePresignedUrl: true,
    fileName,
  };
  const now = new Date();
  try {
    const attachment = await getAttachmentsRepository().create({
      id: asset.attachmentId,
      user_id: String(asset.userId),
      space_id: spaceId,
      name: fileName,
      path: null,
      blurhash: null,
      type: mime.split('/')[0],
      mime,
      size: fileSize,
      width: numberOrNull(asset.width),
      height: numberOrNull(asset.height),
      duplicate_of: null,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    });
    // Registered once its row is written: a row that failed leaves no upload waiting for a
    // synchronisation that would never carry it.
    dispatch(
      uploadStarted({
        id: asset.attachmentId,
        path,
        additional: request.additional,
        retryUploadArgs: request,
        awaitingSync: true,
      }),
    );
    return {
      attachment,
      afterSyncCallback: () => {
        void dispatch(startUpload(request));
      },
    };
  } catch (error) {
    handleError('chatSlice.createAttachment', error);
    return undefined;
  }
}

export type CreateAttachmentsArgs = {
  space_id: string;
  /** Media always go through a presigned form; accepted for callers that say so. */
  usePresignedUrl?: boolean;
  /** Give every medium a new id, so that one medium sent to several chats is several rows. */
  freshId?: boolean;
  /** Caption, carried by the message of the last medium. */
  text?: string;
  replyId?: string | null;
};

/**
 * Sends the pending media of the chat inputs into a space: per medium an attachment row, its
 * upload and a message pointing to it; then one synchronisation whose success starts the
 * uploads. Failures are reported; a medium that fails is skipped.
 */
export const createAttachments = createAsyncThunk<
  string,
  CreateAttachmentsArgs,
  { state: SendingState; dispatch: SendingDispatch }
>(CREATE_ATTACHMENTS_SOURCE, async ({ space_id, freshId = false, text, replyId }, thunk) => {
  const pending = thunk.getState().chat.attachments ?? [];
  const userId = String(thunk.getState().auth.id ?? pending[0]?.userId ?? '');
  const callbacks: (() => void)[] = [];
  const writeMessage = (
    fields: Pick<Message, 'user_id' | 'text' | 'entity_type' | 'entity_id'>,
  ) => {
    const now = Date.now();
    return getMessageRepository().createMessage({
      id: uuidv4(),
      space_id,
      image_id: null,
      reply_id: replyId ?? null,
      status: 'created',
      data: null,
      created_at: now,
      updated_at: now,
      deleted_at: null,
      ...fields,
    });
  };
  try {
    let captioned = !text;
    for (const [index, picked] of pending.entries()) {
      const asset =
        freshId || !picked.attachmentId ? { ...picked, attachmentId: uuidv4() } : picked;
      const created = await createAttachment({
        asset,
        spaceId: space_id,
        dispatch: thunk.dispatch,
      });
      if (!created) {
        handleError('Attachment is undefined');
        continue;
      }
      callbacks.push(created.afterSyncCallback);
      const isLast = index === pending.length - 1;
      await writeMessage({
        user_id: String(asset.userId),
        text: isLast && text ? text : '',
        entity_type: created.attachment.type as Message['entity_type'],
        entity_id: created.attachment.id,
      });
      if (isLast) captioned = true;
    }
    // The caption rides on the last medium; when that one could not be sent, the text still
    // goes, as a message of its own.
    if (!captioned && text) {
      await writeMessage({ user_id: userId, text, entity_type: null, entity_id: null });
    }
  } catch (error) {
    handleError(CREATE_ATTACHMENTS_SOURCE, error);
    throw error;
  }
  void queueSynchronization(CREATE_ATTACHMENTS_SOURCE, {
    callback: () => callbacks.forEach((callback) => callback()),
  });
  return space_id;
});
