/*
 * Draws one pressable row from a single record: an avatar made from the title, the title above the
 * message text, and the day at the right. A press passes the entity's id to the caller, which
 * decides what happens next.
 */
import { Pressable, Text, View } from 'react-native';

import { calendarDate } from '@/database/dateUtils';
import type { MessageEntityWithNoSpace } from '@/database/repositories/messageRepository';
import { Avatar } from '@/domain/onboarding/avatars/Avatar';

import { chatRowStyles } from './chatListStyles';
import { shortenText } from './shortenText';

type Props = {
  onSelect: (entityId: string) => void;
  messageEntity: MessageEntityWithNoSpace;
  /**
   * Left out, it counts as false and the row gets a divider.
   */
  isLast?: boolean;
};

/** The chat of an event outside any space: its title, newest message and that message's day. */
export function MessageEntityRow({ onSelect, messageEntity, isLast = false }: Props) {
  const { entityId, title, messageText, lastMessageTime } = messageEntity;
  // The time is compared with null, not tested for truth, so a time of 0 still gets a date.
  return (
    <Pressable
      testID={`chat.list.entity.${entityId}`}
      accessibilityRole="button"
      onPress={() => onSelect(entityId)}
      style={[chatRowStyles.row, !isLast && chatRowStyles.divider]}
    >
      <Avatar name={title} size={32} />
      <View style={chatRowStyles.middle}>
        <Text style={chatRowStyles.name} numberOfLines={1}>
          {title ?? ''}
        </Text>
        <Text style={chatRowStyles.subtitle} numberOfLines={1}>
          {messageText ? shortenText(messageText, 30, { ellipsis: false }) : ''}
        </Text>
      </View>
      <View style={chatRowStyles.end}>
        <Text style={chatRowStyles.date}>
          {lastMessageTime != null ? calendarDate(lastMessageTime) : ''}
        </Text>
      </View>
    </Pressable>
  );
}
