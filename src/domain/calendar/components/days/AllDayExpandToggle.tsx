/*
 * Shows or hides the overflow of all-day items through one `allDayExpanded` flag in the calendar
 * slice. The toggle derives from the visible days whether it is needed, and a press dispatches the
 * opposite of the current flag. The strip is positioned absolutely, so the spacer above it
 * reserves room in the normal layout.
 */
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '@/app/store/store';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { selectVisibleCalendarDays, setAllDayExpanded } from '@/domain/calendar/calendarDataSlice';

import { allDayItemsOf } from './CalendarDayHeader';
import { weekColors } from './weekColors';

/**
 * The comparison is strict: a day with exactly 2 items needs no toggle, one with 3 does.
 */
const COLLAPSED_COUNT = 2;

/**
 * "Show more" or "Show less" at the foot of the header card, while a shown day has more all-day
 * items than the headers show collapsed. The choice holds for every day header.
 */
export function AllDayExpandToggle() {
  const dispatch = useDispatch<AppDispatch>();
  const expanded = useSelector((state: RootState) => state.calendarData.allDayExpanded);
  // One crowded day is enough: days with 0, 1 and 3 items give true.
  const needed = useSelector((state: RootState) =>
    selectVisibleCalendarDays(state).some((day) => allDayItemsOf(day).length > COLLAPSED_COUNT),
  );
  // Hiding the toggle leaves the flag alone, so an expanded choice is still in force when a
  // crowded day comes back into view.
  if (!needed) return null;
  return (
    <>
      <View style={{ height: expanded ? 24 : 8 }} />
      <LinearGradient
        colors={['rgba(255,255,255,0)', 'rgba(255,255,255,0.9)']}
        locations={[0, 0.5]}
        style={styles.strip}
      >
        <HeaderTextButton
          testID="calendar.weekView.allDay.toggle"
          title={expanded ? 'Show less' : 'Show more'}
          textStyle={styles.text}
          touchableOpacityStyle={styles.button}
          onPress={() => dispatch(setAllDayExpanded(!expanded))}
        />
      </LinearGradient>
    </>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  button: { width: '100%', padding: 8 },
  text: { fontSize: 14, fontWeight: '500', color: weekColors.toggleText },
});
