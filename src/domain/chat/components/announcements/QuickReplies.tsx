/*
 * Draws one chip for each usable reply in a message's data and sends the chip's text as a new
 * message to the same space. The message is observed in the local database by its id, so the chips
 * follow its stored data. Sending passes only the space and the text to createMessages, without
 * naming the message being answered.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { getMessageRepository } from '@/database/repositories';
import { useObservable } from '@/components/hooks/useObservable';
import { createMessages } from '@/domain/chat/chatSending';

export type QuickRepliesProps = { messageId: string };

/**
 * The data is untyped, so unusable entries are dropped one by one: ['Yes', '', 3] gives ['Yes'].
 * Anything but a list gives an empty list.
 */
function repliesOf(data: Record<string, unknown> | null | undefined): string[] {
  const replies = data?.quick_replies;
  if (!Array.isArray(replies)) return [];
  return replies.filter((reply): reply is string => typeof reply === 'string' && reply !== '');
}

/** The replies a message offers, each sent as the user's own message with one tap. */
export function QuickReplies({ messageId }: QuickRepliesProps) {
  const dispatch = useAppDispatch();
  const [message] = useObservable(
    useCallback(() => getMessageRepository().observeOne(messageId), [messageId]),
  );
  const replies = repliesOf(message?.data);
  const spaceId = message?.space_id;
  // Covers a message that has not been read yet as well as one without a space, which would leave
  // the reply nowhere to go.
  if (!spaceId || replies.length === 0) return null;

  return (
    <View testID="chat.quickReplies" style={styles.column}>
      {replies.map((reply, index) => (
        <Pressable
          // The same text may be offered twice; its place tells the chips apart.
          key={index}
          testID={`chat.quickReplies.${index}`}
          accessibilityRole="button"
          onPress={() => void dispatch(createMessages({ spaceId, text: reply }))}
          style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
        >
          <Text style={styles.text}>{reply}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-end', gap: 8 },
  chip: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: appTheme.lightColors.primary,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.5 },
  text: { fontSize: 14, fontWeight: 'bold', color: appTheme.lightColors.primary },
});
