/*
 * Draws the line above a card and, on request, the older messages about the same entity below it.
 * The caller chooses the icon and its colours, so the same header serves different kinds of
 * entity. The only state is whether the history is open; the rows themselves come from the message
 * and are drawn by EntityMessageHistory. Dismissing is passed straight up to the caller, which has
 * to remove the card itself.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { tovelColors } from '@/app/theme/tovelColors';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { IconButton } from '@/components/design/IconButton';
import type { FeatherName } from '@/components/design/iconNames';
import type { ChatRow } from '@/domain/chat/components/list/messageWindow';

import { EntityMessageHistory } from './EntityMessageHistory';

export type EntityIconStyle = { name: FeatherName; color: string; background: string };

type Props = {
  /**
   * A ChatRow rather than a plain message, because the row carries the older messages about the
   * entity.
   */
  message: ChatRow;
  icon: EntityIconStyle;
  dismissible?: boolean;
  onDismiss?: () => void;
};

/**
 * The line above a card: the kind's icon and the message's text, the toggle of the older
 * messages about the entity when there are any, and "Dismiss" in the inbox. The history starts
 * collapsed each time a card is created.
 */
export function EntityBubbleHeader({ message, icon, dismissible = false, onDismiss }: Props) {
  const [expanded, setExpanded] = useState(false);
  // A missing list and an empty one both count as no history. The flag guards the toggle and the
  // list alike, so if the history empties while it is open, the list goes with its toggle even
  // though expanded is still true.
  const hasHistory = (message.previous_entity_messages?.length ?? 0) > 0;
  // Shared with the card below the header: message m1 gives chat.message.m1.card.text here and
  // chat.message.m1.card.title in an event card.
  const base = `chat.message.${message.id}.card`;
  return (
    <View testID={`${base}.header`}>
      <View style={styles.row}>
        <View style={[styles.disc, { backgroundColor: icon.background }]}>
          <Feather name={icon.name} size={14} color={icon.color} />
        </View>
        <Text testID={`${base}.text`} style={styles.text} numberOfLines={2}>
          {message.text}
        </Text>
        {hasHistory ? (
          <IconButton
            testID={`${base}.history.toggle`}
            icon={expanded ? 'chevron-up' : 'chevron-down'}
            size={20}
            color={tovelColors.text.midGrey}
            onPress={() => setExpanded((value) => !value)}
          />
        ) : null}
        {dismissible ? (
          <HeaderTextButton testID={`${base}.dismiss`} title="Dismiss" onPress={onDismiss} />
        ) : null}
      </View>
      {expanded && hasHistory ? <EntityMessageHistory message={message} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  disc: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, fontSize: 14, color: tovelColors.text.darkGrey },
});
