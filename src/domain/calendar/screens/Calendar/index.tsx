/*
 * Draws the calendar screen: a header, two tabs and, under them, either the calendar view or the
 * event page list. The tab comes from the route's params and the view type from the store; only
 * the open top sheet is local state. The tab, view and sync handlers track their event first and
 * then change the route, the store or the sheet, and the next render follows from those. The
 * spaces are observed here and handed to the filter header, the filter sheet and the calendar
 * view.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ParamListBase, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analytics } from '@/app/analytics/analytics';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { useAppDispatch, useAppSelector } from '@/app/store';
import {
  type CalendarViewType,
  selectCalendarViewType,
  setCalendarViewType,
} from '@/app/store/appSlice';
import { appTheme } from '@/app/theme/appTheme';
import { Tabs } from '@/components/design/Tabs';
import { useObservable } from '@/components/hooks/useObservable';
import { ScreenLayout } from '@/components/layout/ScreenLayout';
import { getSpaceRepository } from '@/database/repositories';
import { ShareboardList } from '@/domain/calendar-sync/components/ShareboardList';
import { setCalendarSelectedDate } from '@/domain/calendar/calendarDataSlice';
import { CalendarFilterSheet } from '@/domain/calendar/filter/CalendarFilterSheet';
import { SpaceFilterHeader } from '@/domain/calendar/filter/SpaceFilterHeader';
import { ViewTypeButton } from '@/domain/calendar/view-type/ViewTypeButton';
import { ViewTypeSelector } from '@/domain/calendar/view-type/ViewTypeSelector';
import { useShouldShowShareboardBadge } from '@/domain/engagement/qualifications';
import { BadgeDot } from '@/navigation/tabs/BadgeDot';

import { CalendarView } from './CalendarView';

export type CalendarParams = { view?: 'calendar' | 'shareboard' } | undefined;

/**
 * One value for both sheets, so at most one can be open and opening one replaces the other.
 */
type TopSheetState = 'none' | 'space' | 'view';

const CALENDAR_VIEW_TYPES: readonly CalendarViewType[] = ['day', 'week', 'agenda'];

/**
 * A shared constant: until the first list arrives, every render passes the same array, so children
 * that compare props see no change.
 */
const NO_SPACES: never[] = [];

/**
 * The calendar: the user's events, imported events and tasks on the "Calendar" tab, the event
 * pages on "Event Page". The header's filter unfolds over the content as a top sheet.
 */
export function Calendar() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const params = useRoute().params as CalendarParams;
  // Missing params or an unknown view fall back to the calendar tab.
  const view = params?.view === 'shareboard' ? 'shareboard' : 'calendar';
  const [topSheet, setTopSheet] = useState<TopSheetState>('none');
  const viewType = useAppSelector(selectCalendarViewType);
  const showBadge = useShouldShowShareboardBadge();
  // The memoised function keeps its identity between renders, so the hook is not handed a new
  // source each time.
  const observeSpaces = useCallback(() => getSpaceRepository().observeAll(), []);
  const [spaces] = useObservable(observeSpaces);
  const spaceList = spaces ?? NO_SPACES;

  useEffect(() => {
    void analytics.track('Calendar_Shown');
  }, []);
  // Tracked from the state, so it counts each opening of the filter and neither its closing nor
  // the view picker.
  useEffect(() => {
    if (topSheet === 'space') void analytics.track('Space_Selector_Event_Open');
  }, [topSheet]);

  const goBack = () => {
    // With nothing beneath in the stack, as when the calendar is the first screen, there is no
    // route to return to, so the dashboard is named.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Dashboard');
    // The selected day outlives the screen in the store; without this the next visit would open on
    // the day last picked.
    dispatch(setCalendarSelectedDate(Date.now()));
  };
  const openSyncSettings = () => {
    void analytics.track('CalSync_Icon_Tap');
    navigation.navigate('CalendarSettingsScreen');
  };
  // The type is not compared with the current one: picking the view already shown is tracked too
  // and still closes the sheet.
  const onViewSelect = (type: CalendarViewType) => {
    void analytics.track('Calendar_ViewPicker_Tap');
    dispatch(setCalendarViewType(type));
    setTopSheet('none');
  };
  const onTab = (key: string) => {
    void analytics.track('Calendar_Navigation', { calendar_navigation_view: key });
    // The tab lives in the route's params, so navigating here from elsewhere with `view:
    // 'shareboard'` opens the event pages directly.
    navigation.navigate('Calendar', { view: key });
  };

  const onCalendarTab = view === 'calendar';
  // An open sheet takes away the back button and the actions. The sheet element itself is the
  // filter for 'none' as well as for 'space', so `expanded` is what tells the layout whether one
  // is open.
  const sheetClosed = topSheet === 'none';
  return (
    <PerformanceMeasureView screenName="Calendar">
      <ScreenLayout
        header={{
          title: onCalendarTab ? undefined : 'Events',
          goBack: sheetClosed ? goBack : undefined,
          action:
            onCalendarTab && sheetClosed ? (
              <View style={styles.actions}>
                <TouchableOpacity
                  testID="calendar.syncButton"
                  accessibilityRole="button"
                  accessibilityLabel="Calendar sync"
                  style={styles.action}
                  onPress={openSyncSettings}
                >
                  <MaterialCommunityIcons name="calendar-sync-outline" size={20} />
                </TouchableOpacity>
                <ViewTypeButton
                  testID="calendar.viewTypeButton"
                  viewType={viewType}
                  onPress={() => setTopSheet('view')}
                />
              </View>
            ) : undefined,
          children: onCalendarTab ? (
            <SpaceFilterHeader
              spaces={spaceList}
              expanded={topSheet === 'space'}
              onChange={(open) => setTopSheet(open ? 'space' : 'none')}
            />
          ) : undefined,
        }}
        expanded={onCalendarTab && !sheetClosed}
        topSheet={
          topSheet === 'view' ? (
            <ViewTypeSelector
              selectedViewType={viewType}
              availableViewTypes={CALENDAR_VIEW_TYPES}
              onViewSelect={onViewSelect}
            />
          ) : (
            <CalendarFilterSheet spaces={spaceList} />
          )
        }
        onTopSheetBackdropPress={() => setTopSheet('none')}
      >
        <View testID="calendar.screen" style={styles.screen}>
          <View style={styles.tabs}>
            <Tabs
              testID="calendar.tabs"
              items={[
                { key: 'calendar', label: 'Calendar' },
                {
                  key: 'shareboard',
                  label: 'Event Page',
                  extra:
                    showBadge && view !== 'shareboard' ? (
                      <BadgeDot testID="calendar.tabs.shareboard.badge" style={styles.badge} />
                    ) : undefined,
                },
              ]}
              viewKey={view}
              initialTabWidth={116}
              onChange={onTab}
            />
          </View>
          <SafeAreaView edges={['bottom']} style={styles.body}>
            {onCalendarTab ? (
              <CalendarView viewType={viewType} spaces={spaceList} />
            ) : (
              <ShareboardList />
            )}
          </SafeAreaView>
        </View>
      </ScreenLayout>
    </PerformanceMeasureView>
  );
}

/**
 * The action's padding belongs to the touchable, so it widens the pressable area around the 20
 * point icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabs: { paddingHorizontal: appTheme.spacing.md, paddingBottom: appTheme.spacing.md },
  body: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { padding: appTheme.spacing.md },
  badge: { right: 10, top: -5 },
});
