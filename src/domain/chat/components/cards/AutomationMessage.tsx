/*
 * Draws one automation message as a left-aligned bubble inside a swipe row that is given the
 * message's space and id. The message's place in its group decides whether the bubble opens a
 * block, with caption, rounded top and space above, or continues one. Reply preview, text and time
 * are then stacked in that order. Only the text is wrapped in SensitiveView; caption, preview and
 * time stay outside it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { time } from '@/database/dateUtils';
import type { Message } from '@/database/repositories/messageRepository';
import { LinkifiedText } from '@/domain/chat/components/bubble/LinkifiedText';
import type { MessageOrderType } from '@/domain/chat/components/bubble/MessageBubbleFrame';
import { ReplyPreview } from '@/domain/chat/components/bubble/ReplyPreview';
import { ReplySwipeRow } from '@/domain/chat/components/bubble/ReplySwipeRow';
import { SensitiveView } from '@/domain/chat/components/bubble/SensitiveView';

type Props = { message: Message; messageOrderType: MessageOrderType };

const RADIUS = 16;

/**
 * A text written by an automation, placed like another member's message whoever set it up.
 * Its web links open with the system under the chat's rule for links; it has no menu, no
 * reactions and no delivery mark.
 */
export function AutomationMessage({ message, messageOrderType }: Props) {
  // Any order value other than 'start' draws a square bubble without a caption, 2 units from the
  // next one, so a run of messages reads as one block. A start bubble adds 16 units above itself
  // to part it from the block before.
  const start = messageOrderType === 'start';
  // Root of the test ids of the bubble and its parts. The swipe row hangs directly off the message
  // instead: message m1 gives chat.message.m1.automation.text but chat.message.m1.swipe.
  const base = `chat.message.${message.id}.automation`;
  return (
    <ReplySwipeRow
      spaceId={message.space_id}
      messageId={message.id}
      testID={`chat.message.${message.id}.swipe`}
    >
      <View style={styles.row}>
        <View testID={base} style={[styles.bubble, start && styles.bubbleStart]}>
          {start ? (
            <Text testID={`${base}.caption`} style={styles.caption}>
              Automation
            </Text>
          ) : null}
          {message.reply_id ? (
            <ReplyPreview messageId={message.reply_id} testID={`${base}.reply`} />
          ) : null}
          <SensitiveView style={styles.textBox}>
            <LinkifiedText testID={`${base}.text`} text={message.text ?? ''} style={styles.text} />
          </SensitiveView>
          <Text testID={`${base}.time`} style={styles.time}>
            {time(message.created_at)}
          </Text>
        </View>
      </View>
    </ReplySwipeRow>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-start', marginRight: 12 },
  bubble: {
    backgroundColor: tovelColors.partner,
    borderRadius: 0,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginBottom: 2,
  },
  bubbleStart: { borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS, marginTop: 16 },
  caption: { fontWeight: '500', color: tovelColors.automation.primary, marginBottom: 2 },
  textBox: { maxWidth: '90%' },
  text: { fontSize: 16, color: tovelColors.text.darkGrey },
  time: { fontSize: 11, color: appTheme.lightColors.grey3, alignSelf: 'flex-end' },
});
