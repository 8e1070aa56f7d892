import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTheme } from '@/app/theme/appTheme';
import type { RecipeFilter } from '@/database/repositories/recipeRepository';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { MultiSelectChips } from '@/components/form/MultiSelectChips';
import { Stepper } from '@/components/form/Stepper';
import { Section } from '@/components/layout/Section';

import { type RecipeFilterGroup, recipeFilters } from '../recipeFilters';
import { filterCount, replaceGroup } from '../recipeFilterSelection';
import { shortDuration } from '@/database/dateUtils';

export type AppliedRecipeFilters = { selectedFilters: RecipeFilter[]; time: number | null };

export type RecipeFiltersBottomSheetProps = {
  modalRef: SheetRef;
  defaultSelectedFilters: RecipeFilter[];
  defaultSelectedTime: number | null;
  onApplyFilters: (applied: AppliedRecipeFilters) => void;
};

const GROUP_SECTIONS: { title: string; group: RecipeFilterGroup }[] = [
  { title: 'Diet', group: 'dietary' },
  { title: 'Cuisine', group: 'cuisine' },
  { title: 'Healthy', group: 'healthy' },
  { title: 'Cooking style', group: 'cooking_style' },
];

const TEST_ID = 'meals.recipeFilters';

const formatTime = (minutes: number) => (minutes > 0 ? shortDuration(minutes) : 'Any time');

/**
 * The cookbook's full-height filter sheet. Its working copy lives as long as this view, not
 * only while the sheet shows, so closing without applying keeps the choices for the next
 * opening; it is taken from the defaults again whenever they change.
 */
export function RecipeFiltersBottomSheet({
  modalRef,
  defaultSelectedFilters,
  defaultSelectedTime,
  onApplyFilters,
}: RecipeFiltersBottomSheetProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [defaults, setDefaults] = useState({
    filters: defaultSelectedFilters,
    time: defaultSelectedTime,
  });
  const [filters, setFilters] = useState(defaultSelectedFilters);
  const [time, setTime] = useState(defaultSelectedTime);
  if (defaults.filters !== defaultSelectedFilters || defaults.time !== defaultSelectedTime) {
    setDefaults({ filters: defaultSelectedFilters, time: defaultSelectedTime });
    setFilters(defaultSelectedFilters);
    setTime(defaultSelectedTime);
  }

  const count = filterCount(filters, time);
  const workingTime = time ?? 0;
  const chips = (group: RecipeFilterGroup) => (
    <MultiSelectChips
      testID={`${TEST_ID}.${group}`}
      options={recipeFilters
        .getRecipeFiltersOfType(group)
        .map((value) => ({ label: value, value }))}
      selected={filters.filter((each) => each.name === group).map((each) => each.value)}
      onSelect={(values) => setFilters((current) => replaceGroup(current, group, values))}
    />
  );

  return (
    <BottomSheet
      ref={modalRef}
      name="RecipeFiltersBottomSheet"
      snapPoints={['100%']}
      enableContentPanningGesture={false}
    >
      {/* A set height: the sheet's content area is only as tall as what it holds. */}
      <View testID={TEST_ID} style={[styles.page, { height: window.height - insets.top }]}>
        <HeaderBar
          style={styles.header}
          leftAction={
            <CloseButton testID={`${TEST_ID}.close`} onPress={() => dismissSheet(modalRef)} />
          }
        >
          <Text testID={`${TEST_ID}.title`} style={styles.title}>
            {count > 0 ? `Filters (${count})` : 'Filters'}
          </Text>
        </HeaderBar>
        <BottomSheetScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <Section testID={`${TEST_ID}.section.meal`} title="Meal type" style={styles.section}>
            {chips('meal')}
          </Section>
          <Section testID={`${TEST_ID}.section.time`} title="Prep time" style={styles.section}>
            <Stepper
              testID={`${TEST_ID}.time`}
              value={workingTime}
              stepSize={workingTime >= 60 ? 30 : 15}
              formatter={formatTime}
              onChange={(value) => setTime(value <= 0 ? null : value)}
            />
          </Section>
          {GROUP_SECTIONS.map(({ title, group }) => (
            <Section
              key={group}
              testID={`${TEST_ID}.section.${group}`}
              title={title}
              style={styles.section}
            >
              {chips(group)}
            </Section>
          ))}
        </BottomSheetScrollView>
        <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
          <PrimaryButton
            testID={`${TEST_ID}.apply`}
            title="Apply filters"
            size="large"
            fullWidth
            onPress={() => {
              onApplyFilters({ selectedFilters: filters, time });
              dismissSheet(modalRef);
            }}
          />
          {count > 0 ? (
            <HeaderTextButton
              testID={`${TEST_ID}.clear`}
              title="Clear filters"
              style={styles.clear}
              onPress={() => {
                setFilters([]);
                setTime(null);
              }}
            />
          ) : null}
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  page: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  header: { paddingHorizontal: 16, paddingVertical: 16 },
  title: { ...appTheme.headings.h1, textAlign: 'center', color: appTheme.lightColors.black },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 16, paddingBottom: 24 },
  section: { marginTop: 16 },
  footer: { paddingHorizontal: 16, paddingTop: 12 },
  clear: { marginTop: 12 },
});
