import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { handleError } from '@/app/errors/ErrorHandler';
import type { ListItem } from '@/database/repositories/listRepository';
import { ListService } from '@/domain/lists/listService';
import { haptics } from '@/platform/haptics';

import { ShoppingEmptyState } from './ShoppingEmptyState';
import { ShoppingItemTile } from './ShoppingItemTile';

type Props = {
  items: ListItem[];
  /** Room around each tile, half of it on each side. */
  itemMargin?: number;
  /** Of the line shown when the list is empty. */
  color?: string;
  /**
   * Opens the item editor for a long-pressed item (loads it into the list form and presents the
   * editor sheet); without it a long press does nothing.
   */
  onEditItem?: (item: ListItem) => void;
  testID?: string;
};

const COLUMNS = 4;

/**
 * A compact grid of shopping items, four square tiles a row, in the given order, without an add
 * tile. A tap marks an item bought or puts it back; the live query that feeds the grid then
 * redraws it. A long press opens the item's editor.
 */
export function ShoppingItemGrid({ items, itemMargin = 8, color, onEditItem, testID }: Props) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  if (items.length === 0) {
    return <ShoppingEmptyState testID={testID ? `${testID}.empty` : undefined} color={color} />;
  }

  const tileWidth = Math.max(0, width / COLUMNS - itemMargin);
  const toggle = (item: ListItem) => {
    // A failed write leaves the stored state, and so the tile, as it was.
    ListService.updateListItemComplete(item.id, item.completed_at == null).catch((error: unknown) =>
      handleError('ShoppingItemGrid.toggle', error),
    );
  };
  const edit = onEditItem
    ? (item: ListItem) => {
        haptics.trigger('impactMedium');
        onEditItem(item);
      }
    : null;

  return (
    <View testID={testID} style={styles.grid} onLayout={onLayout}>
      {items.map((item) => (
        <ShoppingItemTile
          key={item.id}
          testID={testID ? `${testID}.item.${item.id}` : undefined}
          item={item}
          width={tileWidth}
          onPress={() => toggle(item)}
          onLongPress={edit ? () => edit(item) : undefined}
          style={{ margin: itemMargin / 2 }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
