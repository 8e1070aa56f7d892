import { Platform, type TextStyle } from 'react-native';

import { tovelColors } from './tovelColors';

/**
 * The UI kit's theme. Views read it directly (`appTheme.lightColors.primary`); the palette is
 * also reachable as `appTheme.lightColors.tovel`.
 */
/**
 * The kit's text face: Android's own Roboto; no font file is bundled, so iOS keeps its system
 * face and a browser falls back to its own sans-serif where Roboto is not installed.
 */
export const TEXT_FONT_FAMILY = Platform.select({
  android: 'Roboto',
  web: 'Roboto, system-ui, sans-serif',
  default: undefined,
});

export const appTheme = {
  text: { fontFamily: TEXT_FONT_FAMILY, color: '#4B4B4B', fontSize: 12 },
  headings: {
    h1: { fontWeight: '700', fontSize: 16 },
    h2: { fontWeight: '700', fontSize: 14 },
    h3: { fontWeight: '700', fontSize: 12 },
  } satisfies Record<string, TextStyle>,
  lightColors: {
    // The kit's defaults that the app does not override.
    white: '#FFFFFF',
    black: '#242424',
    background: '#FFFFFF',
    grey0: '#4B4B4B',
    grey1: '#C4C4C4',
    grey2: '#D8D8D8',
    grey3: '#989898',
    grey4: '#D9E8F4',
    grey5: '#F3F7FA',
    greyOutline: '#E2E9EC',
    mediumGrey: '#DDE9F1',
    tovel: tovelColors,
    primary: '#4770EA',
    disabled: '#F3F3F3',
    onPrimary: '#FFFFFF',
    onDisabled: '#9B9B9B',
    error: '#C92341',
  },
  textStyles: {
    warning: { color: tovelColors.warning, fontSize: 14, fontWeight: '600' },
    showMore: {
      color: tovelColors.highlightText,
      textAlign: 'center',
      fontSize: 12,
      fontWeight: '700',
    },
    inputLabel: { fontSize: 14, fontWeight: '700', color: tovelColors.greyText },
    inputLabelHelpText: { fontSize: 12, fontWeight: '300', color: tovelColors.greyTextSoft },
  } satisfies Record<string, TextStyle>,
  // The kit's spacing steps, smallest first.
  spacing: { xs: 2, sm: 4, md: 8, lg: 12, xl: 24 },
} as const;

export type AppTheme = typeof appTheme;
