/*
 * Draws a centred title over a subtitle, each with a default wording for starting a new chat.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';

/**
 * The defaults step in for undefined only: an empty text is drawn as an empty line and does not
 * bring the default back.
 */
type Props = { title?: string; subtitle?: string };

/** The large centred title of the chat creation steps, with a line under it. */
export function SpaceCreateHeader({
  title = 'Create new Chat',
  subtitle = 'Each chat has its own Calendar, Tasks, Shopping, and Notes',
}: Props) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  title: { fontSize: 28, fontWeight: '700', color: tovelColors.text.darkGrey, textAlign: 'center' },
  subtitle: { fontSize: 15, color: tovelColors.greyText, textAlign: 'center' },
});
