/*
 * Lays out a prepared list in two columns and picks a view for an item by its `kind`. The items
 * with their keys and the handlers come from the parent, which can also scroll the list through
 * `listRef`.
 */
import type { Ref } from 'react';
import {
  FlatList,
  Keyboard,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { RecipeTile, type TileRecipe } from '../RecipeTile';
import { AddRecipeTile } from './AddRecipeTile';
import type { CookbookGridItem } from './cookbookGridItems';
import { LoadingRecipeTile } from './LoadingRecipeTile';

export type CookbookGridProps<R extends TileRecipe> = {
  items: CookbookGridItem<R>[];
  onRecipePress: (recipe: R) => void;
  listRef?: Ref<FlatList<CookbookGridItem<R>>>;
  onEndReached?: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Two columns of cookbook tiles; touching the grid hides the keyboard. */
export function CookbookGrid<R extends TileRecipe>({
  items,
  onRecipePress,
  listRef,
  onEndReached,
  contentContainerStyle,
  testID = 'meals.cookbook.grid',
}: CookbookGridProps<R>) {
  const { width } = useWindowDimensions();
  // The 24 is the content's padding of 8 on both sides plus the gap of 8 between the columns. At a
  // window width of 390 a tile gets 183, and 8 + 183 + 8 + 183 + 8 is 390 again. A
  // `contentContainerStyle` with other horizontal padding would upset this sum.
  const tileWidth = (width - 24) / 2;
  return (
    <FlatList
      ref={listRef}
      testID={testID}
      data={items}
      numColumns={2}
      keyExtractor={(item) => item.key}
      columnWrapperStyle={styles.row}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      onTouchStart={() => Keyboard.dismiss()}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.8}
      renderItem={({ item }) => {
        switch (item.kind) {
          case 'add':
            return <AddRecipeTile width={tileWidth} />;
          case 'recipe':
            return <RecipeTile recipe={item.recipe} width={tileWidth} onPress={onRecipePress} />;
          case 'loading':
            return <LoadingRecipeTile width={tileWidth} />;
          // The filler shows nothing but takes up a column's width, so a last row with one tile
          // keeps its two-column shape.
          default:
            return <View testID="meals.cookbook.filler" style={{ width: tileWidth }} />;
        }
      }}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 8 },
  row: { gap: 8 },
});
