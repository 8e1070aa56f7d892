import { StyleSheet, Text, View } from 'react-native';

export type StatusPillProps = {
  text: string;
  color: string;
  backgroundColor: string;
  testID?: string;
};

/** A short status on a fully rounded pill, as wide as its text. */
export function StatusPill({ text, color, backgroundColor, testID }: StatusPillProps) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor }]}>
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  text: { fontSize: 12, fontWeight: '600' },
});
