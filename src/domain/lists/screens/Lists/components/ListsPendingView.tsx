import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';

type Props = { title: string; testID?: string };

/** Stands in for a tab whose view is not part of this build yet. */
export function ListsPendingView({ title, testID }: Props) {
  return (
    <View testID={testID} style={styles.page}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.note}>This view is not available in this build yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: appTheme.spacing.md },
  title: { ...appTheme.headings.h1 },
  note: { ...appTheme.text, fontSize: 14 },
});
