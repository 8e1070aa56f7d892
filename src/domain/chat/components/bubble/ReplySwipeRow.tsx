import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { useDispatch } from 'react-redux';

import { setChatReplyId } from '@/domain/chat/chatSlice';
import { haptics } from '@/platform/haptics';

/** How far the row is dragged to the right before the message becomes the reply target. */
export const REPLY_SWIPE_DISTANCE = 20;

type Props = {
  spaceId: string | null;
  messageId: string;
  testID: string;
  children: ReactNode;
};

/**
 * A row that can be dragged to the right only and springs back on release; dragging it 20 units
 * makes the message the composer's reply target, with a medium haptic pulse. A drag that goes
 * back under the distance and out again replies again.
 */
export function ReplySwipeRow({ spaceId, messageId, testID, children }: Props) {
  const dispatch = useDispatch();
  const swipeable = useRef<Swipeable>(null);

  const reply = useCallback(() => {
    // A draft belongs to a space: without one there is no composer to reply in.
    if (!spaceId) return;
    dispatch(setChatReplyId({ spaceId, replyId: messageId }));
    haptics.trigger('impactMedium');
  }, [dispatch, spaceId, messageId]);

  useEffect(() => {
    // The finger's own distance, not the row's offset: on release the row's offset is rebuilt
    // from two values one after the other and passes the distance again without any drag.
    const dragX = swipeable.current?.state.dragX;
    if (!dragX) return undefined;
    let beyond = false;
    const listener = dragX.addListener(({ value }) => {
      const next = value >= REPLY_SWIPE_DISTANCE;
      if (next && !beyond) reply();
      beyond = next;
    });
    return () => dragX.removeListener(listener);
  }, [reply]);

  return (
    <Swipeable
      ref={swipeable}
      testID={testID}
      // The drag is read on the JS side (above); browsers have no native driver anyway.
      useNativeAnimations={false}
      // Nothing lies behind the row: it follows the finger to the right, never to the left, and
      // any release brings it back.
      overshootLeft
      overshootRight={false}
      friction={1}
      // Fills what the row beside the avatar leaves, so that one's own bubbles reach the right.
      containerStyle={styles.fill}
    >
      {children}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1, flexShrink: 1 },
});
