import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';

/**
 * The colours of the calendar sync pictures: the brand's event and calendar colours, plus the
 * few tones that stand for the other calendar apps in the prompt's pictures.
 */
export const calSyncPicturePalette = {
  paper: namedColors.white,
  ink: tovelColors.text.darkGrey,
  line: namedColors.grey01,
  soft: namedColors.grey03,
  accent: tovelColors.calendar,
  accentDark: namedColors.blue03,
  accentSoft: tovelColors.highlightBackground,
  event: tovelColors.event,
  task: tovelColors.task,
  note: tovelColors.note,
  done: namedColors.green02,
  confetti: tovelColors.notificationBadge,
  appBlue: '#3B7DED',
  appRed: '#E5483D',
  appYellow: '#F6BD2B',
  appGreen: '#2FA456',
  appNavy: '#1C4FB8',
} as const;
