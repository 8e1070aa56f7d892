/*
 * Lays out a message that has no sender as centred content inside a swipeable row. The row handles
 * replying by itself from the space and message IDs it is given, so this component keeps no state.
 */
import { StyleSheet, View } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import type { Message } from '@/database/repositories/messageRepository';

import { LinkifiedText } from './LinkifiedText';
import { MessageAttachment } from './MessageAttachment';
import { ReplySwipeRow } from './ReplySwipeRow';
import { SensitiveView } from './SensitiveView';

type Props = { message: Message };

/**
 * Other kinds of entity draw no attachment, only their text. A missing kind is looked up as an
 * empty string, which is not in the set.
 */
const MEDIA_KINDS = new Set(['image', 'video']);

/** A line without a sender: its photo or video if any and centred grey text, swiped to the right to reply to it. */
export function SystemMessage({ message }: Props) {
  return (
    <ReplySwipeRow
      spaceId={message.space_id}
      messageId={message.id}
      testID={`chat.message.${message.id}.swipe`}
    >
      <View style={styles.centre}>
        {MEDIA_KINDS.has(message.entity_type ?? '') ? (
          <MessageAttachment message={message} />
        ) : null}
        <SensitiveView>
          <LinkifiedText
            testID={`chat.message.${message.id}.text`}
            text={message.text ?? ''}
            style={styles.text}
          />
        </SensitiveView>
      </View>
    </ReplySwipeRow>
  );
}

/**
 * The container centres the attachment and the text block, while textAlign centres the lines
 * within a text that wraps.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  text: { fontSize: 14, color: tovelColors.systemMessageText, textAlign: 'center' },
});
