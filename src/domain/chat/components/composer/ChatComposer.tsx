import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { v4 as uuidv4 } from 'uuid';

import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { TransactionTracker } from '@/app/errors/TransactionTracker';
import { growthbook } from '@/app/flags/growthbook';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';
import { getSpaceRepository } from '@/database/repositories';
import { useObservable } from '@/components/hooks/useObservable';
import { selectSpaceId } from '@/domain/auth/authSlice';
import { selectAssistantBySpaceId } from '@/domain/chat/assistantsSlice';
import { createMessages } from '@/domain/chat/chatSending';
import {
  createChatReplyIdSelector,
  createChatTextSelector,
  setChatText,
  TYPING_INDICATOR_FLAG,
  typingMessage,
} from '@/domain/chat/chatSlice';

import { ChatAttachmentButtons } from './ChatAttachmentButtons';

/** Typed at the end of the text (the iOS keyboard's send key in a multi-line field), it sends. */
export const LINE_SEPARATOR = '\u2028';

const SEND_MESSAGE = 'SendMessage';

// The field opens the keyboard only once the reply bar has been laid out above it.
const REPLY_FOCUS_DELAY_MS = 1;

export type ChatComposerProps = { spaceId: string };

/** The bar under a chat: the camera and gallery buttons, a multi-line field that keeps the space's draft, and a send button. */
export function ChatComposer({ spaceId }: ChatComposerProps) {
  const dispatch = useAppDispatch();
  const draft = useAppSelector(useMemo(() => createChatTextSelector(spaceId), [spaceId]));
  const replyId = useAppSelector(useMemo(() => createChatReplyIdSelector(spaceId), [spaceId]));
  const currentSpaceId = useAppSelector(selectSpaceId);
  const assistant = useAppSelector(
    useMemo(() => selectAssistantBySpaceId(currentSpaceId), [currentSpaceId]),
  );
  const [space] = useObservable(
    useCallback(() => getSpaceRepository().observeOne(spaceId), [spaceId]),
  );
  // Filled from the draft once; afterwards the field leads and the draft follows it.
  const [text, setText] = useState(draft);
  const inputRef = useRef<TextInput>(null);

  useEffect(() => {
    if (draft && growthbook.isOn(TYPING_INDICATOR_FLAG)) {
      void dispatch(typingMessage({ space_id: spaceId }));
    }
  }, [dispatch, draft, spaceId]);

  useEffect(() => {
    if (!replyId) return undefined;
    const timer = setTimeout(() => inputRef.current?.focus(), REPLY_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [replyId]);

  const send = (body: string) => {
    // A blank message says nothing, whichever way it is sent.
    if (!body.trim()) return;
    const id = uuidv4();
    TransactionTracker.start(SEND_MESSAGE, id);
    const span = TransactionTracker.startSpan(SEND_MESSAGE, id, { op: 'ChatComposer.onSend' });
    void analytics.track(
      'Chat_Message_Sent',
      space?.type ? { chat_message_sent_chat_type: space.type } : undefined,
    );
    if (assistant) {
      void analytics.track('Chatbot_Message_Sent', {
        chatbot_message_sent_chatbot_name: assistant.name,
      });
    }
    setText('');
    dispatch(createMessages({ id, spaceId, text: body, replyId }))
      .unwrap()
      .catch((error: unknown) => {
        handleError('ChatComposer.onSend', error);
        TransactionTracker.finish(SEND_MESSAGE, id);
        // The draft is still in the state; the field gets it back unless the user typed anew.
        setText((current) => (current === '' ? body : current));
      });
    span?.finish();
  };

  const onChangeText = (next: string) => {
    if (next.endsWith(LINE_SEPARATOR)) {
      const body = next.slice(0, -LINE_SEPARATOR.length);
      // The separator is never kept; a blank text stays in the field unsent.
      setText(body);
      dispatch(setChatText({ spaceId, text: body }));
      send(body);
      return;
    }
    setText(next);
    dispatch(setChatText({ spaceId, text: next }));
  };

  const canSend = draft.trim() !== '';

  return (
    <View testID="chat.composer" style={styles.bar}>
      <ChatAttachmentButtons />
      <TextInput
        ref={inputRef}
        testID="chat.composer.input"
        style={styles.input}
        multiline
        value={text}
        onChangeText={onChangeText}
      />
      <View style={styles.sendSlot}>
        {canSend ? (
          <TouchableOpacity
            testID="chat.composer.send"
            accessibilityRole="button"
            accessibilityLabel="Send"
            onPress={() => send(draft)}
            style={styles.send}
          >
            <Feather name="send" size={18} color={namedColors.white} />
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: namedColors.white,
  },
  input: {
    flex: 1,
    minHeight: 32,
    maxHeight: 100,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: tovelColors.textInputBackground,
    color: tovelColors.text.darkGrey,
  },
  sendSlot: { width: 32, height: 32 },
  send: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tovelColors.highlightText,
  },
});
