import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import type { ListItem } from '@/database/repositories/listRepository';

import { ShoppingItemTile, type ShoppingTileItem } from './ShoppingItemTile';

type Props = {
  items: ListItem[];
  /** With it, an "Add Item" tile comes first; its tap and its long press both run it. */
  onAdd?: () => void;
  onItemPress: (item: ListItem, index: number) => void;
  onItemLongPress: (item: ListItem) => void;
  numColumns?: number;
  /** The grid's; each tile gets `<testID>.item.<id>`, the add tile `<testID>.add`. */
  testID?: string;
};

const ADD_TILE: ShoppingTileItem = { title: 'Add Item', textIcon: '+', completed_at: null };
const GUTTER = appTheme.spacing.lg;

/**
 * Shopping items in rows of `numColumns` tiles: square tiles with several columns, full-width
 * row tiles with one. The tiles share the measured width, `GUTTER` apart.
 */
export function ListItemGrid({
  items,
  onAdd,
  onItemPress,
  onItemLongPress,
  numColumns = 4,
  testID,
}: Props) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const tileWidth = Math.max(0, width / numColumns - GUTTER);
  const isSquare = numColumns > 1;
  const tileStyle = { margin: GUTTER / 2 };

  return (
    <View testID={testID} style={styles.grid} onLayout={onLayout}>
      {onAdd ? (
        <ShoppingItemTile
          testID={testID ? `${testID}.add` : undefined}
          item={ADD_TILE}
          width={tileWidth}
          isSquare={isSquare}
          onPress={onAdd}
          onLongPress={onAdd}
          style={tileStyle}
        />
      ) : null}
      {items.map((item, index) => (
        <ShoppingItemTile
          key={item.id}
          testID={testID ? `${testID}.item.${item.id}` : undefined}
          item={item}
          width={tileWidth}
          isSquare={isSquare}
          onPress={() => onItemPress(item, index)}
          onLongPress={() => onItemLongPress(item)}
          style={tileStyle}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
