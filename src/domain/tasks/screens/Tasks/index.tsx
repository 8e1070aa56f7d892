/*
 * Frames the two task views with a shared header and top sheet. The chosen view lives in the
 * store, while the open sheet is local state that decides the header's buttons, the sheet's
 * content and whether the layout is expanded. Spaces are observed here once and passed down to
 * whichever view is drawn; the views read the filters from the store themselves.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analytics } from '@/app/analytics/analytics';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { selectTasksViewType, setTasksViewType, type TasksViewType } from '@/app/store/appSlice';
import { getSpaceRepository } from '@/database/repositories';
import { ChatFilterHeader } from '@/components/filter/ChatFilterHeader';
import { ChatFilterSheet } from '@/components/filter/ChatFilterSheet';
import { useObservable } from '@/components/hooks/useObservable';
import { ScreenLayout } from '@/components/layout/ScreenLayout';
import { ViewTypeButton } from '@/domain/calendar/view-type/ViewTypeButton';
import { ViewTypeSelector } from '@/domain/calendar/view-type/ViewTypeSelector';

import { TaskAgenda } from './components/TaskAgenda';
import { TaskList } from './components/TaskList';

/**
 * One value instead of two flags, so the filter and the view picker cannot be open together.
 */
type TopSheetState = 'none' | 'space' | 'view';

const TASK_VIEW_TYPES: readonly TasksViewType[] = ['list', 'agenda'];

/**
 * Shared at module level because `useTaskRowRenderer` has the spaces in its callback's
 * dependencies: a fresh `[]` on each render would give the list a new `renderItem` every time.
 */
const NO_SPACES: never[] = [];

/**
 * The user's tasks from the chats the filter shows, as a list by completion or as an agenda of
 * overdue tasks and days. The header's filter and view picker unfold over the content.
 */
export function Tasks() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const [topSheet, setTopSheet] = useState<TopSheetState>('none');
  const viewType = useAppSelector(selectTasksViewType);
  const observeSpaces = useCallback(() => getSpaceRepository().observeAll(), []);
  const [spaces] = useObservable(observeSpaces);
  // The views are drawn before the spaces arrive. Until then a row finds no space for its task and
  // shows no avatars.
  const spaceList = spaces ?? NO_SPACES;

  // Tracked on mount, so switching views or opening a sheet does not count as showing the screen
  // again.
  useEffect(() => {
    void analytics.track('Tasks_Shown');
  }, []);
  // Follows the state rather than the press, so it runs after each change to `'space'`; mounting
  // with `'none'` or opening the view picker sends nothing.
  useEffect(() => {
    if (topSheet === 'space') void analytics.track('Space_Selector_Task_Open');
  }, [topSheet]);

  // Picking the view already in use is tracked and closes the sheet too.
  const onViewSelect = (type: TasksViewType) => {
    void analytics.track('Tasks_ViewPicker_Tap');
    dispatch(setTasksViewType(type));
    setTopSheet('none');
  };

  const sheetClosed = topSheet === 'none';
  // While a sheet is open, the header gets neither a back action nor the view button. The filter
  // sheet is the fallback content, passed for `'none'` as well as `'space'`, so `expanded` is what
  // tells the layout whether a sheet is open.
  return (
    <PerformanceMeasureView screenName="Tasks">
      <ScreenLayout
        header={{
          title: 'Tasks',
          goBack: sheetClosed ? () => navigation.goBack() : undefined,
          action: sheetClosed ? (
            <ViewTypeButton
              testID="tasks.viewTypeButton"
              viewType={viewType}
              onPress={() => setTopSheet('view')}
            />
          ) : undefined,
          children: (
            <ChatFilterHeader
              spaces={spaceList}
              expanded={topSheet === 'space'}
              onChange={(open) => setTopSheet(open ? 'space' : 'none')}
            />
          ),
        }}
        expanded={!sheetClosed}
        topSheet={
          topSheet === 'view' ? (
            <ViewTypeSelector
              selectedViewType={viewType}
              availableViewTypes={TASK_VIEW_TYPES}
              onViewSelect={onViewSelect}
            />
          ) : (
            <ChatFilterSheet allSpacesDescription="Displaying all tasks from all chats" />
          )
        }
        onTopSheetBackdropPress={() => setTopSheet('none')}
      >
        <SafeAreaView testID="tasks.screen" edges={['bottom']} style={styles.body}>
          {viewType === 'agenda' ? (
            <TaskAgenda spaces={spaceList} />
          ) : (
            <TaskList spaces={spaceList} />
          )}
        </SafeAreaView>
      </ScreenLayout>
    </PerformanceMeasureView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
