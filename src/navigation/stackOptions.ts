import type { StackNavigationOptions } from '@react-navigation/stack';

import { namedColors } from '@/app/theme/namedColors';

/** Every route of every stack hides the header. */
export const HIDDEN_HEADER: StackNavigationOptions = { headerShown: false };

/** A route whose card is white rather than the theme's background. */
export const WHITE_CARD: StackNavigationOptions = {
  cardStyle: { backgroundColor: namedColors.white },
};

/** Routes laid over the stack as transparent modals. */
export const TRANSPARENT_MODAL: StackNavigationOptions = {
  presentation: 'transparentModal',
  headerShown: false,
};

export const cardColor = (backgroundColor: string): StackNavigationOptions => ({
  cardStyle: { backgroundColor },
});
