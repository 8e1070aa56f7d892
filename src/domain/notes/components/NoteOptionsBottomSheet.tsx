/*
 * Draws the options of the note being edited and acts on them. The note's id and label id come
 * from the form in the store, while the label's name and colours are observed in the label
 * repository. The label chip hands over to the caller through onLabel, and delete asks first, then
 * starts the deletion, empties the form and closes both this sheet and the editor.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useDispatch, useSelector } from 'react-redux';
import { of } from 'rxjs';

import { analytics } from '@/app/analytics/analytics';
import { appTheme } from '@/app/theme/appTheme';
import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetContentProps } from '@/components/bottom-sheet/sheetRef';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { OptionChip } from '@/components/form/OptionChip';
import { useObservable } from '@/components/hooks/useObservable';
import { labelRepository } from '@/database/repositories/labelRepository';
import {
  selectEditingNote,
  selectEditingNoteId,
  stopEditingNote,
} from '@/domain/notes/noteFormSlice';
import { NoteService } from '@/domain/notes/noteService';
import { systemAlert } from '@/platform/alert';

import { noteEditorBottomSheetRef } from './noteEditorBottomSheetRef';

export type NoteOptionsProps = SheetContentProps & { onLabel: () => void };

/**
 * Reads the store by itself and takes only the sheet's ref and onLabel from outside. Both "Done"
 * and the close button merely dismiss the sheet, since there is nothing here to confirm.
 */
function NoteOptions({ modalRef, onLabel }: NoteOptionsProps) {
  const dispatch = useDispatch();
  const noteId = useSelector(selectEditingNoteId);
  const labelId = useSelector(selectEditingNote)?.label_id ?? null;
  // The callback changes only with labelId, so a render for another reason does not hand the hook
  // a new source. Without a label it observes a constant null and leaves the repository alone.
  const [label] = useObservable(
    useCallback(() => (labelId ? labelRepository.observeOne(labelId) : of(null)), [labelId]),
  );
  // The form has the last word: once labelId is null the plain "Label" chip is shown, even if the
  // hook still holds the label observed before. While a label has not arrived yet, the plain chip
  // stands in for it as well.
  const shown = labelId ? label : null;
  const close = () => dismissSheet(modalRef);

  // The id is passed in by the row that was pressed, so it is known to be set here and stays the
  // same while the alert is open, whatever happens to the form.
  const askDelete = (id: string) =>
    systemAlert.show(
      'Delete Note',
      'Are you sure you want to delete this note?',
      [
        {
          text: 'Delete',
          style: 'destructive',
          // The deletion is started but not awaited, so the sheets close without waiting for
          // storage. It works on the id captured above, which is why the form can be emptied right
          // after. This sheet is dismissed before the editor it was opened from.
          onPress: () => {
            void analytics.track('Note_Edit_Delete');
            // The service reports a failed delete itself; the editor closes regardless.
            NoteService.delete(id).catch(() => undefined);
            dispatch(stopEditingNote());
            close();
            dismissSheet(noteEditorBottomSheetRef);
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: true },
    );

  // A new note has a null id, so the divider and the delete row are left out: there is no stored
  // row to delete yet.
  return (
    <View testID="notes.options">
      <HeaderBar
        style={styles.header}
        leftAction={<CloseButton testID="notes.options.close" onPress={close} />}
        rightAction={<HeaderTextButton testID="notes.options.done" title="Done" onPress={close} />}
      >
        <Text style={styles.title}>Options</Text>
      </HeaderBar>
      <View style={styles.chips}>
        {shown ? (
          <OptionChip
            testID="notes.options.label"
            title={shown.name}
            color={shown.primary_color}
            backgroundColor={shown.secondary_color}
            highlighted
            onPress={onLabel}
          />
        ) : (
          <OptionChip testID="notes.options.label" icon="tag" title="Label" onPress={onLabel} />
        )}
      </View>
      {noteId ? (
        <>
          <View style={styles.divider} />
          <TouchableOpacity
            testID="notes.options.delete"
            accessibilityRole="button"
            style={styles.deleteRow}
            onPress={() => askDelete(noteId)}
          >
            <Feather name="trash-2" size={20} color={tovelColors.delete} />
            <Text style={styles.deleteText}>Delete</Text>
          </TouchableOpacity>
        </>
      ) : null}
    </View>
  );
}

/** The note's options: its label and, for a stored note, delete. */
export function NoteOptionsBottomSheet({ modalRef, onLabel }: NoteOptionsProps) {
  return (
    <BottomSheet ref={modalRef} name="NoteOptionsBottomSheet">
      <NoteOptions modalRef={modalRef} onLabel={onLabel} />
    </BottomSheet>
  );
}

/**
 * In the title style fontSize must follow the spread heading style, or the heading's own size
 * would win over 16.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { ...appTheme.headings.h2, fontSize: 16 },
  chips: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8 },
  divider: { height: 1, backgroundColor: namedColors.grey02, marginVertical: 8 },
  deleteRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  deleteText: { fontSize: 16, color: tovelColors.delete },
});
