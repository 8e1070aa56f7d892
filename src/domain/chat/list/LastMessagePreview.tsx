/*
 * Gives a space's newest message one line in a list, or a fixed placeholder when there is no
 * message. Both branches use the same testID and cap the text at one line.
 */
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import type { Message } from '@/database/repositories/messageRepository';

import { EntityIcon } from './EntityIcon';
import { shortenText } from './shortenText';

type Props = { message: Message | null; maxCharacters: number; style?: StyleProp<TextStyle> };

/** The newest message of a space on one line: its entity's icon, then its text shortened. */
export function LastMessagePreview({ message, maxCharacters, style }: Props) {
  if (!message) {
    return (
      <Text testID="chat.lastMessagePreview" numberOfLines={1} style={style}>
        No messages yet
      </Text>
    );
  }
  // A message with an entity but no text shows its icon beside an empty text.
  return (
    <View style={styles.row}>
      {message.entity_type ? <EntityIcon entity={message.entity_type} size={20} /> : null}
      <Text testID="chat.lastMessagePreview" numberOfLines={1} style={[styles.text, style]}>
        {message.text ? shortenText(message.text, maxCharacters) : ''}
      </Text>
    </View>
  );
}

/**
 * Shrinking lets a long text give way beside the icon instead of running past the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { flexShrink: 1 },
});
