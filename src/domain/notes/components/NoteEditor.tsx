/*
 * Draws the note editing screen around a rich text page and keeps the page and the note form in
 * step. The page is mounted once the opening action has settled, and from then on each change it
 * reports goes into the form, whose unsaved state is passed on to the owner. Saving takes the HTML
 * from the page, stores it if it holds any words, then clears the form and asks the owner to
 * close. A failed save stops before that point, so the text stays on screen. The close button just
 * calls the owner, which decides what happens to unsaved changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useDispatch, useSelector } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import { namedColors } from '@/app/theme/namedColors';
import type { AppDispatch } from '@/app/store/store';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { ErrorText } from '@/components/form/ErrorText';
import { useObservable } from '@/components/hooks/useObservable';
import { SpaceSelectButton } from '@/components/spaces/SpaceSelectButton';
import { getSpaceRepository } from '@/database/repositories';
import {
  saveNote,
  selectEditingNote,
  selectEditingNoteId,
  selectNoteHasChanges,
  setNoteText,
  stopEditingNote,
} from '@/domain/notes/noteFormSlice';
import { RichTextEditor, type RichTextEditorHandle } from '@/domain/notes/rich-text/RichTextEditor';

export type NoteEditorProps = {
  /** The `addNote` or `editNote` that opened the editor, when one did. */
  opening?: PromiseLike<unknown>;
  /**
   * Called after mounting and again when the value or this callback changes, so the owner should
   * pass a stable function.
   */
  onHasChangesChange: (hasChanges: boolean) => void;
  /**
   * Called by the close button with the form untouched, and after Save once the form has been
   * cleared.
   */
  onClose: () => void;
  onSpaceSelect: () => void;
  onOptions: () => void;
};

/**
 * Global, so that every tag goes: "<h1>Party</h1>" leaves "Party", and "<h1></h1><p></p>" leaves
 * an empty string. A space between tags is left over and counts as content.
 */
const TAG = /<[^>]+>/g;

const SAVE_FAILED = 'The note could not be saved. Your text is still here: try again.';

/** Waits for the opening action, so the page never loads on the form's previous note. */
function useOpened(opening: PromiseLike<unknown> | undefined): boolean {
  // Without an opening action the page may mount on the first render. Once true, this stays true
  // for as long as the editor is mounted.
  const [opened, setOpened] = useState(!opening);
  useEffect(() => {
    if (!opening) return;
    // Cleared when the action is replaced or the editor unmounts, so an outdated action that
    // settles late changes nothing.
    let live = true;
    const done = () => {
      if (live) setOpened(true);
    };
    // A failed opening counts as done too; otherwise the page would never mount and "Loading..."
    // would stay.
    opening.then(done, done);
    return () => {
      live = false;
    };
  }, [opening]);
  return opened;
}

/** The note editor's content: everything it shows is the note form's working copy. */
export function NoteEditor({
  opening,
  onHasChangesChange,
  onClose,
  onSpaceSelect,
  onOptions,
}: NoteEditorProps) {
  const dispatch = useDispatch<AppDispatch>();
  const note = useSelector(selectEditingNote);
  const noteId = useSelector(selectEditingNoteId);
  const hasChanges = useSelector(selectNoteHasChanges);
  // Null until the page component mounts, which is why the calls on it are optional.
  const editor = useRef<RichTextEditorHandle | null>(null);
  const opened = useOpened(opening);
  // Different from `opened`: that one lets the page mount, this one says the page has reported
  // itself created and takes "Loading..." away.
  const [ready, setReady] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const [spaces] = useObservable(useCallback(() => getSpaceRepository().observeAll(), []));
  // Named from the form as it is when the editor opens, before the opening action is through.
  const [startEvent] = useState(() => (noteId ? 'Note_Edit_Started' : 'Note_Creation_Started'));

  useEffect(() => {
    void analytics.track(startEvent);
  }, [startEvent]);

  useEffect(() => onHasChangesChange(hasChanges), [hasChanges, onHasChangesChange]);

  const text = note?.text ?? '';
  // An empty note gets the focus so that typing can begin; a note with text opens without it.
  const onCreated = useCallback(() => {
    setReady(true);
    if (!text) editor.current?.execute('focus');
  }, [text]);
  const onUpdateHtml = useCallback((html: string) => dispatch(setNoteText(html)), [dispatch]);

  // Must stay below the hooks, which have to run in the same order on each render. The note can
  // turn null while mounted, as when Save clears the form.
  if (!note) return null;

  const stored = Boolean(noteId);
  const space = spaces?.find((candidate) => candidate.id === note.space_id) ?? null;

  const save = async () => {
    void analytics.track(stored ? 'Note_Edit_Save' : 'Note_Creation_Create');
    const html = editor.current?.getHTML() ?? '';
    // A note is its words: markup alone (an empty title line) stores nothing.
    if (html && html.replace(TAG, '')) {
      // Disables the Save button while the write runs, so a second tap cannot start another.
      setSaving(true);
      setSaveFailed(false);
      // The dispatched thunk resolves even when saving failed, so the failure is found by matching
      // the result and not by a catch.
      const result = await dispatch(saveNote(html));
      setSaving(false);
      // The form still holds the working copy: the editor stays open on it, and Save can retry.
      if (saveNote.rejected.match(result)) {
        setSaveFailed(true);
        return;
      }
    }
    // Also reached when there were no words to store: a stored note then keeps its old text, and
    // the working copy is dropped.
    dispatch(stopEditingNote());
    onClose();
  };

  return (
    <View testID="notes.editor" style={styles.editor}>
      <View style={styles.header}>
        <View style={styles.side}>
          <CloseButton testID="notes.editor.close" onPress={onClose} />
          <SpaceSelectButton
            testID="notes.editor.space"
            space={space}
            onPress={() => {
              editor.current?.execute('blur');
              onSpaceSelect();
            }}
          />
        </View>
        <View style={styles.side}>
          <HeaderTextButton
            testID="notes.editor.more"
            accessibilityLabel="Options"
            iconRight={<Feather name="more-horizontal" size={24} color={namedColors.grey06} />}
            onPress={() => {
              void analytics.track('Note_Settings');
              editor.current?.execute('blur');
              onOptions();
            }}
          />
          <HeaderTextButton
            testID="notes.editor.save"
            title={stored ? 'Save' : 'Create'}
            disabled={saving}
            onPress={() => void save()}
          />
        </View>
      </View>
      <View style={styles.divider} />
      {saveFailed ? (
        <ErrorText testID="notes.editor.saveError" accessibilityRole="alert" style={styles.error}>
          {SAVE_FAILED}
        </ErrorText>
      ) : null}
      {ready ? null : <Text style={styles.loading}>Loading...</Text>}
      {opened ? (
        <RichTextEditor
          ref={editor}
          content={note.text}
          onCreated={onCreated}
          onUpdateHtml={onUpdateHtml}
          editorContainerStyle={styles.page}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  side: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { height: 1, backgroundColor: namedColors.grey02 },
  error: { paddingHorizontal: 16, paddingTop: 12 },
  loading: { paddingHorizontal: 16, paddingTop: 12, color: namedColors.grey00 },
  page: { paddingLeft: 16, paddingRight: 16 },
});
