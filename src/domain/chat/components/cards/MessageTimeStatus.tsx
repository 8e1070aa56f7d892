/*
 * Prints a message's `created_at` through `time`, coloured for the side of the chat the card sits
 * on. The signed-in user's id decides both the colour and whether the delivery icon is drawn.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { appTheme } from '@/app/theme/appTheme';
import { time } from '@/database/dateUtils';
import type { Message } from '@/database/repositories/messageRepository';
import { selectUserId } from '@/domain/auth/authSlice';
import { DeliveryStatusIcon } from '@/domain/chat/components/bubble/DeliveryStatusIcon';

type Props = { message: Message };

/** A card's send time and, on one's own cards, the delivery mark. */
export function MessageTimeStatus({ message }: Props) {
  const userId = useSelector(selectUserId);
  // The `Boolean(userId)` test comes first so that, with nobody signed in, a message that also
  // lacks a sender is not taken for one's own.
  const mine = Boolean(userId) && message.user_id === userId;
  return (
    <View style={styles.row}>
      <Text
        testID={`chat.message.${message.id}.time`}
        style={[styles.time, mine ? styles.timeMine : styles.timeOthers]}
      >
        {time(message.created_at)}
      </Text>
      {mine ? <DeliveryStatusIcon messageId={message.id} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 2 },
  time: { fontSize: 11 },
  timeMine: { color: appTheme.lightColors.white },
  timeOthers: { color: appTheme.lightColors.grey3 },
});
