import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { appTheme } from '@/app/theme/appTheme';
import { isOnlyOneEmoji } from '@/app/utils/emoji';
import { time } from '@/database/dateUtils';
import type { Message } from '@/database/repositories/messageRepository';
import type { Space } from '@/database/repositories/spaceRepository';
import { selectUserId } from '@/domain/auth/authSlice';
import { getActiveUsers } from '@/domain/calendar/entityOptions';
import { useFirstRenderSpan } from '@/domain/chat/hooks/useFirstRenderSpan';

import { ChatMessageText } from './ChatMessageText';
import { DeliveryStatusIcon } from './DeliveryStatusIcon';
import { MessageAttachment } from './MessageAttachment';
import { type MessageOrderType, MessageBubbleFrame } from './MessageBubbleFrame';
import { ReplyPreview } from './ReplyPreview';
import { ReplySwipeRow } from './ReplySwipeRow';
import { senderColor } from './senderColor';

type Props = { message: Message; space: Space; messageOrderType: MessageOrderType };

// The time sits over the end of the last line: this much room per character of it is kept free.
const TIME_ROOM_PER_CHARACTER = 8;
const STATUS_ROOM = 10;

// Photos and videos carry their media block above the text.
const MEDIA_KINDS = new Set(['image', 'video']);

/**
 * A member's message: swiped to the right it becomes the reply target; inside its bubble the
 * sender's name in group chats, the quote it replies to, its photo or video, its text, its time and, on one's own,
 * the delivery mark.
 */
export function ChatBubble({ message, space, messageOrderType }: Props) {
  useFirstRenderSpan(message.id, 'ChatBubble.firstRender');
  const userId = useSelector(selectUserId);
  const mine = Boolean(userId) && message.user_id === userId;
  const sender = space.users?.find((user) => user.id === message.user_id);
  const showName =
    Boolean(sender) && !mine && getActiveUsers(space).length > 2 && messageOrderType === 'start';
  const sentAt = time(message.created_at);
  const room = TIME_ROOM_PER_CHARACTER * sentAt.length + (mine ? STATUS_ROOM : 0);

  return (
    <ReplySwipeRow
      spaceId={space.id}
      messageId={message.id}
      testID={`chat.message.${message.id}.swipe`}
    >
      <View style={mine ? styles.alignMine : styles.alignOthers}>
        <MessageBubbleFrame message={message} messageOrderType={messageOrderType}>
          {showName ? (
            <Text
              testID={`chat.message.${message.id}.sender`}
              style={[styles.sender, { color: senderColor(space, message.user_id) ?? undefined }]}
            >
              {sender?.name ?? ''}
            </Text>
          ) : null}
          {message.reply_id ? (
            <ReplyPreview
              messageId={message.reply_id}
              testID={`chat.message.${message.id}.reply`}
            />
          ) : null}
          {MEDIA_KINDS.has(message.entity_type ?? '') ? (
            <MessageAttachment message={message} />
          ) : null}
          <View style={[styles.textBlock, isOnlyOneEmoji(message.text) && styles.centred]}>
            <ChatMessageText messageId={message.id} isAuthor={mine} />
            <View style={{ width: room, height: 16 }} />
            <View style={styles.timeRow}>
              <Text
                testID={`chat.message.${message.id}.time`}
                style={[styles.time, mine ? styles.timeMine : styles.timeOthers]}
              >
                {sentAt}
              </Text>
              {mine ? <DeliveryStatusIcon messageId={message.id} /> : null}
            </View>
          </View>
        </MessageBubbleFrame>
      </View>
    </ReplySwipeRow>
  );
}

const styles = StyleSheet.create({
  alignMine: { alignItems: 'flex-end' },
  alignOthers: { alignItems: 'flex-start' },
  sender: { fontWeight: '500', fontSize: 14, marginBottom: 2 },
  // Text and the reserved room share lines: the room drops to a line of its own only when the
  // last line of text leaves too little of it.
  textBlock: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end' },
  centred: { justifyContent: 'center' },
  timeRow: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
  },
  time: { fontSize: 11 },
  timeMine: { color: appTheme.lightColors.white },
  timeOthers: { color: appTheme.lightColors.grey3 },
});
