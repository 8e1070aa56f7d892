/*
 * Reads the highlighted message from the chat state and offers what can be done with it. Each
 * action ends by clearing the highlight, copying after a short delay and the others at once, and
 * the sheet around this view closes in answer to that. Deletion goes on in `deleteAndSync`,
 * outside the component, so it does not depend on the view still being drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { handleError } from '@/app/errors/ErrorHandler';
import { getMessageRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import { queueSynchronization } from '@/database/sync/syncService';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';
import { clipboard } from '@/platform/clipboard';
import { selectUserId } from '@/domain/auth/authSlice';
import {
  resetHighlighted,
  resetInputs,
  selectHighlighted,
  setChatReplyId,
  setSharedText,
} from '@/domain/chat/chatSlice';
import { shareBottomSheetRef } from '@/domain/chat/ShareSpaceSelectBottomSheet';

import { MessageActionButton } from './MessageActionButton';

// How long "Copied!" stands before the sheet closes.
const COPIED_MS = 100;

/** The actions of the highlighted message, in one evenly spaced row. */
export function MessageActionsView() {
  const dispatch = useDispatch();
  const highlighted = useSelector(selectHighlighted);
  const userId = useSelector(selectUserId);
  const [copied, setCopied] = useState(false);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Stops a pending close from being dispatched after the view has unmounted.
  useEffect(
    () => () => {
      if (copyTimer.current) clearTimeout(copyTimer.current);
    },
    [],
  );

  // Must stay below the hooks, which have to run in the same order at each render.
  if (!highlighted) return null;
  const { message } = highlighted;
  // The check on `userId` keeps an absent user from matching a message whose `user_id` is equally
  // empty.
  const mine = Boolean(userId) && message.user_id === userId;
  // Photos, event cards and other messages with an entity type get neither Forward nor Delete.
  const entity = Boolean(message.entity_type);
  const close = () => dispatch(resetHighlighted());

  const reply = () => {
    // Reply targets are kept per space; a message outside any space has no composer to aim.
    if (message.space_id) {
      dispatch(setChatReplyId({ spaceId: message.space_id, replyId: message.id }));
    }
    close();
  };

  const forward = () => {
    // Only the text may be pending: the share sheet would send pending media in its place.
    dispatch(resetInputs());
    // Has to follow `resetInputs`, which would otherwise wipe the text just set.
    dispatch(setSharedText(message.text ?? ''));
    close();
    presentSheet(shareBottomSheetRef);
  };

  const copy = () => {
    clipboard.setText(message.text ?? '').catch((error: unknown) => {
      handleError('MessageActionsView.copy', error);
    });
    setCopied(true);
    // A second tap starts the wait afresh: taps at 0 and 60 ms close the sheet at 160 ms, not at
    // 100.
    if (copyTimer.current) clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => {
      copyTimer.current = null;
      setCopied(false);
      close();
    }, COPIED_MS);
  };

  const remove = () => {
    void deleteAndSync(message);
    close();
  };

  return (
    <View testID="chat.actions.sheet" style={styles.row}>
      <MessageActionButton
        testID="chat.actions.reply"
        title="Reply"
        iconName="corner-down-left"
        onPress={reply}
      />
      {!entity && (
        <MessageActionButton
          testID="chat.actions.forward"
          title="Forward"
          iconName="chevrons-right"
          onPress={forward}
        />
      )}
      <MessageActionButton
        testID="chat.actions.copy"
        title={copied ? 'Copied!' : 'Copy'}
        iconName={copied ? 'check' : 'copy'}
        onPress={copy}
      />
      {mine && !entity && (
        <MessageActionButton
          testID="chat.actions.delete"
          title="Delete"
          iconName="trash-2"
          onPress={remove}
        />
      )}
    </View>
  );
}

async function deleteAndSync(message: Message): Promise<void> {
  try {
    await getMessageRepository().deleteMessage(message.id);
    // Reached only when the deletion succeeded; a failed one is reported and queues nothing.
    void queueSynchronization('MessageActionDeleteButton');
  } catch (error) {
    handleError('MessageActionsView.delete', error);
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
