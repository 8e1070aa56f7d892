/*
 * Draws one agenda entry as a pressable list row that opens its item when tapped. The item is
 * first sorted into imported event, event or task, and that choice decides which fields may be
 * read: owners, place and label belong to the app's own items. The time column gets start and end
 * times, the words "All day", or nothing, depending on the all-day test shared with the section
 * builder and on what the caller asks for. The parts carry testIDs built from the row's own, which
 * the agenda's tests rely on.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { time } from '@/database/dateUtils';
import type { Space } from '@/database/repositories/spaceRepository';
import { ListRow } from '@/components/design/ListRow';
import { CalendarItemOwners } from '@/domain/calendar/day-view/CalendarItemOwners';
import { CalendarItemTitle } from '@/domain/calendar/day-view/CalendarItemTitle';
import {
  type ExtendedCalendarItem,
  isExtendedEventInstance,
  isExtendedExternalEvent,
  openCalendarItem,
} from '@/domain/calendar/model';
import { EntityLabelTag } from '@/domain/labels/components/EntityLabelTag';

import { isAllDayAgendaItem } from './agendaSections';

export type AgendaItemRowProps = {
  spaces: readonly Space[];
  item: ExtendedCalendarItem;
  currentUserId: string | null;
  showDivider: boolean;
  /** Whether an all-day row says "All day"; only the first row of a day does. */
  showAllDay?: boolean;
};

/** The testID of an item's agenda row: an occurrence's own id. */
export function agendaItemTestID(item: ExtendedCalendarItem): string {
  // Parts of the row append a dotted suffix such as ".start" to this id, so a pattern that allows
  // no further dot finds the rows alone.
  return `calendar.agenda.item.${item.id}`;
}

/** The start and end of a timed row; a task has only its due time. */
function timesOf(item: ExtendedCalendarItem): { start: Date; end: Date | null } | null {
  // An imported event without an end date takes its start as its end, so the row shows the same
  // time twice rather than a gap.
  if (isExtendedExternalEvent(item)) {
    return { start: item.start_date, end: item.end_date ?? item.start_date };
  }
  // Without a duration there is no time to show, and the row falls back to the all-day branch of
  // the time column.
  if (!item.duration) return null;
  return {
    start: item.duration.start,
    end: isExtendedEventInstance(item) ? item.duration.end : null,
  };
}

/** One agenda row: the time column, title, place, owners and label, and the state glyphs. */
export function AgendaItemRow({
  spaces,
  item,
  currentUserId,
  showDivider,
  showAllDay = true,
}: AgendaItemRowProps) {
  const dispatch = useAppDispatch();
  const testID = agendaItemTestID(item);
  const imported = isExtendedExternalEvent(item);
  const isEvent = isExtendedEventInstance(item);
  // Imported events are ruled out first, so owners is read for events and tasks alone. Another
  // person's open answer does not count: the owner's id must match the current user's.
  const awaiting =
    !imported &&
    item.owners.some(
      (owner) => owner.id === currentUserId && owner.responseStatus === 'needsAction',
    );
  // The all-day test comes before the times, because an event without an end time counts as
  // all-day even when it carries a duration.
  const times = isAllDayAgendaItem(item) ? null : timesOf(item);

  const onPress = () => {
    // The press handler returns nothing, so a failed opening has to be caught here or it would end
    // as an unhandled rejection.
    openCalendarItem(dispatch, item).catch((error: unknown) =>
      handleError('AgendaItemRow.open', error),
    );
  };

  // The fixed-width column is kept even when it holds nothing, so titles of later all-day rows
  // stay in line with the others.
  const leading = (
    <View style={styles.leading}>
      {times ? (
        <>
          <Text testID={`${testID}.start`} style={styles.bold}>
            {time(times.start)}
          </Text>
          {times.end ? (
            <Text testID={`${testID}.end`} numberOfLines={1} style={styles.end}>
              {time(times.end)}
            </Text>
          ) : null}
        </>
      ) : showAllDay ? (
        <Text testID={`${testID}.allDay`} style={styles.bold}>
          All day
        </Text>
      ) : null}
    </View>
  );

  // Null rather than an empty view when neither glyph applies, so the list row is handed no action
  // at all.
  const action =
    awaiting || item.recurrence ? (
      <View style={styles.glyphs}>
        {awaiting ? (
          <Feather testID={`${testID}.awaiting`} name="alert-triangle" style={styles.glyph} />
        ) : null}
        {item.recurrence ? (
          <Feather testID={`${testID}.repeat`} name="repeat" style={styles.glyph} />
        ) : null}
      </View>
    ) : null;

  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress}>
      <ListRow
        leading={leading}
        action={action}
        showDivider={showDivider}
        containerStyle={styles.top}
        contentStyle={styles.top}
      >
        <CalendarItemTitle
          testID={`${testID}.title`}
          item={item}
          textStyle={styles.title}
          numberOfLines={1}
        />
        {isEvent && item.location ? (
          <Text testID={`${testID}.location`} numberOfLines={1} style={styles.location}>
            {item.location}
          </Text>
        ) : null}
        {!imported ? (
          <View style={styles.details}>
            <CalendarItemOwners
              item={item}
              users={spaces.find((space) => space.id === item.space_id)?.users}
            />
            <EntityLabelTag entity={item} />
          </View>
        ) : null}
      </ListRow>
    </Pressable>
  );
}

const { spacing, lightColors } = appTheme;

const styles = StyleSheet.create({
  top: { alignItems: 'flex-start' },
  leading: { width: 55, paddingLeft: spacing.md },
  bold: { fontWeight: '700' },
  end: { color: lightColors.grey3 },
  title: { fontSize: 14 },
  location: { marginTop: spacing.sm },
  details: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  glyphs: { flexDirection: 'row' },
  glyph: { padding: spacing.xs },
});
