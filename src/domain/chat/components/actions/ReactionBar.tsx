/*
 * Draws the available emoji as buttons and turns a tap into a change of the member's reactions to
 * one message. The marks come from an observed query on the message and the member, so they follow
 * the database instead of local state. A tap hands those observed rows to `toggleReaction` and
 * then clears the highlight, which takes the bar away.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { handleError } from '@/app/errors/ErrorHandler';
import { namedColors } from '@/app/theme/namedColors';
import { getMessageReactionRepository } from '@/database/repositories';
import { useObservable } from '@/components/hooks/useObservable';
import { type HighlightedMessage, resetHighlighted } from '@/domain/chat/chatSlice';

import { availableReactions, barHeight, toggleReaction } from './reactions';

type Props = { highlighted: HighlightedMessage; currentUserId: string };

/** Six emoji over the highlighted message; the signed-in member's own ones are marked. */
export function ReactionBar({ highlighted, currentUserId }: Props) {
  const dispatch = useDispatch();
  const { message } = highlighted;
  // Depends on the two ids, not the message object, so a new object for the same message keeps the
  // same query.
  const observeMine = useCallback(
    () => getMessageReactionRepository().observe(message.id, { userId: currentUserId }),
    [message.id, currentUserId],
  );
  const [mine] = useObservable(observeMine);

  const choose = (content: string) => {
    // Until the member's reactions are known a tap could add a second one instead of changing
    // the first, so it waits for them.
    if (!mine) return;
    toggleReaction(message, currentUserId, mine, content).catch((error: unknown) =>
      handleError('ReactionBar.toggleReaction', error),
    );
    // Does not wait for the write, so the bar goes at once and a failure arrives later through
    // `handleError`.
    dispatch(resetHighlighted());
  };

  return (
    <View testID="chat.reactionBar" style={styles.bar}>
      {availableReactions.map((content, index) => {
        // A member can have several rows for one message, for example from two devices, so more
        // than one emoji may be marked. While `mine` is unknown none is.
        const chosen = (mine ?? []).some((reaction) => reaction.content === content);
        return (
          <Pressable
            key={content}
            testID={`chat.reactionBar.${index}`}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            onPress={() => choose(content)}
            style={[styles.button, chosen && styles.chosen]}
          >
            <Text style={styles.emoji}>{content}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Height, button width and radii all derive from `barHeight`: the buttons are circles and the
 * bar's ends are half circles.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: barHeight,
    borderRadius: barHeight / 2,
    backgroundColor: namedColors.white,
    shadowColor: namedColors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 4,
  },
  button: {
    width: barHeight,
    height: barHeight,
    borderRadius: barHeight / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: namedColors.white,
  },
  chosen: { backgroundColor: '#f0f0f0' },
  emoji: { fontSize: 28 },
});
