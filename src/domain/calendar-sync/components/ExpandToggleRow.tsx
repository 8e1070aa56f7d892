import { Pressable, type PressableProps, StyleSheet, Text } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { tovelColors } from '@/app/theme/tovelColors';

export type ExpandToggleRowProps = Omit<PressableProps, 'children'> & {
  title: string;
  /** Points the chevron up; down otherwise. */
  isExpanded: boolean;
};

/** A centred row of a chevron and a title in the link colour, which unfolds part of a list. */
export function ExpandToggleRow({
  title,
  isExpanded,
  style,
  testID,
  ...props
}: ExpandToggleRowProps) {
  const direction = isExpanded ? 'up' : 'down';
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      {...props}
      style={(state) => [styles.row, typeof style === 'function' ? style(state) : style]}
    >
      <Feather
        testID={testID ? `${testID}.chevron.${direction}` : undefined}
        name={`chevron-${direction}`}
        size={16}
        color={tovelColors.highlightText}
      />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 12,
  },
  title: { fontSize: 14, fontWeight: '600', color: tovelColors.highlightText },
});
