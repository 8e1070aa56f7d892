import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch } from '@/app/store';
import type { ListItem } from '@/database/repositories/listRepository';
import { haptics } from '@/platform/haptics';

import { ListService } from '../listService';
import { ListItemGrid } from './ListItemGrid';
import { openShoppingListItemEditor } from './ShoppingListEditor';

export type ShoppingListViewMode = 'tile' | 'list';

type Props = {
  items: ListItem[];
  onAdd?: () => void;
  viewMode?: ShoppingListViewMode;
  testID?: string;
};

/**
 * A section of the shopping list: four tiles a row, or one row each in list mode. A tap marks
 * an item bought or puts it back; the live query then moves it to its other section. A long
 * press opens the item's editor.
 */
export function ShoppingListItems({ items, onAdd, viewMode = 'tile', testID }: Props) {
  const dispatch = useAppDispatch();

  const toggle = (item: ListItem) => {
    const bought = item.completed_at != null;
    void analytics.track('List_Item_Tap', { list_item_tap_type: bought ? 'returned' : 'bought' });
    // A failed write leaves the stored state, and so the tile, as it was.
    ListService.updateListItemComplete(item.id, !bought).catch((error: unknown) =>
      handleError('ShoppingListItems.toggle', error),
    );
  };
  const edit = (item: ListItem) => {
    haptics.trigger('impactMedium');
    openShoppingListItemEditor(dispatch, item);
  };

  return (
    <ListItemGrid
      testID={testID}
      items={items}
      onAdd={onAdd}
      numColumns={viewMode === 'tile' ? 4 : 1}
      onItemPress={toggle}
      onItemLongPress={edit}
    />
  );
}
