import { useCallback, useEffect, useMemo } from 'react';

import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { getChatUserMetadataRepository, getMessageRepository } from '@/database/repositories';
import { useObservable } from '@/components/hooks/useObservable';
import { selectUserId } from '@/domain/auth/authSlice';
import {
  selectAssistantBySpaceId,
  trackSeenAssistantMessages,
} from '@/domain/chat/assistantsSlice';
import { selectIsFocusedAndActive } from '@/domain/chat/chatSlice';
import { upsertChatUserMeta } from '@/domain/chat/deliveredStatus';
import {
  enrichMessageWithAttachment,
  type MessageWithAttachment,
} from '@/domain/chat/hooks/enrichMessageWithAttachment';

export type ChatReadTrackerProps = { spaceId: string };

/**
 * A photo or video counts as seen only once it can be shown: its attachment record has arrived
 * and carries a storage path (the sender may still be uploading it).
 */
function isViewable({ attachment }: MessageWithAttachment): boolean {
  return attachment === undefined || Boolean(attachment?.path);
}

/** Draws nothing: marks the newest message from others read while the chat is in front. */
export function ChatReadTracker({ spaceId }: ChatReadTrackerProps) {
  const dispatch = useAppDispatch();
  const focusedAndActive = useAppSelector(selectIsFocusedAndActive);
  const userId = useAppSelector(selectUserId);
  const assistant = useAppSelector(useMemo(() => selectAssistantBySpaceId(spaceId), [spaceId]));
  const [newest] = useObservable(
    useCallback(
      () =>
        getMessageRepository()
          .observeLastMessageInSpace(spaceId, userId ?? undefined)
          .pipe(enrichMessageWithAttachment()),
      [spaceId, userId],
    ),
  );
  const [rows, rowsStatus] = useObservable(
    useCallback(
      () =>
        getChatUserMetadataRepository().observe({
          spaceIds: [spaceId],
          userIds: [userId ?? ''],
        }),
      [spaceId, userId],
    ),
  );

  useEffect(() => {
    // Without the user's rows the last read time is unknown; marking then could move it back.
    if (!newest || !userId || rowsStatus !== 'complete') return;
    const { message } = newest;
    const lastRead = rows?.[0]?.last_read_message_at ?? 0;
    if (!focusedAndActive || !(message.created_at > lastRead) || !isViewable(newest)) return;
    if (assistant) {
      void dispatch(
        trackSeenAssistantMessages({ userLastRead: lastRead, userId, spaceId, assistant }),
      );
    }
    dispatch(
      upsertChatUserMeta({
        space_id: spaceId,
        user_id: userId,
        last_read_message_id: message.id,
        last_read_message_at: message.created_at,
        deleted_at: null,
      }),
    )
      .unwrap()
      .catch((error: unknown) => handleError('ChatReadTracker.upsertChatUserMeta', error));
  }, [assistant, dispatch, focusedAndActive, newest, rows, rowsStatus, spaceId, userId]);

  return null;
}
