import { StyleSheet, Text, View } from 'react-native';

import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';

export type TagProps = { text: string; size?: 'small' | 'large'; testID?: string };

/** A grey label chip. */
export function Tag({ text, size = 'small', testID }: TagProps) {
  const large = size === 'large';
  return (
    <View testID={testID} style={[styles.tag, large && styles.tagLarge]}>
      <Text style={[styles.text, large && styles.textLarge]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    backgroundColor: namedColors.grey02,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  tagLarge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  text: { fontSize: 12, color: tovelColors.text.midGrey },
  textLarge: { fontSize: 14 },
});
