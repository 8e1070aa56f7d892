import { StyleSheet } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { namedColors } from '@/app/theme/namedColors';

/** The look of a card in the notes grid, shared by the note cards and the "Add a Note" tile. */
export const noteCardFrame = StyleSheet.create({
  card: {
    height: 200 + appTheme.spacing.sm,
    backgroundColor: appTheme.lightColors.white,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: namedColors.grey07,
    overflow: 'hidden',
  },
}).card;
