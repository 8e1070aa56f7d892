/*
 * Shows how often each emoji was used on a message, as a row of chips that follows the database.
 * The component observes the message's reactions, groups them into counts and draws one chip per
 * group. The row is positioned absolutely, so it hangs on its parent's edge without taking part in
 * the layout.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';
import { getMessageReactionRepository } from '@/database/repositories';
import type { MessageReaction } from '@/database/repositories/messageReactionRepository';
import { useObservable } from '@/components/hooks/useObservable';

type Props = { messageId: string; isAuthor: boolean };

type Chip = { content: string; count: number };

/** One chip per emoji, in the order in which each emoji first occurs. */
function countReactions(reactions: MessageReaction[]): Chip[] {
  const chips: Chip[] = [];
  for (const reaction of reactions) {
    // A reaction without content has no emoji to show, so it is not counted.
    if (!reaction.content) continue;
    // Hearts from three members with a fire between them give heart 3, then fire 1: a later heart
    // finds the existing chip instead of adding one. That also keeps contents unique, which the
    // React keys below rely on.
    const chip = chips.find((entry) => entry.content === reaction.content);
    if (chip) chip.count += 1;
    else chips.push({ content: reaction.content, count: 1 });
  }
  return chips;
}

/** The reaction counts of every member, hanging under the bottom edge of the bubble. */
export function MessageReactions({ messageId, isAuthor }: Props) {
  // The function keeps its identity until messageId changes, so a mere re-render does not hand the
  // hook a new source.
  const observeReactions = useCallback(
    () => getMessageReactionRepository().observe(messageId),
    [messageId],
  );
  const [reactions] = useObservable(observeReactions);
  // Before the first answer the list counts as empty, so nothing is drawn instead of an empty row.
  const chips = useMemo(() => countReactions(reactions ?? []), [reactions]);
  if (chips.length === 0) return null;

  return (
    <View
      testID={`chat.message.${messageId}.reactions`}
      style={[styles.row, isAuthor ? styles.rowMine : styles.rowOthers]}
    >
      {chips.map((chip, index) => (
        <View
          key={chip.content}
          testID={`chat.message.${messageId}.reaction.${index}`}
          style={styles.chip}
        >
          <Text style={styles.text}>
            {chip.count > 1 ? `${chip.content} ${chip.count}` : chip.content}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A chip is 20 high and the row ends 18 below the parent's bottom edge, so the chips overlap the
 * parent by 2. Changing the height or the offset alone shifts that overlap.
 */
const styles = StyleSheet.create({
  row: { position: 'absolute', bottom: -18, flexDirection: 'row', gap: 4 },
  rowMine: { right: 8 },
  rowOthers: { left: 8 },
  chip: {
    height: 20,
    paddingHorizontal: 6,
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: namedColors.white,
    backgroundColor: tovelColors.partner,
  },
  text: { fontSize: 12 },
});
