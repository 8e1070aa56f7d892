/*
 * Draws suggestions as tiles sized from the grid's own measured width. The first render is an
 * empty container; its layout event supplies the width, and the tiles follow in the next render.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';

import type { ShoppingSuggestion } from '../shoppingSuggestions';
import { ShoppingItemTile } from './ShoppingItemTile';

export type SuggestionGridProps = {
  suggestions: ShoppingSuggestion[];
  onPress: (suggestion: ShoppingSuggestion) => void;
  testID?: string;
};

const COLUMNS = 4;
const GAP = appTheme.spacing.lg;

/** Four square tiles a row, in the colours of bought items; a tap picks the suggestion. */
export function SuggestionGrid({
  suggestions,
  onPress,
  testID = 'lists.suggestions',
}: SuggestionGridProps) {
  // Zero stands for not measured yet, and no tile is drawn until a layout reports more.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Each tile has a margin of half a GAP on every side, so it takes up exactly a quarter of the
  // row. Example: with a width of 400 and a GAP of 16, a tile is 100 - 16 = 84 wide, and 84 + 8 +
  // 8 = 100.
  const tileWidth = Math.max(0, width / COLUMNS - GAP);
  // Any time draws the bought colours; the time the grid first drew will do.
  const [now] = useState(() => Date.now());

  return (
    <View testID={testID} style={styles.grid} onLayout={onLayout}>
      {width > 0
        ? suggestions.map((suggestion, index) => (
            <ShoppingItemTile
              key={`${suggestion.id ?? 'new'}.${suggestion.title}.${index}`}
              testID={`${testID}.item.${index}`}
              item={{
                title: suggestion.title,
                description: suggestion.description,
                completed_at: now,
              }}
              width={tileWidth}
              style={styles.tile}
              onPress={() => onPress(suggestion)}
            />
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { margin: GAP / 2 },
});
