import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { noteCardFrame } from '@/domain/notes/components/noteCardFrame';
import { openNoteEditor } from '@/domain/notes/noteOpeners';
import { haptics } from '@/platform/haptics';

/** The grid's first tile: opens the note editor on a new note in the default chat for new items. */
export function AddNoteCard() {
  const dispatch = useAppDispatch();
  const onPress = () => {
    haptics.trigger('impactMedium');
    void analytics.track('Notes_Add');
    openNoteEditor(dispatch, { fields: {} });
  };
  return (
    <TouchableOpacity
      testID="notes.addNote"
      accessibilityRole="button"
      activeOpacity={0.8}
      style={[noteCardFrame, styles.card]}
      onPress={onPress}
    >
      <Text style={styles.text}>+</Text>
      <Text style={styles.text}>Add a Note</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', justifyContent: 'center' },
  text: { ...appTheme.headings.h1, fontSize: 20, color: tovelColors.text.darkGrey },
});
