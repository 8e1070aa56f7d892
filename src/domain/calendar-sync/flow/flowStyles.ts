import { StyleSheet } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';

const { spacing, lightColors } = appTheme;

/** The texts the calendar sync steps share. */
export const flowStyles = StyleSheet.create({
  title: {
    ...appTheme.text,
    fontSize: 22,
    fontWeight: '700',
    paddingHorizontal: 2 * spacing.md,
    paddingBottom: spacing.xl,
  },
  /** A step led by its picture: picture, headline and text centred. */
  pictureBody: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2 * spacing.md,
    paddingHorizontal: spacing.xl,
  },
  headline: { ...appTheme.text, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  note: { ...appTheme.text, fontSize: 14, color: lightColors.grey3, textAlign: 'center' },
  textButton: { alignSelf: 'center', paddingVertical: spacing.md },
});
