import { StyleSheet } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';

/** The grey of the chat rows' second line and dates. */
export const PREVIEW_GREY = '#7C7C7C';

/** The frame shared by the space rows and the entity rows of the list. */
export const chatRowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divider: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: appTheme.lightColors.grey2,
  },
  middle: { flex: 1, gap: 2 },
  name: { fontSize: 14, fontWeight: '700', color: tovelColors.greyText },
  subtitle: { fontSize: 12, color: PREVIEW_GREY },
  end: { alignItems: 'flex-end', gap: 4 },
  date: { fontSize: 10, color: PREVIEW_GREY },
});
