import { type ReactNode, useCallback, useEffect } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { useDispatch } from 'react-redux';

import { setChatReplyId } from '@/domain/chat/chatSlice';
import { haptics } from '@/platform/haptics';

/** How far the row moves to the right before the message becomes the reply target. */
export const REPLY_SWIPE_DISTANCE = 20;

type Props = {
  spaceId: string | null;
  messageId: string;
  testID: string;
  children: ReactNode;
};

type TriggerProps = {
  translation: Animated.AnimatedInterpolation<number>;
  onActivate: () => void;
};

/**
 * Runs the reply action each time the row's offset crosses the distance on its way out: a swipe
 * that goes back under the distance and out again replies again.
 */
function ReplySwipeTrigger({ translation, onActivate }: TriggerProps) {
  useEffect(() => {
    let beyond = false;
    const listener = translation.addListener(({ value }) => {
      const next = value >= REPLY_SWIPE_DISTANCE;
      if (next && !beyond) onActivate();
      beyond = next;
    });
    return () => translation.removeListener(listener);
  }, [translation, onActivate]);
  // Nothing lies behind the row.
  return <View style={styles.nothing} />;
}

/**
 * A row that can be dragged to the right only and springs back on release; dragging it far
 * enough makes the message the composer's reply target, with a medium haptic pulse.
 */
export function ReplySwipeRow({ spaceId, messageId, testID, children }: Props) {
  const dispatch = useDispatch();
  const reply = useCallback(() => {
    // A draft belongs to a space: without one there is no composer to reply in.
    if (!spaceId) return;
    dispatch(setChatReplyId({ spaceId, replyId: messageId }));
    haptics.trigger('impactMedium');
  }, [dispatch, spaceId, messageId]);

  const renderLeftActions = useCallback(
    (_progress: unknown, translation: Animated.AnimatedInterpolation<number>) => (
      <ReplySwipeTrigger translation={translation} onActivate={reply} />
    ),
    [reply],
  );

  return (
    <Swipeable
      testID={testID}
      // The offset is read on the JS side (the trigger above); browsers have no native driver.
      useNativeAnimations={false}
      // With nothing behind the row it may still follow the finger to the right, never left,
      // and any release brings it back.
      overshootLeft
      overshootRight={false}
      friction={1}
      // Fills what the row beside the avatar leaves, so that one's own bubbles reach the right.
      containerStyle={styles.fill}
      renderLeftActions={renderLeftActions}
    >
      {children}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  nothing: { width: 0 },
  fill: { flexGrow: 1, flexShrink: 1 },
});
