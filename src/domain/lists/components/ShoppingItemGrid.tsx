import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { handleError } from '@/app/errors/ErrorHandler';
import { appTheme } from '@/app/theme/appTheme';
import type { ListItem } from '@/database/repositories/listRepository';
import { ListService } from '@/domain/lists/listService';

import { ShoppingItemTile } from './ShoppingItemTile';

type Props = {
  items: ListItem[];
  /** Room around each tile, half of it on each side. */
  itemMargin?: number;
  /** Of the empty line. */
  color?: string;
  testID?: string;
};

const COLUMNS = 4;

/**
 * A compact grid of shopping items, four square tiles a row, in the given order. A tap marks an
 * item bought or puts it back; the live query that feeds the grid then redraws it.
 */
export function ShoppingItemGrid({ items, itemMargin = 8, color, testID }: Props) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  if (items.length === 0) {
    return (
      <Text
        testID={testID ? `${testID}.empty` : undefined}
        style={[styles.empty, { color: color ?? appTheme.lightColors.grey3 }]}
      >
        All shopping is done!
        <Text style={styles.emptyIcon}> 🍎</Text>
      </Text>
    );
  }

  const tileWidth = Math.max(0, width / COLUMNS - itemMargin);
  const toggle = (item: ListItem) => {
    // A failed write leaves the stored state, and so the tile, as it was.
    ListService.updateListItemComplete(item.id, item.completed_at == null).catch((error: unknown) =>
      handleError('ShoppingItemGrid.toggle', error),
    );
  };

  return (
    <View testID={testID} style={styles.grid} onLayout={onLayout}>
      {items.map((item) => (
        <ShoppingItemTile
          key={item.id}
          testID={testID ? `${testID}.item.${item.id}` : undefined}
          item={item}
          width={tileWidth}
          onPress={() => toggle(item)}
          style={{ margin: itemMargin / 2 }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  empty: { fontSize: 14 },
  emptyIcon: { fontSize: 14 },
});
