/*
 * Shows in one line what the calendar is filtered to, and asks the parent to fold or unfold the
 * filter when pressed. The choices come from the store, and labels and calendars from the
 * repositories; `summarizeFilter` reduces them to a title and a sign, which `SummarySign` draws.
 * Since the filter sheet dispatches its changes at once, this line follows them while the sheet is
 * open.
 */
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/app/store/store';
import { appTheme } from '@/app/theme/appTheme';
import { getExternalCalendarRepository } from '@/database/repositories';
import { labelRepository } from '@/database/repositories/labelRepository';
import type { Space } from '@/database/repositories/spaceRepository';
import { AnimatedChevron } from '@/components/filter/AnimatedChevron';
import { CountPill } from '@/components/filter/CountPill';
import { useObservable } from '@/components/hooks/useObservable';
import { selectFilteredLabels, selectFilteredSpaces } from '@/domain/auth/authSlice';
import { selectCalendarFilter } from '@/domain/calendar-sync/calendarSlice';
import { SpaceAvatar } from '@/domain/onboarding/avatars/SpaceAvatar';

import { type FilterSummarySign, summarizeFilter } from './filterChoices';

export type SpaceFilterHeaderProps = {
  /** The spaces the calendar lists. */
  spaces: Space[];
  /**
   * Owned by the parent; this component only draws it and requests the opposite.
   */
  expanded: boolean;
  /** Called with the opposite of `expanded` on a press. */
  onChange: (expanded: boolean) => void;
};

/** The calendar header's summary of what the calendar shows; a press unfolds the filter. */
export function SpaceFilterHeader({ spaces, expanded, onChange }: SpaceFilterHeaderProps) {
  const chosenSpaces = useAppSelector(selectFilteredSpaces);
  const chosenLabels = useAppSelector(selectFilteredLabels);
  const calendarFilter = useAppSelector(selectCalendarFilter);

  const observeAllLabels = useCallback(() => labelRepository.observeLabels(), []);
  // Passes false to include deleted calendars, so that one which is still switched on in the map
  // can be shown by its title and colour.
  const observeAllCalendars = useCallback(
    () => getExternalCalendarRepository().observeAll(false),
    [],
  );
  const [labels] = useObservable(observeAllLabels);
  const [calendars] = useObservable(observeAllCalendars);

  // Until the repositories deliver, empty lists stand in: a chosen label then counts for no space,
  // and a single calendar that is on shows as the count 1, since its title cannot be found. With
  // only space B chosen and no calendar on, the total is 1 and the line shows B's avatar and name.
  const summary = useMemo(
    () =>
      summarizeFilter({
        spaces,
        chosenSpaces,
        chosenLabels,
        labels: labels ?? [],
        calendarFilter,
        calendars: calendars ?? [],
      }),
    [spaces, chosenSpaces, chosenLabels, labels, calendarFilter, calendars],
  );

  return (
    <Pressable
      testID="calendar.filter.header"
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      style={styles.row}
      onPress={() => onChange(!expanded)}
    >
      <SummarySign sign={summary.sign} />
      <Text testID="calendar.filter.header.title" style={styles.title} numberOfLines={1}>
        {summary.title}
      </Text>
      <AnimatedChevron expanded={expanded} size={20} testID="calendar.filter.header.chevron" />
    </Pressable>
  );
}

/**
 * The cases cover each kind of `FilterSummarySign`, so there is no default; a kind added to that
 * union needs its own case here.
 */
function SummarySign({ sign }: { sign: FilterSummarySign }) {
  switch (sign.kind) {
    case 'space':
      return <SpaceAvatar space={sign.space} size={20} />;
    case 'calendar':
      return (
        <View
          testID="calendar.filter.header.dot"
          style={[styles.dot, { backgroundColor: sign.color }]}
        />
      );
    case 'count':
      return <CountPill testID="calendar.filter.header.count" text={sign.text} />;
  }
}

/**
 * `flexShrink` lets a long title give way and be cut to its single line, so that it does not push
 * the chevron out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: appTheme.spacing.md },
  title: { fontWeight: '700', fontSize: 16, color: appTheme.lightColors.black, flexShrink: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
