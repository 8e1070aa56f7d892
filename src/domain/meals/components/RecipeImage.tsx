import { type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import type { Recipe } from '@/database/repositories/recipeRepository';

import { AttachmentImage } from './AttachmentImage';
import { RecipePlaceholderImage } from './RecipePlaceholderImage';

export type RecipeImageProps = {
  recipe: Pick<Recipe, 'coverAttachment'> | null | undefined;
  width: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/** A recipe's cover as a square, or the placeholder drawing when it has none. */
export function RecipeImage({
  recipe,
  width,
  style,
  testID = 'meals.recipeImage',
}: RecipeImageProps) {
  const cover = recipe?.coverAttachment;
  return (
    <View testID={testID} style={[styles.ground, { width, height: width }, style]}>
      {cover ? (
        <AttachmentImage
          testID={`${testID}.cover`}
          attachment={cover}
          width={width}
          height={width}
          style={style}
        />
      ) : (
        <RecipePlaceholderImage width={width} height={width} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: tovelColors.lightGreyBlueTones, overflow: 'hidden' },
});
