import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';

import type { Message } from '@/database/repositories/messageRepository';
import { selectUserId } from '@/domain/auth/authSlice';

import { isCardMessage } from './cardKinds';

type Props = {
  message: Pick<Message, 'id' | 'user_id' | 'entity_type'>;
  previousMessage: Pick<Message, 'entity_type'> | null | undefined;
  children: ReactNode;
};

const CARD_SPACE = 32;
const SIDE_INSET = 48;

/** The insets of a message row: room around cards, and the far side kept free of bubbles. */
export function rowInsets(
  message: Props['message'],
  previousMessage: Props['previousMessage'],
  userId: string | null | undefined,
): ViewStyle {
  const card = isCardMessage(message);
  const insets: ViewStyle = {};
  if (card) insets.paddingBottom = CARD_SPACE;
  if (card && !isCardMessage(previousMessage)) insets.paddingTop = CARD_SPACE;
  // List cards take the full width, and so do lines and cards without a sender.
  if (message.user_id && message.entity_type !== 'list') {
    if (userId && message.user_id === userId) insets.paddingLeft = SIDE_INSET;
    else insets.paddingRight = SIDE_INSET;
  }
  return insets;
}

/** A message row whose children sit on its bottom line. */
export function MessageRowLayout({ message, previousMessage, children }: Props) {
  const userId = useSelector(selectUserId);
  return (
    <View
      testID={`chat.message.${message.id}.row`}
      style={[styles.row, rowInsets(message, previousMessage, userId)]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
});
