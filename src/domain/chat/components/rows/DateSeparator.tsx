/*
 * Draws a date line above a message when its day differs from that of the message before it. Both
 * days come from the same helper, so the comparison and the test id agree.
 */
import { StyleSheet, Text } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { reversedCalendarDate } from '@/database/dateUtils';
import type { Message } from '@/database/repositories/messageRepository';

import { messageDay } from './messageDay';

type Props = {
  message: Pick<Message, 'created_at'>;
  previousMessage: Pick<Message, 'created_at'> | null | undefined;
};

/** The day line above the first message of each local day; the oldest message always has one. */
export function DateSeparator({ message, previousMessage }: Props) {
  const day = messageDay(message);
  // Without a previous message the check falls through and the line is drawn.
  if (previousMessage && messageDay(previousMessage) === day) return null;
  return (
    <Text testID={`chat.day.${day}`} style={styles.day}>
      {reversedCalendarDate(message.created_at)}
    </Text>
  );
}

const styles = StyleSheet.create({
  day: {
    textAlign: 'center',
    fontSize: 13,
    color: appTheme.lightColors.grey3,
    marginVertical: 16,
  },
});
