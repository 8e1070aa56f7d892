import { useCallback, useMemo, useState } from 'react';
import type { SectionListRenderItem } from 'react-native';
import { combineLatest, type Observable } from 'rxjs';
import { map } from 'rxjs/operators';

import { useAppSelector } from '@/app/store';
import type { Space } from '@/database/repositories/spaceRepository';
import { useObservable } from '@/components/hooks/useObservable';
import { CollapsibleSectionList } from '@/components/lists/CollapsibleSectionList';
import { selectFilteredLabels, selectFilteredSpaces, selectUserId } from '@/domain/auth/authSlice';
import { EventService } from '@/domain/calendar/eventService';
import {
  type ExtendedCalendarItem,
  isExtendedEventInstance,
  isExtendedExternalEvent,
} from '@/domain/calendar/model';
import { selectCalendarFilterArray } from '@/domain/calendar-sync/calendarSlice';
import { TaskService } from '@/domain/tasks/taskService';

import { AgendaItemRow } from './AgendaItemRow';
import {
  agendaDayKey,
  agendaRangeEnd,
  agendaRangeStart,
  type AgendaSection,
  buildAgendaSections,
} from './agendaSections';

export type CalendarAgendaProps = { spaces: Space[] };

/** Enough cells for the first week's headers and a screenful of rows at once. */
const INITIAL_CELLS = 40;
const DAYS_PER_WEEK = 7;

const sectionTestID = (section: AgendaSection) => `calendar.agenda.day.${agendaDayKey(section)}`;
const kindOf = (item: ExtendedCalendarItem) =>
  isExtendedExternalEvent(item) ? 'imported' : isExtendedEventInstance(item) ? 'event' : 'task';
const keyOf = (item: ExtendedCalendarItem) => `${kindOf(item)}.${item.id}`;

/**
 * The agenda: a day per section from today, one week at first and a week more each time the list
 * nears its end. Today is taken when the view is first shown and kept while it stays shown.
 */
export function CalendarAgenda({ spaces }: CalendarAgendaProps) {
  const userId = useAppSelector(selectUserId);
  const spaceIds = useAppSelector(selectFilteredSpaces);
  const labelIds = useAppSelector(selectFilteredLabels);
  const calendarIds = useAppSelector(selectCalendarFilterArray);
  const [start] = useState(() => agendaRangeStart());
  const [weeks, setWeeks] = useState(1);
  const end = useMemo(() => agendaRangeEnd(start, weeks), [start, weeks]);

  const observeSections = useCallback(
    (): Observable<AgendaSection[]> =>
      combineLatest([
        EventService.observeTimeRange(start, end, spaceIds, labelIds),
        EventService.observeExternalTimeRange(start, end, calendarIds),
        TaskService.observeTimeRange(start, end, spaceIds, labelIds),
      ]).pipe(
        map(([events, externalEvents, tasks]) =>
          buildAgendaSections(start, end, { events, externalEvents, tasks }),
        ),
      ),
    [start, end, spaceIds, labelIds, calendarIds],
  );
  const [sections] = useObservable(observeSections);

  // The list may report its end again before the longer range has arrived: it grows only from
  // the range it shows, so one approach to the end adds one week.
  const shownWeeks = sections ? Math.round((sections.length - 1) / DAYS_PER_WEEK) : 0;
  const onEndReached = useCallback(() => {
    setWeeks((count) => (count === shownWeeks ? count + 1 : count));
  }, [shownWeeks]);

  const renderItem = useCallback<SectionListRenderItem<ExtendedCalendarItem, AgendaSection>>(
    ({ item, index, section }) => (
      <AgendaItemRow
        spaces={spaces}
        item={item}
        currentUserId={userId}
        showDivider={index < section.data.length - 1}
        showAllDay={index === 0}
      />
    ),
    [spaces, userId],
  );

  if (!sections) return null;
  return (
    <CollapsibleSectionList<ExtendedCalendarItem, AgendaSection>
      testID="calendar.agenda"
      sections={sections}
      renderItem={renderItem}
      keyExtractor={keyOf}
      onEndReached={onEndReached}
      sectionTestID={sectionTestID}
      initialNumToRender={INITIAL_CELLS}
      stickySectionHeadersEnabled={false}
    />
  );
}
