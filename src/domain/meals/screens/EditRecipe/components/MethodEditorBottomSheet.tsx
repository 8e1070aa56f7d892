/*
 * Edits a recipe's method as rich text in a full-height bottom sheet. Two refs in the sheet steer
 * its dismissal: one holds the HTML last reported by the editor, the other the method in the
 * store, and a difference between them brings up an alert. The sheet's content seeds the working
 * ref on mount and overwrites it with each reported update. "Done" takes the HTML from the editor
 * handle instead and dispatches it before closing.
 */
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, presentSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { systemAlert } from '@/platform/alert';
import { RichTextEditor, type RichTextEditorHandle } from '@/domain/notes/rich-text/RichTextEditor';

import { selectEditingRecipe, updateRecipeMethod } from '../../../recipeFormSlice';
import { EMPTY_METHOD_HTML, methodToStore } from '../recipeEditorTexts';

const TEST_ID = 'meals.editRecipe.methodEditor';

type RecipeMethodEditorProps = {
  /** The method at the start; empty for a recipe without one. */
  initialHtml: string;
  onChangeHtml: (html: string) => void;
  onClose: () => void;
};

/** The method in the rich-text editor; "Done" stores it only when it holds some text. */
export function RecipeMethodEditor({
  initialHtml,
  onChangeHtml,
  onClose,
}: RecipeMethodEditorProps) {
  const dispatch = useAppDispatch();
  const editor = useRef<RichTextEditorHandle | null>(null);
  // Turns true when the editor reports its creation. The editor is mounted below the loading text
  // all the while, since the report comes from it.
  const [ready, setReady] = useState(false);
  // The content is given once: the page owns the document from then on.
  const [content] = useState(() => initialHtml || EMPTY_METHOD_HTML);

  const done = () => {
    void analytics.track('Recipe_Method_Edit_Finished');
    // Without an editor handle the starting content is used. A falsy result skips the dispatch, so
    // the recipe keeps its earlier method, and the sheet closes either way.
    const html = methodToStore(editor.current?.getHTML() ?? content);
    if (html) dispatch(updateRecipeMethod(html));
    onClose();
  };

  return (
    <View testID={TEST_ID} style={styles.content}>
      <HeaderBar
        style={styles.header}
        leftAction={<CloseButton testID={`${TEST_ID}.close`} onPress={onClose} />}
        rightAction={<HeaderTextButton testID={`${TEST_ID}.done`} title="Done" onPress={done} />}
      />
      <View style={styles.divider} />
      {ready ? null : (
        <Text testID={`${TEST_ID}.loading`} style={styles.loading}>
          Loading...
        </Text>
      )}
      <RichTextEditor
        ref={editor}
        content={content}
        defaultContent="block+"
        onCreated={() => {
          setReady(true);
          // Possible only now that the editor exists. A recipe without a method is focused for
          // writing, while an existing method opens without taking the focus.
          if (!initialHtml) editor.current?.execute('focus');
        }}
        onUpdateHtml={onChangeHtml}
      />
    </View>
  );
}

type MethodSheetContentProps = {
  /**
   * Owned by the sheet, whose dismissal handler reads it.
   */
  workingRef: { current: string };
  method: string;
  onClose: () => void;
};

// Drawn anew on each showing: the working copy starts from the recipe's method then.
function MethodSheetContent({ workingRef, method, onClose }: MethodSheetContentProps) {
  // Frozen at mount, so a method stored by "Done" changes the prop but does not restart the editor
  // or the working copy.
  const [initialHtml] = useState(method);
  // Neither dependency changes while mounted, so the start is tracked once per mount. Depending on
  // `method` instead would reset the copy and track another start after each store.
  useEffect(() => {
    workingRef.current = initialHtml;
    void analytics.track('Recipe_Method_Edit_Started');
  }, [workingRef, initialHtml]);
  return (
    <RecipeMethodEditor
      initialHtml={initialHtml}
      onChangeHtml={(html) => {
        // Writing to a ref causes no render, so typing does not redraw the sheet.
        workingRef.current = html;
      }}
      onClose={onClose}
    />
  );
}

/** The full-height sheet of the method; a dismissal with a changed copy asks to drop it. */
export function MethodEditorBottomSheet({ sheetRef }: { sheetRef: SheetRef }) {
  // A missing recipe reads as an empty method, so an untouched empty editor compares equal on
  // dismissal.
  const method = useAppSelector(selectEditingRecipe)?.method ?? '';
  // Read by the dismissal, which may come after the sheet's last render.
  const working = useRef(method);
  const stored = useRef(method);
  useEffect(() => {
    // Follows the store, so a dismissal after "Done" compares with the newly stored HTML.
    stored.current = method;
  }, [method]);

  const onDismiss = () => {
    // Compares exact strings, so a change of markup alone, such as making a word bold, counts as a
    // change.
    if (working.current === stored.current) return;
    systemAlert.show(
      'You have unsaved changes',
      'Do you want to discard changes?',
      [
        { text: 'Continue editing', style: 'cancel', onPress: () => presentSheet(sheetRef) },
        {
          text: 'Discard changes',
          style: 'destructive',
          onPress: () => {
            // Making both refs equal drops the change; the store needs no write, as edits reach it
            // through "Done" only.
            working.current = stored.current;
          },
        },
      ],
      { cancelable: true },
    );
  };

  // On Android, dragging the content does not pan the sheet, which leaves such drags to the
  // editor. The padding that lifts the content above the keyboard is applied on iOS only.
  return (
    <BottomSheet
      ref={sheetRef}
      name="MethodEditorBottomSheet"
      snapPoints={['100%']}
      enableContentPanningGesture={Platform.OS !== 'android'}
      onDismiss={onDismiss}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <MethodSheetContent
          workingRef={working}
          method={method}
          onClose={() => dismissSheet(sheetRef)}
        />
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1 },
  header: { paddingHorizontal: appTheme.spacing.xl, paddingVertical: appTheme.spacing.md },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: tovelColors.greyTextSoft },
  loading: { padding: appTheme.spacing.xl, color: tovelColors.greyText },
});
