import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** The ways the calendar and the tasks can be shown; the tasks offer "list" and "agenda". */
export type ViewType = 'agenda' | 'day' | 'week' | 'list';

export type ViewTypeIconName = keyof typeof MaterialCommunityIcons.glyphMap;

export const viewTypeLabels: Record<ViewType, string> = {
  agenda: 'Agenda view',
  day: 'Day view',
  week: 'Week view',
  list: 'List view',
};

export const viewTypeIcon: Record<ViewType, ViewTypeIconName> = {
  agenda: 'view-agenda-outline',
  day: 'view-day-outline',
  week: 'view-week-outline',
  list: 'view-list-outline',
};
