/*
 * Lets the user pick phone calendars: it fetches them on mount, draws a view for the current fetch
 * status and, once they are there, lists them by source with a checkbox each. The ticks are
 * derived from the selection in the store, not kept in the rows. A press goes through a thunk that
 * rewrites the selection, and the rows are redrawn from the result.
 */
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type AppDispatch, type RootState, useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { HapticCheckbox } from '@/components/form/HapticCheckbox';
import { LoadingView } from '@/components/LoadingView';
import {
  type DeviceCalendar,
  fetchLocalCalendars,
  selectLocalCalendars,
  selectLocalFetchStatus,
  selectSelectedLocalCalendars,
  setSelectedLocalCalendars,
} from '@/domain/calendar-sync/calendarSlice';

import { CalendarRow } from './CalendarRow';
import { groupBySource } from './groupBySource';

// Read at the moment the checkbox reports, after its pause: another tick may have landed since
// this row was drawn.
const toggleCalendar =
  (calendar: DeviceCalendar) => (dispatch: AppDispatch, getState: () => RootState) => {
    const selected = getState().calendar.selectedLocalCalendars;
    // Matches by id, not by object, so a selected entry that is a different object for the same
    // calendar is still removed. With team selected, ticking home gives team, home; ticking team
    // again leaves home.
    const next = selected.some((entry) => entry.id === calendar.id)
      ? selected.filter((entry) => entry.id !== calendar.id)
      : [...selected, calendar];
    dispatch(setSelectedLocalCalendars(next));
  };

/**
 * The phone's calendars to choose from, grouped by account. Fetches them (asking for access
 * if needed) when first shown. Ticks change only the selection in the state; the screens that
 * show the list save it.
 */
export function LocalCalendarList() {
  const dispatch = useAppDispatch();
  const status = useAppSelector(selectLocalFetchStatus);
  const calendars = useAppSelector(selectLocalCalendars);
  const selected = useAppSelector(selectSelectedLocalCalendars);
  const groups = useMemo(() => groupBySource(calendars), [calendars]);
  // Each row's tick is looked up here by id; the checkbox has its built-in state disabled, so this
  // alone decides what it shows.
  const selectedIds = useMemo(() => new Set(selected.map((entry) => entry.id)), [selected]);

  useEffect(() => {
    // Runs once per mount, as dispatch stays the same. Reopening the screen mounts the list anew
    // and so fetches again, which is the retry the failure text suggests.
    void dispatch(fetchLocalCalendars());
  }, [dispatch]);

  // The phone's own permission dialog is up: nothing to show behind it.
  if (status === 'requesting-permissions') return null;
  if (status === 'loading') {
    return (
      <View testID="calendarImport.list.loading" style={styles.fill}>
        <LoadingView text="Accessing your calendars..." />
      </View>
    );
  }
  // Both a refused permission and a failing calendar service end here, with the same text.
  if (status === 'failed') {
    return (
      <View testID="calendarImport.list.failed" style={styles.message}>
        <Text style={styles.messageText}>
          Something went wrong. You can try to reopen this screen
        </Text>
      </View>
    );
  }
  // Any status not handled above lands here and draws whatever calendars the state holds.
  return (
    <ScrollView testID="calendarImport.list" style={styles.fill}>
      {groups.map(({ source, calendars: members }, groupIndex) => (
        <View key={source} testID={`calendarImport.list.group.${groupIndex}`}>
          <Text testID={`calendarImport.list.group.${groupIndex}.source`} style={styles.source}>
            {source}
          </Text>
          {members.map((calendar, index) => (
            <CalendarRow
              key={calendar.id}
              testID={`calendarImport.calendar.${calendar.id}`}
              calendar={calendar}
              isLast={index === members.length - 1}
              action={
                <HapticCheckbox
                  testID={`calendarImport.calendar.${calendar.id}.checkbox`}
                  isChecked={selectedIds.has(calendar.id)}
                  disableBuiltInState
                  onPress={() => dispatch(toggleCalendar(calendar))}
                />
              }
            />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const { spacing } = appTheme;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  message: { padding: spacing.xl },
  messageText: { ...appTheme.text, fontSize: 14, textAlign: 'center' },
  source: {
    ...appTheme.text,
    ...appTheme.headings.h2,
    paddingHorizontal: 2 * spacing.md,
    paddingTop: spacing.xl,
    paddingBottom: spacing.sm,
  },
});
