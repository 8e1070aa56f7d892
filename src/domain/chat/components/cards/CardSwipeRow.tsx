import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { useDispatch } from 'react-redux';

import type { Message } from '@/database/repositories/messageRepository';
import { setChatReplyId } from '@/domain/chat/chatSlice';
import { REPLY_SWIPE_DISTANCE } from '@/domain/chat/components/bubble/ReplySwipeRow';
import { haptics } from '@/platform/haptics';

type Props = {
  message: Message;
  testID: string;
  dismissible: boolean;
  onDismiss?: () => void;
  children: ReactNode;
};

/**
 * The row a card sits in: dragged to the right only, it springs back on release. Past 20 units
 * it gives a medium haptic pulse and then dismisses a dismissible card (the inbox's), or makes
 * the card's message the reply target of its space's draft.
 */
export function CardSwipeRow({ message, testID, dismissible, onDismiss, children }: Props) {
  const dispatch = useDispatch();
  const swipeable = useRef<Swipeable>(null);
  const { id: messageId, space_id: spaceId } = message;

  const fire = useCallback(() => {
    if (dismissible) {
      haptics.trigger('impactMedium');
      onDismiss?.();
      return;
    }
    // A draft belongs to a space: without one there is no composer to reply in.
    if (!spaceId) return;
    haptics.trigger('impactMedium');
    dispatch(setChatReplyId({ spaceId, replyId: messageId }));
  }, [dismissible, onDismiss, dispatch, spaceId, messageId]);

  useEffect(() => {
    // The finger's distance, as for message bubbles: the row's offset passes the distance again
    // on its way back.
    const dragX = swipeable.current?.state.dragX;
    if (!dragX) return undefined;
    let beyond = false;
    const listener = dragX.addListener(({ value }) => {
      const next = value >= REPLY_SWIPE_DISTANCE;
      if (next && !beyond) fire();
      beyond = next;
    });
    return () => dragX.removeListener(listener);
  }, [fire]);

  return (
    <Swipeable
      ref={swipeable}
      testID={`${testID}.swipe`}
      useNativeAnimations={false}
      overshootLeft
      overshootRight={false}
      friction={1}
      containerStyle={styles.fill}
    >
      <View testID={testID}>{children}</View>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1, flexShrink: 1 },
});
