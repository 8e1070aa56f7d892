import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Message } from '@/database/repositories/messageRepository';
import { ReplySwipeRow } from '@/domain/chat/components/bubble/ReplySwipeRow';

type Props = {
  message: Message;
  testID: string;
  dismissible: boolean;
  children: ReactNode;
};

/**
 * The row a card sits in. In the chat it is swiped to the right to answer the card; a
 * dismissible card (the inbox's) takes the full width and is dismissed by its own button.
 */
export function CardSwipeRow({ message, testID, dismissible, children }: Props) {
  if (dismissible) {
    return (
      <View testID={testID} style={styles.fill}>
        {children}
      </View>
    );
  }
  return (
    <ReplySwipeRow spaceId={message.space_id} messageId={message.id} testID={`${testID}.swipe`}>
      <View testID={testID}>{children}</View>
    </ReplySwipeRow>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1, flexShrink: 1 },
});
