import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { EntityIcon } from './EntityIcon';
import { shortenText } from './shortenText';
import { useLastMessage } from './useLastMessage';

type Props = { spaceId: string; maxCharacters: number; style?: StyleProp<TextStyle> };

/** The newest message of a space on one line: its entity's icon, then its text shortened. */
export function LastMessagePreview({ spaceId, maxCharacters, style }: Props) {
  const message = useLastMessage(spaceId);
  if (!message) {
    return (
      <Text testID="chat.lastMessagePreview" numberOfLines={1} style={style}>
        No messages yet
      </Text>
    );
  }
  return (
    <View style={styles.row}>
      {message.entity_type ? <EntityIcon entity={message.entity_type} size={20} /> : null}
      <Text testID="chat.lastMessagePreview" numberOfLines={1} style={[styles.text, style]}>
        {message.text ? shortenText(message.text, maxCharacters) : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { flexShrink: 1 },
});
