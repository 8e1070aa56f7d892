import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

import { calendarDate } from '@/database/dateUtils';
import type { Message } from '@/database/repositories/messageRepository';

type Props = { message: Message | null; style?: StyleProp<TextStyle> };

/** The day of a space's newest message ("Today", "Yesterday", a date); empty without one. */
export function LastMessageDate({ message, style }: Props) {
  return (
    <Text testID="chat.lastMessageDate" style={style}>
      {message ? calendarDate(message.created_at) : ''}
    </Text>
  );
}
