/*
 * Edits one list item through the form in the store: inputs dispatch into the form, and selectors
 * bring the values back. Save runs the form's thunk and closes when the form's status turns to
 * succeeded, while delete writes to the repository directly and closes by itself. Both share one
 * busy flag and one failure message, and a failure leaves the editor open. The change state is
 * reported to the parent, which needs it when the sheet is dismissed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import type { AppDispatch } from '@/app/store/store';
import { getListRepository, getSpaceRepository } from '@/database/repositories';
import { BottomActionButton } from '@/components/design/BottomActionButton';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { ErrorText } from '@/components/form/ErrorText';
import { FormTextInput } from '@/components/form/FormTextInput';
import { useObservable } from '@/components/hooks/useObservable';
import { SpaceSelectButton } from '@/components/spaces/SpaceSelectButton';
import { systemAlert } from '@/platform/alert';

import {
  type ListFormRootState,
  saveListItem,
  selectListFormStatus,
  selectListItemHasChanges,
  selectListItemSpaceId,
  selectListItemText,
  stopEditingListItem,
  updateListItemText,
} from '../../listFormSlice';
import { ShoppingListItemRefineSection } from './ShoppingListItemRefineSection';

export type ShoppingListItemEditorProps = {
  /** The `editListItem` that opened the editor, when one did. */
  opening?: PromiseLike<unknown>;
  onClose: () => void;
  onSpacePress: () => void;
  /** Told whenever the form starts or stops differing from the stored item. */
  onHasChanges: (hasChanges: boolean) => void;
};

export const SAVE_FAILED_MESSAGE =
  'The item could not be saved. Your changes are still here: tap "Save" to try again.';
export const DELETE_FAILED_MESSAGE = 'The item could not be deleted. It is still on the list.';
export const LOAD_FAILED_MESSAGE = 'This item can no longer be edited: its list is gone.';

const selectEditing = (state: ListFormRootState) => state.listForm.editing;

/** Whether the opening action failed; the form then still holds whatever it held before. */
function useOpeningFailed(opening: PromiseLike<unknown> | undefined): boolean {
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!opening) return;
    let live = true;
    // Only the rejection matters here, as a successful load shows itself through the form.
    // Handling it in the second argument also keeps the promise returned by `then` from rejecting
    // unhandled.
    opening.then(undefined, () => {
      if (live) setFailed(true);
    });
    // A rejection that arrives after an unmount, or after another `opening` has taken over, must
    // not set the state.
    return () => {
      live = false;
    };
  }, [opening]);
  return failed;
}

/** The item editor's content: everything it shows is the list form's working copy. */
export function ShoppingListItemEditor({
  opening,
  onClose,
  onSpacePress,
  onHasChanges,
}: ShoppingListItemEditorProps) {
  const dispatch = useDispatch<AppDispatch>();
  const editing = useSelector(selectEditing);
  const text = useSelector(selectListItemText);
  const spaceId = useSelector(selectListItemSpaceId);
  const hasChanges = useSelector(selectListItemHasChanges);
  const status = useSelector(selectListFormStatus);
  const [spaces] = useObservable(useCallback(() => getSpaceRepository().observeAll(), []));
  // Message of the last failed save or delete; the next attempt clears it before it starts.
  const [failure, setFailure] = useState<string | null>(null);
  // One save or delete at a time: a second tap during a move would create the item twice.
  const busy = useRef(false);
  const openingFailed = useOpeningFailed(opening);

  // Until `editListItem` has filled the form it is in adding mode, which is nobody's change.
  const editingChanges = editing !== null && !openingFailed && hasChanges;
  // Reported from an effect, so the parent hears of it after the render and only when the value
  // changes. Example: a load fails while the form still holds an earlier item with changes;
  // `editing` is set and `hasChanges` is true, yet false is reported, so dismissing the error asks
  // nothing.
  useEffect(() => onHasChanges(editingChanges), [editingChanges, onHasChanges]);

  // The order matters: false has to reach the parent before the sheet closes, because the
  // dismissal handler reads that report. With true still standing, a saved or deleted item would
  // raise the discard question.
  const finish = useCallback(() => {
    onHasChanges(false);
    dispatch(stopEditingListItem());
    onClose();
  }, [dispatch, onClose, onHasChanges]);

  useEffect(() => {
    if (status === 'succeeded') finish();
  }, [status, finish]);

  // Tested before `editing`, since after a failed load the form may still hold another item, and
  // showing it would let the user edit the wrong one.
  if (openingFailed) {
    return (
      <View testID="lists.editor.unavailable" style={styles.content}>
        <ErrorText testID="lists.editor.error" accessibilityRole="alert" style={styles.failure}>
          {LOAD_FAILED_MESSAGE}
        </ErrorText>
      </View>
    );
  }
  if (!editing) return null;

  // Null both while the spaces are still loading and when no space has the form's id.
  const space = spaces?.find((candidate) => candidate.id === spaceId) ?? null;
  const properties = { list_item_edit_id: editing.id, list_item_edit_text: text };

  // A success closes through the form's status. A failure is read from the save's own result,
  // which tells it whether or not the status records failures; the form keeps the user's changes.
  const save = async () => {
    // The ref changes at once, whereas state would show its new value only after a render, too
    // late for a quick second tap.
    if (busy.current) return;
    busy.current = true;
    setFailure(null);
    void analytics.track('List_Item_Edit_Save', properties);
    try {
      // A rejected thunk does not make `dispatch` throw; `unwrap` turns the rejection into an
      // exception, and without it the catch below would never see a failed save.
      await dispatch(saveListItem()).unwrap();
    } catch (error) {
      handleError('ShoppingListItemEditor.save', error);
      setFailure(SAVE_FAILED_MESSAGE);
    } finally {
      busy.current = false;
    }
  };

  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    setFailure(null);
    void analytics.track('List_Item_Edit_Delete', properties);
    try {
      await getListRepository().deleteListItem(editing.id);
    } catch (error) {
      handleError('ShoppingListItemEditor.delete', error);
      setFailure(DELETE_FAILED_MESSAGE);
      // The `finally` block still runs and releases the flag, but `finish` is skipped, so the
      // editor stays open with the message.
      return;
    } finally {
      busy.current = false;
    }
    // The delete bypasses the form, so no status change will close the editor; it has to be done
    // here.
    finish();
  };

  const confirmDelete = () =>
    systemAlert.show(
      'Delete Item',
      'Are you sure you want to delete this item?',
      [
        { text: 'Delete', style: 'destructive', onPress: () => void remove() },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: true },
    );

  return (
    <View testID="lists.editor" style={styles.content}>
      <View style={styles.header}>
        <SpaceSelectButton testID="lists.editor.space" space={space} onPress={onSpacePress} />
        <HeaderTextButton testID="lists.editor.save" title="Save" onPress={() => void save()} />
      </View>
      <FormTextInput
        testID="lists.editor.input"
        autoFocus
        value={text}
        onChangeText={(next) => dispatch(updateListItemText(next))}
      />
      <ShoppingListItemRefineSection testID="lists.editor.refine" />
      {failure ? (
        <ErrorText testID="lists.editor.error" accessibilityRole="alert" style={styles.failure}>
          {failure}
        </ErrorText>
      ) : null}
      <BottomActionButton
        testID="lists.editor.delete"
        title="Delete"
        iconName="trash"
        variant="warning"
        onPress={confirmDelete}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  failure: { fontSize: 14 },
});
