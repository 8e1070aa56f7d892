import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

import { calendarDate } from '@/database/dateUtils';

import { useLastMessage } from './useLastMessage';

type Props = { spaceId: string; style?: StyleProp<TextStyle> };

/** The day of a space's newest message ("Today", "Yesterday", a date); empty without one. */
export function LastMessageDate({ spaceId, style }: Props) {
  const message = useLastMessage(spaceId);
  return (
    <Text testID="chat.lastMessageDate" style={style}>
      {message ? calendarDate(message.created_at) : ''}
    </Text>
  );
}
