import { useCallback, useEffect, useRef, useState } from 'react';
import { SectionList, type SectionListRenderItem, StyleSheet, View } from 'react-native';
import dayjs from 'dayjs';

import { useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import type { Task } from '@/database/repositories/taskRepository';
import { CalendarDaySelector } from '@/components/calendar/CalendarDaySelector';
import { RoundedCard } from '@/components/layout/RoundedCard';
import {
  CollapsibleSectionList,
  type CollapsibleSectionListProps,
} from '@/components/lists/CollapsibleSectionList';
import { selectFilteredLabels, selectFilteredSpaces } from '@/domain/auth/authSlice';

import type { TaskSection } from '../taskSections';

/** The room of the collapsed date strip above the list. */
const STRIP_ROOM = 120;
// A scroll to a header not laid out yet first jumps near it, so that it gets drawn, and tries
// again this much later; once per target, so an unreachable one cannot keep the list busy.
const RETRY_SCROLL_MS = 100;

export type DateStripSectionListProps = Omit<
  CollapsibleSectionListProps<Task, TaskSection>,
  'sectionListRef' | 'onScrollToIndexFailed'
> & {
  sections: readonly TaskSection[];
  renderItem: SectionListRenderItem<Task, TaskSection>;
  /** Asked for a day the sections do not reach yet; a new function each time the range grows. */
  onExtendRange: (date: Date) => void;
  /** Which days the strip lets the user pick. */
  isDateAllowed?: (date: Date) => boolean;
};

type ScrollTarget = { key: string; sectionIndex: number };

/**
 * Day sections under a month strip. The list follows the picked day: it scrolls to that day's
 * header, or, while the sections do not reach that day, to the end, and asks for the range to
 * grow to it.
 */
export function DateStripSectionList({
  sections,
  onExtendRange,
  isDateAllowed,
  ...listProps
}: DateStripSectionListProps) {
  const spaceIds = useAppSelector(selectFilteredSpaces);
  const labelIds = useAppSelector(selectFilteredLabels);
  const [selected, setSelected] = useState(() => new Date());
  const listRef = useRef<SectionList<Task, TaskSection>>(null);
  const target = useRef<ScrollTarget | null>(null);
  const retried = useRef<string | null>(null);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const selectedIndex = sections.findIndex(
    (section) => section.label === undefined && dayjs(section.start).isSame(selected, 'day'),
  );
  const sectionCount = sections.length;

  const scrollTo = useCallback((target: ScrollTarget) => {
    listRef.current?.scrollToLocation({
      sectionIndex: target.sectionIndex,
      itemIndex: 0,
      viewPosition: 0,
      animated: true,
    });
  }, []);

  useEffect(() => {
    if (sectionCount === 0) return;
    const found = selectedIndex >= 0;
    const next = {
      key: `${selected.getTime()}:${sectionCount}:${selectedIndex}`,
      sectionIndex: found ? selectedIndex : sectionCount - 1,
    };
    target.current = next;
    scrollTo(next);
    if (!found) onExtendRange(selected);
  }, [selected, sectionCount, selectedIndex, onExtendRange, scrollTo]);

  useEffect(
    () => () => {
      if (retryTimer.current) clearTimeout(retryTimer.current);
    },
    [],
  );

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      onExtendRange(selected);
      const failed = target.current;
      if (!failed || retried.current === failed.key) return;
      retried.current = failed.key;
      listRef.current
        ?.getScrollResponder()
        ?.scrollTo({ y: info.averageItemLength * info.index, animated: false });
      if (retryTimer.current) clearTimeout(retryTimer.current);
      retryTimer.current = setTimeout(() => {
        retryTimer.current = null;
        if (target.current === failed) scrollTo(failed);
      }, RETRY_SCROLL_MS);
    },
    [onExtendRange, selected, scrollTo],
  );

  return (
    <View style={styles.layout}>
      <View style={styles.list}>
        <CollapsibleSectionList<Task, TaskSection>
          {...listProps}
          sections={sections}
          sectionListRef={listRef}
          onScrollToIndexFailed={onScrollToIndexFailed}
        />
      </View>
      <View style={styles.stripLayer}>
        <RoundedCard
          testID="tasks.agenda.dateStrip"
          fromTop
          withGradient={false}
          radius={appTheme.spacing.xl}
          style={styles.strip}
        >
          <CalendarDaySelector
            spaceIds={spaceIds}
            filteredLabels={labelIds}
            selectedDate={selected}
            expandable
            isDateAllowed={isDateAllowed}
            onDateSelected={setSelected}
          />
        </RoundedCard>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layout: { flex: 1 },
  list: { flex: 1, marginTop: STRIP_ROOM },
  stripLayer: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  strip: {
    paddingHorizontal: appTheme.spacing.md,
    paddingBottom: appTheme.spacing.md,
    shadowColor: '#000000',
    shadowRadius: 4,
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
