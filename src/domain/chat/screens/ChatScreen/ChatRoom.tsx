import { useEffect, useMemo } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { namedColors } from '@/app/theme/namedColors';
import { selectSpace } from '@/domain/auth/authSlice';
import {
  selectAssistantGroupBySpaceId,
  shouldShowAssistantTopBar,
} from '@/domain/chat/assistantsSlice';
import { createChatReplyIdSelector } from '@/domain/chat/chatSlice';
import { ChatComposer } from '@/domain/chat/components/composer/ChatComposer';
import { ReplyBar } from '@/domain/chat/components/composer/ReplyBar';
import { ChatMessageList } from '@/domain/chat/components/list/ChatMessageList';

import { ChatReadTracker } from './ChatReadTracker';

/** The height of the header above the room. */
export const CHAT_HEADER_HEIGHT = 73;
/** The assistant bar's height, when the chat's assistant group shows it. */
export const CHAT_ASSISTANT_TOPBAR_HEIGHT = 55;

/** How far above the room's top the keyboard's padding starts counting. */
export function keyboardOffset(topInset: number, showsAssistantBar: boolean): number {
  return CHAT_HEADER_HEIGHT + topInset + (showsAssistantBar ? CHAT_ASSISTANT_TOPBAR_HEIGHT : 0);
}

export type ChatRoomProps = { spaceId: string };

/** The messages, the reply bar and the composer of a space, kept above the keyboard. */
export function ChatRoom({ spaceId }: ChatRoomProps) {
  const dispatch = useAppDispatch();
  const { top } = useSafeAreaInsets();
  const group = useAppSelector(useMemo(() => selectAssistantGroupBySpaceId(spaceId), [spaceId]));
  const replyId = useAppSelector(useMemo(() => createChatReplyIdSelector(spaceId), [spaceId]));

  useEffect(() => {
    // The space is current on the device as soon as this starts; nothing here waits for the
    // server's answer.
    void dispatch(selectSpace(spaceId));
  }, [dispatch, spaceId]);

  return (
    <KeyboardAvoidingView
      testID="chat.room"
      style={styles.room}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={keyboardOffset(top, shouldShowAssistantTopBar(group))}
    >
      <View style={styles.list}>
        <ChatMessageList spaceId={spaceId} search="" />
      </View>
      {replyId ? <ReplyBar spaceId={spaceId} /> : null}
      <ChatComposer key={spaceId} spaceId={spaceId} />
      <ChatReadTracker spaceId={spaceId} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  room: { flex: 1 },
  list: { flex: 1, backgroundColor: namedColors.white },
});
