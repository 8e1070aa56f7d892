/*
 * Shows the note editor in a full-height sheet and mounts the space, options and label sheets
 * beside it. The editor talks back through callbacks: its report of changes lands in a ref, and
 * its requests to close, pick a space or open the options become calls on sheet refs. The label
 * sheet is reached from the options sheet, not from the editor itself. When the editor sheet is
 * dismissed, the ref decides whether the user must choose between keeping and discarding the
 * changes.
 */
import { useCallback, useMemo, useRef } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';

import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { createSheetRef, dismissSheet, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { stopEditingNote } from '@/domain/notes/noteFormSlice';
import { systemAlert } from '@/platform/alert';

import { NoteEditor } from './NoteEditor';
import { noteEditorBottomSheetRef, type NoteEditorOpening } from './noteEditorBottomSheetRef';
import { NoteLabelsListBottomSheet } from './NoteLabelsListBottomSheet';
import { NoteOptionsBottomSheet } from './NoteOptionsBottomSheet';
import { NoteSpaceSelectBottomSheet } from './NoteSpaceSelectBottomSheet';

export { noteEditorBottomSheetRef };

const isIOS = Platform.OS === 'ios';

/**
 * The sheet passes its data on untyped, so this cast is unchecked. A presentation without data
 * gives undefined, and the editor is then mounted without an opening.
 */
function openingOf(data: unknown): PromiseLike<unknown> | undefined {
  return (data as NoteEditorOpening | undefined)?.opening;
}

/**
 * The one editor of notes, mounted once among the app-wide sheets. Openers prepare the note
 * form and present it through `noteEditorBottomSheetRef`; each presentation loads the editor
 * page anew.
 */
export function NoteEditorBottomSheet() {
  const dispatch = useDispatch();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // A ref and not state: a report from the editor redraws nothing, and onDismiss reads the value
  // as it stands at the moment of dismissal.
  const hasChanges = useRef(false);
  // Made once per mount, so the three sheets keep their refs and the callbacks built on them stay
  // the same between renders.
  const refs = useMemo(
    () => ({ space: createSheetRef(), options: createSheetRef(), label: createSheetRef() }),
    [],
  );

  const onHasChangesChange = useCallback((value: boolean) => {
    hasChanges.current = value;
  }, []);
  const onClose = useCallback(() => dismissSheet(noteEditorBottomSheetRef), []);
  const onSpaceSelect = useCallback(() => presentSheet(refs.space), [refs]);
  const onOptions = useCallback(() => presentSheet(refs.options), [refs]);
  const onLabel = useCallback(() => presentSheet(refs.label), [refs]);

  // Without changes the working copy stays in the form until the next note is opened.
  const onDismiss = () => {
    // The sheet is already gone when this runs, so "Continue editing" has to present it again,
    // with no opening attached. Cancelling the alert runs neither handler: form and flag stay as
    // they are.
    if (!hasChanges.current) return;
    systemAlert.show(
      'You have unsaved changes',
      'Do you want to discard changes?',
      [
        { text: 'Continue editing', onPress: () => presentSheet(noteEditorBottomSheetRef) },
        {
          text: 'Discard changes',
          style: 'destructive',
          // The flag is lowered together with the form, or the next dismissal could ask again
          // about changes already dropped.
          onPress: () => {
            dispatch(stopEditingNote());
            hasChanges.current = false;
          },
        },
      ],
      { cancelable: true },
    );
  };

  return (
    <>
      <BottomSheet
        ref={noteEditorBottomSheetRef}
        name="NoteEditorBottomSheet"
        snapPoints={['100%']}
        enableContentPanningGesture={isIOS}
        style={styles.sheet}
        wrapperStyle={styles.sheet}
        onDismiss={onDismiss}
      >
        {({ data }) => (
          // A set height: the sheet's content area is only as tall as what it holds.
          <KeyboardAvoidingView
            style={{ height: window.height - insets.top }}
            enabled={isIOS}
            behavior="padding"
            keyboardVerticalOffset={insets.top}
          >
            <NoteEditor
              opening={openingOf(data)}
              onHasChangesChange={onHasChangesChange}
              onClose={onClose}
              onSpaceSelect={onSpaceSelect}
              onOptions={onOptions}
            />
          </KeyboardAvoidingView>
        )}
      </BottomSheet>
      <NoteSpaceSelectBottomSheet modalRef={refs.space} />
      <NoteOptionsBottomSheet modalRef={refs.options} onLabel={onLabel} />
      <NoteLabelsListBottomSheet modalRef={refs.label} />
    </>
  );
}

const styles = StyleSheet.create({ sheet: { flex: 1 } });
