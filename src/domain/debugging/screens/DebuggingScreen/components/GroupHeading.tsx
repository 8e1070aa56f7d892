import { StyleSheet, Text } from 'react-native';

/** The title of a group of buttons; unlike a section it does not fold. */
export function GroupHeading({ title }: { title: string }) {
  return <Text style={styles.heading}>{title}</Text>;
}

const styles = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: '600', marginTop: 16, marginBottom: 4 },
});
