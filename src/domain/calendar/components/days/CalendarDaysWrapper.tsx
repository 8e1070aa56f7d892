/*
 * Lays out the week view and ties its scrolling parts together. The useDayStrips hook supplies the
 * day buffer, the refs and scroll handlers of both strips and the page callbacks. Each buffer
 * entry becomes one header cell and one column cell of equal width, so the same horizontal offset
 * means the same day in both strips. The grid scrolls vertically as a whole, hour labels included,
 * and opens near the current time. The header card lies over the top, and its measured height
 * comes back as the top margin of the grid.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  InteractionManager,
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import Animated from 'react-native-reanimated';
import { useSelector } from 'react-redux';

import { appTheme } from '@/app/theme/appTheme';
import { namedColors } from '@/app/theme/namedColors';
import type { Space } from '@/database/repositories/spaceRepository';
import { RoundedCard } from '@/components/layout/RoundedCard';
import { selectCalendarSelectedDate } from '@/domain/calendar/calendarDataSlice';
import { DEFAULT_HOUR_ROW_HEIGHT, getTimeOffset } from '@/domain/calendar/day-view/getTimeOffset';

import { AllDayExpandToggle } from './AllDayExpandToggle';
import { CalendarDayColumn } from './CalendarDayColumn';
import { CalendarDayHeader } from './CalendarDayHeader';
import { CalendarIntervalHeader } from './CalendarIntervalHeader';
import { type DayColumnEntry, dayKey } from './dayBuffer';
import { HOUR_GUTTER_WIDTH, HourGutter } from './HourGutter';
import { isCalendarHorizontalScrollEnabled } from './horizontalScroll';
import { RenderRangeGate } from './RenderRangeGate';
import { useDayStrips } from './useDayStrips';

export { toggleCalendarHorizonalScroll } from './horizontalScroll';

/**
 * Stands in for the header's height until its first layout reports the real one.
 */
const FIRST_HEADER_HEIGHT = 64;
/**
 * About one scroll event per frame at 60 frames a second, so the other strip can follow closely.
 */
const SCROLL_EVENT_INTERVAL_MS = 16;

export type CalendarDaysWrapperProps = {
  /** ISO text of the first day of the first page. */
  startingDate: string;
  /**
   * The page length, which also divides the width among the columns.
   */
  numberOfDays: number;
  spaces: Space[];
  hourRowHeight?: number;
};

/**
 * True for days that a window shift is adding or about to drop. Their column cells stay empty but
 * keep their width, so offsets still count them.
 */
const isFlagged = (entry: DayColumnEntry) => entry.isPrepended || entry.isRemoval;

/**
 * The week view: pages of days as columns of the hour grid under a header card with the
 * interval, the page buttons and each day's head. The header strip and the day strip hold the
 * same long buffer of days and scroll together; only the days near the page draw their content.
 */
function DaysWrapper({
  startingDate,
  numberOfDays,
  spaces,
  hourRowHeight = DEFAULT_HOUR_ROW_HEIGHT,
}: CalendarDaysWrapperProps) {
  const { width: windowWidth } = useWindowDimensions();
  // With a window 402 points wide and seven days, (402 - 52) / 7 gives columns of 50.
  const dayWidth = (windowWidth - HOUR_GUTTER_WIDTH) / numberOfDays;
  const {
    buffer,
    initialOffsetX,
    headerRef,
    daysRef,
    headerScrollHandler,
    daysScrollHandler,
    next,
    previous,
  } = useDayStrips({ startingDate, numberOfDays, dayWidth });
  const selected = useSelector(selectCalendarSelectedDate);
  // Compared as day text, so a selected instant at any time of the day marks that day's header.
  const selectedKey = dayKey(selected.toDate());
  // Expanding the all-day cards makes the header taller, and the new height moves the grid down
  // with it. The margin works out at the height plus 2, so 66 before the first layout.
  const [headerHeight, setHeaderHeight] = useState(FIRST_HEADER_HEIGHT);
  const onHeaderLayout = (event: LayoutChangeEvent) =>
    setHeaderHeight(event.nativeEvent.layout.height);
  // A plain read at render time: flipping the switch shows up at the next redraw, not by itself.
  const swipeEnabled = isCalendarHorizontalScrollEnabled();

  // Two hour rows above the current time, set once. A browser's scroll view ignores the initial
  // offset and cannot scroll before its content is laid out, so the first layout scrolls too.
  const bodyRef = useRef<ScrollView>(null);
  // Worked out once, on mount, so the grid doesn't move as time passes. With rows of 50, 08:00 at
  // 400 gives 300, while 01:00 would give -50 and is held at 0.
  const [initialOffsetY] = useState(() =>
    Math.max(getTimeOffset(new Date(), hourRowHeight) - 2 * hourRowHeight, 0),
  );
  // Set after the first scroll from layout, so a later change in content size can't pull the user
  // back to the current time. A ref, since changing it needs no redraw.
  const scrolledToNow = useRef(false);
  const scrollToNow = useCallback(() => {
    bodyRef.current?.scrollTo({ x: 0, y: initialOffsetY, animated: false });
  }, [initialOffsetY]);
  // Scrolls again once running animations and touches are done; the cancel drops the task if the
  // view unmounts before that.
  useEffect(() => {
    const task = InteractionManager.runAfterInteractions(scrollToNow);
    return () => task.cancel();
  }, [scrollToNow]);
  const onBodyContentSize = (_width: number, height: number) => {
    // An empty layout returns without setting the flag, so the first one with a real height still
    // scrolls.
    if (scrolledToNow.current || height <= 0) return;
    scrolledToNow.current = true;
    scrollToNow();
  };

  // Both strips take the same settings, above all the same starting offset, or they would open on
  // different days. `as const` keeps 'never' as the literal that the prop's type asks for.
  const stripProps = {
    horizontal: true,
    showsHorizontalScrollIndicator: false,
    overScrollMode: 'never',
    bounces: false,
    scrollEventThrottle: SCROLL_EVENT_INTERVAL_MS,
    scrollEnabled: swipeEnabled,
    contentOffset: { x: initialOffsetX, y: 0 },
  } as const;
  const cell = { width: dayWidth };

  return (
    <View testID="calendar.weekView" style={styles.root}>
      <View style={[styles.body, { marginTop: 50 + headerHeight - 48 }]}>
        <ScrollView
          ref={bodyRef}
          testID="calendar.weekView.grid"
          contentOffset={{ x: 0, y: initialOffsetY }}
          onContentSizeChange={onBodyContentSize}
        >
          <View style={styles.gridRow}>
            <HourGutter hourRowHeight={hourRowHeight} />
            <Animated.ScrollView
              ref={daysRef}
              testID="calendar.weekView.days"
              onScroll={daysScrollHandler}
              {...stripProps}
            >
              {buffer.map((entry) => (
                <View key={dayKey(entry.date)} style={[styles.columnCell, cell]}>
                  {isFlagged(entry) ? null : (
                    <RenderRangeGate date={entry.date}>
                      <CalendarDayColumn
                        date={entry.date.toISOString()}
                        spaces={spaces}
                        width={dayWidth}
                        hourRowHeight={hourRowHeight}
                      />
                    </RenderRangeGate>
                  )}
                </View>
              ))}
            </Animated.ScrollView>
          </View>
        </ScrollView>
      </View>
      <View style={styles.headerLayer} onLayout={onHeaderLayout}>
        <RoundedCard
          testID="calendar.weekView.headerCard"
          fromBottom
          withGradient={false}
          radius={20}
          style={styles.headerCard}
        >
          <View style={styles.interval}>
            <CalendarIntervalHeader onPrevious={previous} onNext={next} />
          </View>
          <Animated.ScrollView
            ref={headerRef}
            testID="calendar.weekView.headers"
            style={styles.headerStrip}
            onScroll={headerScrollHandler}
            {...stripProps}
          >
            {buffer.map((entry) => (
              <View key={dayKey(entry.date)} style={cell}>
                <RenderRangeGate date={entry.date}>
                  <CalendarDayHeader
                    date={entry.date.toISOString()}
                    spaces={spaces}
                    width={dayWidth}
                    isSelected={dayKey(entry.date) === selectedKey}
                  />
                </RenderRangeGate>
              </View>
            ))}
          </Animated.ScrollView>
          <AllDayExpandToggle />
        </RoundedCard>
      </View>
    </View>
  );
}

/**
 * Skips redraws while the props are unchanged by identity, so callers should keep the same
 * `spaces` array until its content changes.
 */
export const CalendarDaysWrapper = memo(DaysWrapper);

/**
 * headerStrip is indented by the width of the hour labels, which lines its cells up with the
 * columns below. headerLayer is taken out of the layout flow, which is why the body has to make
 * room for it with a margin.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  gridRow: { flexDirection: 'row' },
  columnCell: { borderRightWidth: 1, borderRightColor: appTheme.lightColors.grey4 },
  headerLayer: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  headerCard: {
    paddingBottom: appTheme.spacing.md,
    shadowColor: namedColors.black,
    shadowRadius: 4,
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  interval: { paddingHorizontal: appTheme.spacing.md, paddingVertical: appTheme.spacing.md },
  headerStrip: { marginLeft: HOUR_GUTTER_WIDTH },
});
