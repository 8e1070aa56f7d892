import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { RRule } from 'rrule';

type Props = { recurrence: string; style?: StyleProp<TextStyle>; testID?: string };

/** The rule in English words, or null for a text the engine cannot read. */
export function describeRecurrence(recurrence: string): string | null {
  try {
    return RRule.fromString(recurrence).toText();
  } catch {
    return null;
  }
}

/**
 * A repeat icon and the task's rule in words. A rule the engine cannot read draws nothing
 * rather than taking the whole card down with it.
 */
export function RecurrenceText({ recurrence, style, testID }: Props) {
  const words = describeRecurrence(recurrence);
  if (words === null) return null;
  return (
    <Text testID={testID} style={[styles.text, style]}>
      <Feather name="repeat" size={12} /> {words}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 12 },
});
