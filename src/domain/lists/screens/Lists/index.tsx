/*
 * Draws a screen of three tabs under a header whose chat filter opens as a top sheet. A tab press
 * sends the tab's key out as a route parameter; the key comes back through `useRoute`, is checked
 * against the known views, and decides which view is mounted. The loaded qualifications yield two
 * unseen flags, which draw the dots and also let an effect record the first visit. `filterOpen` is
 * local state shared by the header, the layout and the back button.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  type ParamListBase,
  useFocusEffect,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analytics } from '@/app/analytics/analytics';
import { useAppSelector } from '@/app/store';
import { handleError } from '@/app/errors/ErrorHandler';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { appTheme } from '@/app/theme/appTheme';
import { getSpaceRepository } from '@/database/repositories';
import { BadgeDot } from '@/navigation/tabs/BadgeDot';
import { Tabs } from '@/components/design/Tabs';
import { ChatFilterHeader } from '@/components/filter/ChatFilterHeader';
import { ChatFilterSheet } from '@/components/filter/ChatFilterSheet';
import { useObservable } from '@/components/hooks/useObservable';
import { ScreenLayout } from '@/components/layout/ScreenLayout';
import {
  isQualificationSet,
  userHasSeenCookook,
  userHasSeenMealPlan,
  useQualifications,
} from '@/domain/engagement/qualifications';
import { selectFilteredSpaces } from '@/domain/auth/authSlice';
import { Cookbook } from '@/domain/meals/components/Cookbook';
import { MealPlan } from '@/domain/meals/components/MealPlan';
import { useOpenCookbookRecipe } from '@/domain/meals/hooks/useOpenCookbookRecipe';

import { ShoppingListView } from '../../components/ShoppingListView';

/**
 * These keys serve as route values, tab keys and parts of test ids, so renaming one touches all
 * three. The tab labelled "Cookbook" has the key `recipes`.
 */
export type ListsView = 'shoppingList' | 'mealPlan' | 'recipes';
export type ListsParams = { view?: ListsView } | undefined;

/**
 * A view added to the type but not to this list would be treated as unknown and open the shopping
 * list.
 */
const VIEWS: readonly ListsView[] = ['shoppingList', 'mealPlan', 'recipes'];
/**
 * One array for all renders, so the header gets the same reference while no spaces have arrived.
 */
const NO_SPACES: never[] = [];
const TEST_ID = 'lists';

/**
 * Catches a rejection and passes it to `handleError` under the given source name, so that callers
 * can drop the promise with `void` without leaving the rejection unhandled.
 */
const record = (source: string, recording: Promise<void>) =>
  recording.catch((error: unknown) => handleError(source, error));

/**
 * The shopping list, the meal plan and the cookbook of the chats the filter shows, one tab
 * each. The route's `view` is the only record of the chosen tab; a tab's dot goes once the tab
 * has been shown.
 */
export function Lists() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  // The cast checks nothing at run time, which is why the next line looks the value up. With no
  // params, or with `{ view: 'other' }`, `find` gives undefined and the view is 'shoppingList'.
  const params = useRoute().params as ListsParams;
  const view: ListsView = VIEWS.find((key) => key === params?.view) ?? 'shoppingList';
  const [filterOpen, setFilterOpen] = useState(false);
  const filteredSpaces = useAppSelector(selectFilteredSpaces);
  // The empty dependency list hands `useObservable` the same function on each render.
  const observeSpaces = useCallback(() => getSpaceRepository().observeAll(), []);
  const [spaces] = useObservable(observeSpaces);
  const [qualifications, status] = useQualifications();
  const openRecipe = useOpenCookbookRecipe();
  // Until the qualifications are complete, both unseen flags stay false: no dot flashes up and no
  // visit is recorded on the strength of data still loading.
  const loaded = status === 'complete' && qualifications !== null;
  const mealPlanUnseen = loaded && !isQualificationSet(qualifications.seenMealPlanAt);
  const cookbookUnseen = loaded && !isQualificationSet(qualifications.seenCookbookAt);

  // Runs once per mount, so coming back to a screen that stayed mounted is not tracked again.
  useEffect(() => {
    void analytics.track('Lists_Shown');
  }, []);
  // The filter starts closed on every appearance of the screen.
  useFocusEffect(useCallback(() => () => setFilterOpen(false), []));

  // The flags are dependencies because a tab can be open before the qualifications load: the visit
  // is recorded when the flag turns true, not just when the view changes. If recording fails and
  // the flag stays true, nothing runs again until a dependency changes, for instance on leaving
  // the tab and returning.
  useEffect(() => {
    if (view === 'mealPlan' && mealPlanUnseen) {
      void record('Lists.userHasSeenMealPlan', userHasSeenMealPlan());
    }
    if (view === 'recipes' && cookbookUnseen) {
      void record('Lists.userHasSeenCookook', userHasSeenCookook());
    }
  }, [view, mealPlanUnseen, cookbookUnseen]);

  // With no earlier screen in the history, `goBack` would have nowhere to go, so the Dashboard is
  // opened instead.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Dashboard');
  };
  const onFilterChange = (open: boolean) => {
    if (open) void analytics.track('Space_Selector_Lists_Open');
    setFilterOpen(open);
  };
  // Sets no state of its own: the new `view` parameter is what changes the tab on the next render.
  const onTab = (key: string) => {
    void analytics.track('Meals_Navigation', { meals_navigation_view: key });
    navigation.navigate('Lists', { view: key });
  };
  const dot = (key: ListsView) => (
    <BadgeDot testID={`${TEST_ID}.tabs.${key}.badge`} style={styles.badge} />
  );

  // An open filter takes the back button out of the header. Each tab's view is mounted just while
  // it is chosen, so component state inside it is lost on a switch.
  return (
    <PerformanceMeasureView screenName="Lists">
      <ScreenLayout
        header={{
          goBack: filterOpen ? undefined : goBack,
          children: (
            <ChatFilterHeader
              spaces={spaces ?? NO_SPACES}
              expanded={filterOpen}
              onChange={onFilterChange}
            />
          ),
        }}
        expanded={filterOpen}
        topSheet={
          <ChatFilterSheet
            showLabels={false}
            allSpacesDescription="Displaying the lists of all chats"
          />
        }
        onTopSheetBackdropPress={() => setFilterOpen(false)}
      >
        <SafeAreaView testID={`${TEST_ID}.screen`} edges={['bottom']} style={styles.body}>
          <View style={styles.tabs}>
            <Tabs
              testID={`${TEST_ID}.tabs`}
              items={[
                { key: 'shoppingList', label: 'Shopping List' },
                {
                  key: 'mealPlan',
                  label: 'Meal Plan',
                  extra: mealPlanUnseen ? dot('mealPlan') : undefined,
                },
                {
                  key: 'recipes',
                  label: 'Cookbook',
                  extra: cookbookUnseen ? dot('recipes') : undefined,
                },
              ]}
              viewKey={view}
              initialTabWidth={116}
              onChange={onTab}
            />
          </View>
          <View style={styles.body}>
            {view === 'shoppingList' ? <ShoppingListView /> : null}
            {view === 'mealPlan' ? <MealPlan filteredSpaces={filteredSpaces} /> : null}
            {view === 'recipes' ? <Cookbook onRecipePress={openRecipe} /> : null}
          </View>
        </SafeAreaView>
      </ScreenLayout>
    </PerformanceMeasureView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  tabs: { paddingHorizontal: appTheme.spacing.md, paddingBottom: appTheme.spacing.md },
  badge: { right: 10, top: 5 },
});
