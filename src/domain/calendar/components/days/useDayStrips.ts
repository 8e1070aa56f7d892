import { useCallback, useEffect, useRef, useState } from 'react';
import { InteractionManager } from 'react-native';
import Animated, {
  type AnimatedRef,
  scrollTo,
  type SharedValue,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useSharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';
import dayjs from 'dayjs';
import { useDispatch } from 'react-redux';

import type { AppDispatch } from '@/app/store/store';
import { setCalendarViewRange } from '@/domain/calendar/calendarDataSlice';

import {
  blockSize,
  buildBuffer,
  cleanBuffer,
  type DayColumnEntry,
  type DayWindow,
  indexOfDay,
  initialWindow,
  movePage,
  scrollCorrection,
  shiftBuffer,
} from './dayBuffer';

type StripRef = AnimatedRef<Animated.ScrollView>;

/**
 * Scrolls a strip horizontally. On the phones' animation thread through the animation kit; where
 * worklets run on the page's own thread (a browser, the tests) the kit's `scrollTo` calls the
 * scroll view's method itself, so that is called directly.
 */
function scrollStrip(ref: StripRef, x: number, animated: boolean) {
  'worklet';
  if ((globalThis as { _WORKLET?: boolean })._WORKLET) {
    scrollTo(ref, x, 0, animated);
  } else {
    (ref.current as { scrollTo?: (to: object) => void } | null)?.scrollTo?.({ x, y: 0, animated });
  }
}

/** A handler per strip: the other strip follows it, and a drag moves one page its way. */
function useStripHandler(
  other: StripRef,
  currentScroll: SharedValue<number>,
  scrollStartOffset: SharedValue<number>,
  onDragEnd: (distance: number) => void,
) {
  return useAnimatedScrollHandler({
    onBeginDrag: (event) => {
      scrollStartOffset.set(event.contentOffset.x);
    },
    onScroll: (event) => {
      const x = event.contentOffset.x;
      // The other strip's echo of our own scroll: following it again would stop an animation.
      if (x === currentScroll.get()) return;
      currentScroll.set(x);
      scrollStrip(other, x, false);
    },
    onEndDrag: (event) => {
      const distance = event.contentOffset.x - scrollStartOffset.get();
      if (distance !== 0) scheduleOnRN(onDragEnd, distance);
    },
  });
}

type Options = { startingDate: string; numberOfDays: number; dayWidth: number };

/**
 * The day buffer of the week view and its two strips, the day headers and the day columns,
 * scrolled together. Pages move by an animated scroll; near the buffer's end its window shifts
 * by a block of days and the scroll is corrected by the days added or dropped before the page.
 */
export function useDayStrips({ startingDate, numberOfDays, dayWidth }: Options) {
  const dispatch = useDispatch<AppDispatch>();
  // Set once at mount: a later starting date does not move the view.
  const [initial] = useState(() => {
    const first = new Date(startingDate);
    const window = initialWindow(first, numberOfDays);
    return { window, buffer: buildBuffer(window), pageStart: dayjs(first).startOf('day') };
  });
  const windowRef = useRef<DayWindow>(initial.window);
  const pageStartRef = useRef<Date>(initial.pageStart.toDate());
  const [buffer, setBuffer] = useState<DayColumnEntry[]>(initial.buffer);
  const bufferRef = useRef(buffer);
  const storeBuffer = useCallback((next: DayColumnEntry[]) => {
    bufferRef.current = next;
    setBuffer(next);
  }, []);

  const headerRef = useAnimatedRef<Animated.ScrollView>();
  const daysRef = useAnimatedRef<Animated.ScrollView>();
  const initialOffsetX = dayWidth * blockSize(numberOfDays);
  const currentScroll = useSharedValue(initialOffsetX);
  const scrollStartOffset = useSharedValue(0);

  const showPage = useCallback(
    (direction: 'next' | 'previous') => {
      const move = movePage(
        { pageStart: pageStartRef.current, window: windowRef.current, numberOfDays },
        direction,
      );
      pageStartRef.current = move.pageStart;
      dispatch(
        setCalendarViewRange({
          start: move.viewRange.start.getTime(),
          end: move.viewRange.end.getTime(),
        }),
      );
      if (move.shiftTo) {
        windowRef.current = move.shiftTo;
        storeBuffer(shiftBuffer(bufferRef.current, move.shiftTo));
        return;
      }
      const x = indexOfDay(bufferRef.current, move.pageStart) * dayWidth;
      scheduleOnUI(() => {
        'worklet';
        scrollStrip(daysRef, x, true);
      });
    },
    [dispatch, numberOfDays, dayWidth, daysRef, storeBuffer],
  );
  const next = useCallback(() => showPage('next'), [showPage]);
  const previous = useCallback(() => showPage('previous'), [showPage]);
  const onDragEnd = useCallback(
    (distance: number) => showPage(distance > 0 ? 'next' : 'previous'),
    [showPage],
  );

  // A shifted buffer is drawn once with its flagged days as empty cells; then, in one step on
  // the animation thread, both strips jump by the days added or dropped before the page, the
  // day strip sets off to the page, and only after that the cleaned buffer is stored.
  useEffect(() => {
    const cleaned = cleanBuffer(buffer);
    if (!cleaned) return;
    const delta = scrollCorrection(cleaned, dayWidth);
    const target = indexOfDay(cleaned.buffer, pageStartRef.current) * dayWidth;
    const store = () => storeBuffer(cleaned.buffer);
    scheduleOnUI(() => {
      'worklet';
      const corrected = currentScroll.get() + delta;
      currentScroll.set(corrected);
      scrollStrip(headerRef, corrected, false);
      scrollStrip(daysRef, corrected, false);
      scrollStrip(daysRef, target, true);
      scheduleOnRN(store);
    });
  }, [buffer, dayWidth, currentScroll, headerRef, daysRef, storeBuffer]);

  // The view range follows the page from the start.
  useEffect(() => {
    dispatch(
      setCalendarViewRange({
        start: initial.pageStart.valueOf(),
        end: initial.pageStart.add(numberOfDays, 'day').valueOf(),
      }),
    );
    // Only at mount, like the window and the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The starting day at the left edge once both strips exist.
  useEffect(() => {
    let task: { cancel: () => void } | null = null;
    const timer = setTimeout(() => {
      task = InteractionManager.runAfterInteractions(() =>
        scheduleOnUI(() => {
          'worklet';
          currentScroll.set(initialOffsetX);
          scrollStrip(headerRef, initialOffsetX, false);
          scrollStrip(daysRef, initialOffsetX, false);
        }),
      );
    }, 50);
    return () => {
      clearTimeout(timer);
      task?.cancel();
    };
    // Only at mount: later changes of the day width do not move the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const headerScrollHandler = useStripHandler(daysRef, currentScroll, scrollStartOffset, onDragEnd);
  const daysScrollHandler = useStripHandler(headerRef, currentScroll, scrollStartOffset, onDragEnd);

  return {
    buffer,
    initialOffsetX,
    headerRef,
    daysRef,
    headerScrollHandler,
    daysScrollHandler,
    next,
    previous,
  };
}
