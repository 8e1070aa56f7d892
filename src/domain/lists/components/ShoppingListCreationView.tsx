/*
 * Renders what the add sheet holds: a space button, a text field, a region that shows either
 * suggestions or the refine view, and the titles added so far. The typed text and chosen space
 * live in the form slice, while the added items are local state. Text and the space's bought items
 * together give the suggestions; picking one stores it, puts it at the head of the added items and
 * clears the text, which in turn switches the region to refining that item. Typing again switches
 * it back.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import { tovelColors } from '@/app/theme/tovelColors';
import { handleError } from '@/app/errors/ErrorHandler';
import { getListRepository, getSpaceRepository } from '@/database/repositories';
import type { ListItem } from '@/database/repositories/listRepository';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { FormTextInput } from '@/components/form/FormTextInput';
import { useObservable } from '@/components/hooks/useObservable';
import { SpaceSelectButton } from '@/components/spaces/SpaceSelectButton';
import { setBumperTrigger } from '@/domain/engagement/bumperSlice';

import {
  type ListFormRootState,
  selectListItemHasChanges,
  selectListItemSpaceId,
  selectListItemText,
  updateListItemText,
} from '../listFormSlice';
import { ListService } from '../listService';
import { rankSuggestions, type ShoppingSuggestion } from '../shoppingSuggestions';
import { ListItemRefineView } from './ListItemRefineView';
import { SuggestionGrid } from './SuggestionGrid';

/**
 * The view presents and dismisses no sheet itself; it only tells its owner when to do so.
 */
export type ShoppingListCreationViewProps = {
  onClose: () => void;
  onSpacePress: () => void;
  /** Told whenever the form starts or stops holding something the user would lose. */
  onHasChanges: (hasChanges: boolean) => void;
};

const FIRST_PLACEHOLDER = 'I need...';
const NEXT_PLACEHOLDER = 'I also need...';
// The titles of what was added read as a quiet dark blue of their own, outside the palette.
const ADDED_COLOR = '#1A5A96';

function useSpace(spaceId: string | null) {
  // Kept stable so that useObservable is handed the same function on every render.
  const observeSpaces = useCallback(() => getSpaceRepository().observeAll(), []);
  const [spaces] = useObservable(observeSpaces);
  // Null covers three cases: no space chosen, spaces not read yet, and an id that matches none of
  // them.
  return spaces?.find((space) => space.id === spaceId) ?? null;
}

// The space's bought items, newest change first; null until they have been read.
function useHistory(spaceId: string | null): ListItem[] | null {
  // The function changes only with the space, so choosing another one makes useObservable follow
  // that space's history. Without a space the query gets an empty list of ids.
  const observeHistory = useCallback(
    () => getListRepository().observeCompleteListItems(spaceId ? [spaceId] : []),
    [spaceId],
  );
  return useObservable(observeHistory)[0];
}

/** The add sheet's content: type or pick, every pick stored at once; refine the latest one. */
export function ShoppingListCreationView({
  onClose,
  onSpacePress,
  onHasChanges,
}: ShoppingListCreationViewProps) {
  const dispatch = useDispatch();
  const text = useSelector((state: ListFormRootState) => selectListItemText(state));
  const spaceId = useSelector((state: ListFormRootState) => selectListItemSpaceId(state));
  const hasChanges = useSelector((state: ListFormRootState) => selectListItemHasChanges(state));
  const space = useSpace(spaceId);
  const history = useHistory(spaceId);
  const [placeholder, setPlaceholder] = useState(FIRST_PLACEHOLDER);
  // Newest first: the head is the item being refined. It starts empty with each mount.
  const [added, setAdded] = useState<ListItem[]>([]);
  const suggestions = useMemo(() => rankSuggestions(text, history), [text, history]);

  // Reports once on mount and then on each change. The owner should pass a stable callback, as a
  // new function on each render would run this again each time.
  useEffect(() => onHasChanges(hasChanges), [hasChanges, onHasChanges]);

  const setText = (next: string) => dispatch(updateListItemText(next));

  // Handles its own failures, so callers need not await it. The event is tracked before the text
  // is cleared and therefore holds the user's own words, such as "milk" for the suggestion "Milk".
  const pick = async (suggestion: ShoppingSuggestion) => {
    void analytics.track('List_Creation_Item', { list_creation_item_text: text });
    setPlaceholder(NEXT_PLACEHOLDER);
    try {
      let item: ListItem;
      if (suggestion.id) {
        // A bought item comes back as it was; nothing new is made and nothing counted.
        item = await ListService.updateListItemComplete(suggestion.id, false);
      } else {
        // Only a new item needs a space; a bought one is found by its id. The error lands in the
        // catch below, like a failed write.
        if (!spaceId) throw new Error('No space to add the shopping item to');
        item = await ListService.createListItem(spaceId, suggestion.title, null);
      }
      // Builds on the latest list rather than the one this render saw, so two picks that overlap
      // both stay in it.
      setAdded((previous) => [item, ...previous]);
      // Comes after the write on purpose: cleared earlier, the text would be gone when storing
      // fails.
      setText('');
    } catch (error) {
      // The typed text stays, so the user can pick again.
      handleError('ShoppingListCreationView.pick', error);
    }
  };

  const close = () => {
    void analytics.track('List_Creation_Done');
    dispatch(setBumperTrigger('createdShoppingItems'));
    setText('');
    // Clearing the text reaches the owner through the effect only after another render. Saying so
    // directly, before onClose, keeps the dismissal from finding an old "has changes" and asking
    // about text that was just dropped.
    onHasChanges(false);
    onClose();
  };

  // Empty text with nothing added shows suggestions, "B" after one pick shows them again, and
  // empty text after a pick shows the refine view. So added[0] exists whenever the other branch is
  // rendered.
  const showSuggestions = text !== '' || added.length === 0;

  return (
    <View testID="lists.creation" style={styles.content}>
      <View style={styles.header}>
        <SpaceSelectButton testID="lists.creation.space" space={space} onPress={onSpacePress} />
        <HeaderTextButton
          testID="lists.creation.close"
          title="Close"
          hasChanges={text !== ''}
          onPress={close}
        />
      </View>
      <FormTextInput
        testID="lists.creation.input"
        autoFocus
        value={text}
        placeholder={placeholder}
        onChangeText={setText}
      />
      <View style={styles.region}>
        {showSuggestions ? (
          <>
            <Text style={styles.regionTitle}>Suggestions (tap to add)</Text>
            <SuggestionGrid
              suggestions={suggestions}
              onPress={(suggestion) => {
                void pick(suggestion);
              }}
            />
          </>
        ) : (
          <ListItemRefineView key={added[0].id} listItemId={added[0].id} />
        )}
      </View>
      <Text style={styles.addedTitle}>{`Added (${added.length})`}</Text>
      <Text testID="lists.creation.added" numberOfLines={1} style={styles.addedList}>
        {added.map((item) => item.title).join(', ')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  region: { height: 150 },
  regionTitle: { fontSize: 14, fontWeight: '700', color: tovelColors.greyText, marginBottom: 6 },
  addedTitle: { fontSize: 14, fontWeight: '700', color: tovelColors.greyText },
  addedList: { fontSize: 14, color: ADDED_COLOR },
});
