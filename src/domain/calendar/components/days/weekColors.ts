import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';

/** The week view's own shades beside the palette's. */
export const weekColors = {
  weekday: '#737373',
  dayText: '#737373',
  selectedDisc: '#DEE5FA',
  disc: appTheme.lightColors.white,
  selectedDayText: appTheme.lightColors.primary,
  toggleText: tovelColors.calendar,
} as const;
