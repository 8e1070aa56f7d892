// Sending into chats from outside the composer: a text message, and pending media as
// attachments with one message each. The composer's own send path builds on the same actions.
import { createAsyncThunk, type ThunkDispatch, type UnknownAction } from '@reduxjs/toolkit';
import { v4 as uuidv4 } from 'uuid';

import { api } from '@/app/api/httpClient';
import { handleError } from '@/app/errors/ErrorHandler';
import { getAttachmentsRepository, getMessageRepository } from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import type { Message } from '@/database/repositories/messageRepository';
import { queueSynchronization } from '@/database/sync/syncService';
import { getChannelName, getPusher } from '@/navigation/realtime/sockets';
import { localUploadPath } from '@/platform/background-upload';
import type { AuthState } from '@/domain/auth/authSlice';

import type { ChatState, PendingAttachment } from './chatSlice';
import {
  getAllowedMime,
  startUpload,
  uploadStarted,
  type UploadRequest,
  type UploadsState,
} from './uploadsSlice';
import { numberOrNull } from './uploads/uploadActions';

type SendingState = { auth: AuthState; chat: ChatState; uploads: UploadsState };
type SendingDispatch = ThunkDispatch<SendingState, unknown, UnknownAction>;

export const CREATE_ATTACHMENTS_SOURCE = 'messages/createAttachments';

/**
 * Hands a stored message to the other members over the space's realtime channel. True when the
 * channel took it. The event carries the message only: the API token stays on this device, since
 * the channel relays client events to every other member.
 */
export function sendSocketMessage(message: Message): boolean {
  const pusher = getPusher();
  if (!pusher || !api.token) {
    handleError('sendSocketMessage called without pusher or api.token');
    return false;
  }
  const channel = pusher.channel(getChannelName(message.space_id ?? ''));
  if (!channel?.subscribed) return false;
  return channel.trigger('client-message', { space_id: message.space_id, messages: [message] });
}

export type CreateMessagesArgs = { spaceId: string; text: string; replyId?: string | null };

/**
 * Stores a text message from the signed-in user with status "created" and sends it over the
 * realtime channel, which moves it to "sent". Either way the next synchronisation pushes it.
 */
export const createMessages = createAsyncThunk<
  Message,
  CreateMessagesArgs & { id?: string },
  { state: SendingState }
>('messages/createMessages', async ({ id, spaceId, text, replyId }, { getState }) => {
  const userId = getState().auth.id;
  if (!userId) throw new Error("Can't createMessages without an authenticated user");
  const now = Date.now();
  const message: Message = {
    id: id ?? uuidv4(),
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
  if (sendSocketMessage(message)) {
    await getMessageRepository().setMessageStatus(message.id, 'sent');
    return { ...message, status: 'sent' };
  }
  return message;
});

export type CreateAttachmentResult = { afterSyncCallback: () => void; attachment: Attachment };

/**
 * Writes the attachment row of one picked medium and registers its upload (progress 0). The
 * upload itself starts through `afterSyncCallback`, once a synchronisation has carried the row
 * to the server, which presigns only attachments it knows. Answers nothing after a reported
 * refusal or failure.
 */
export async function createAttachment({
  asset,
  spaceId,
  dispatch,
}: {
  asset: PendingAttachment | null | undefined;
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
  dispatch(
    uploadStarted({
      id: asset.attachmentId,
      path,
      additional: request.additional,
      retryUploadArgs: request,
    }),
  );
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
