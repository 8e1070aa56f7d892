import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';

/**
 * The colours of the onboarding pictures: the brand palette's entity colours, plus the few
 * tones a drawing of people and things needs that no control uses.
 */
export const picturePalette = {
  paper: namedColors.white,
  ink: tovelColors.text.darkGrey,
  accent: tovelColors.highlightText,
  accentSoft: tovelColors.highlightBackground,
  event: tovelColors.event,
  task: tovelColors.task,
  note: tovelColors.note,
  list: tovelColors.list,
  line: '#E2E6F1',
  outline: '#BFC6D6',
  skinLight: '#F6CBA8',
  skinMid: '#D9A07A',
  skinDeep: '#A8704E',
  hairDark: '#3B2A25',
  hairBrown: '#7A4A2E',
  hairBlond: '#E3B458',
  cheek: '#F29A9A',
  heart: '#F0627A',
  leaf: '#7BC25A',
  leafDark: '#3E8E3A',
  wood: '#A8713F',
  gold: '#F2B53A',
  goldDark: '#C98A1B',
} as const;
