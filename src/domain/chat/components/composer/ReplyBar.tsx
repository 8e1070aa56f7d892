/*
 * Shows the quoted message of one space and lets the user drop it, keeping no state of its own.
 * The reply id comes from the chat state through a per-space selector, and the close button
 * dispatches a null id for the same space, so the bar goes away once the selector yields nothing.
 */
import { useMemo } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';
import { ReplyPreview } from '@/domain/chat/components/bubble/ReplyPreview';
import { createChatReplyIdSelector, setChatReplyId } from '@/domain/chat/chatSlice';

export type ReplyBarProps = { spaceId: string };

/** The message being answered, above the composer, with a button that drops the quote. */
export function ReplyBar({ spaceId }: ReplyBarProps) {
  const dispatch = useAppDispatch();
  // Memoised so that renders share one selector; another space gets its own.
  const replyId = useAppSelector(useMemo(() => createChatReplyIdSelector(spaceId), [spaceId]));
  // The hooks stay above this return, so their order is the same with and without a reply.
  if (!replyId) return null;

  return (
    <View testID="chat.replyBar" style={styles.bar}>
      <View style={styles.preview}>
        <ReplyPreview messageId={replyId} />
      </View>
      <TouchableOpacity
        testID="chat.replyBar.close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={() => dispatch(setChatReplyId({ spaceId, replyId: null }))}
        style={styles.close}
      >
        <Feather name="x-circle" size={20} color={tovelColors.greyTextSoft} />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: namedColors.white,
  },
  preview: { flex: 1 },
  close: { padding: 8 },
});
