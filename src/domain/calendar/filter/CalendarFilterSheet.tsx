/*
 * Draws the calendar's filter and turns a press into a new choice of spaces, labels or imported
 * calendars. Handlers compute whole new lists or a whole new map and dispatch them to the store;
 * for spaces and calendars they also update the local copy that the checkboxes read. The pill and
 * the section checkboxes are derived on each render from that copy and the stored labels, so they
 * need no state of their own.
 */
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/app/store/store';
import { appTheme } from '@/app/theme/appTheme';
import { getExternalCalendarRepository } from '@/database/repositories';
import { labelRepository } from '@/database/repositories/labelRepository';
import type { Space } from '@/database/repositories/spaceRepository';
import { CountPill } from '@/components/filter/CountPill';
import {
  type SpaceChoice,
  membersLine,
  switchSpaceOff,
  switchSpaceOn,
  toggleLabel,
} from '@/components/filter/spaceChoices';
import { SpaceLabelToggles } from '@/components/filter/SpaceLabelToggles';
import { SpaceSelectorRow } from '@/components/filter/SpaceSelectorRow';
import { useObservable } from '@/components/hooks/useObservable';
import { sortSpaces } from '@/components/utils/sortSpaces';
import {
  filterSpaces,
  selectFilteredLabels,
  selectFilteredSpaces,
  selectLastUsedSpaceIds,
  setFilteredLabels,
} from '@/domain/auth/authSlice';
import { selectCalendarFilter, setCalendarFilter } from '@/domain/calendar-sync/calendarSlice';

import { type CalendarMap, setEveryCalendar, sheetFlags } from './filterChoices';
import { FilterDivider, FilterSectionHeader } from './FilterSection';
import { ImportedCalendarsSection } from './ImportedCalendarsSection';

export type CalendarFilterSheetProps = {
  /** The spaces the calendar lists. */
  spaces: Space[];
};

/**
 * Labels have no field here because they are read from the store; `external` maps a calendar id to
 * on or off.
 */
type WorkingCopy = { spaces: string[]; external: CalendarMap };

/**
 * The calendar's filter: spaces, their labels and imported calendars. Every change goes to the
 * state at once, so the calendar behind redraws while the user chooses. Spaces and calendar
 * entries are read from a copy taken when the sheet is mounted (each unfolding); labels are
 * always read from the state.
 */
export function CalendarFilterSheet({ spaces }: CalendarFilterSheetProps) {
  const dispatch = useAppDispatch();
  const storedSpaces = useAppSelector(selectFilteredSpaces);
  const storedCalendars = useAppSelector(selectCalendarFilter);
  const chosenLabels = useAppSelector(selectFilteredLabels);
  const lastUsed = useAppSelector(selectLastUsedSpaceIds);
  // The initializer runs on the first render only, so later store changes do not reach this copy.
  // The handlers below therefore write both places: a dispatch alone would leave a space or
  // calendar checkbox as it was.
  const [working, setWorking] = useState<WorkingCopy>(() => ({
    spaces: storedSpaces,
    external: storedCalendars,
  }));

  // Empty dependencies keep one function identity across renders, so `useObservable` is not handed
  // a new source each time.
  const observeAllLabels = useCallback(() => labelRepository.observeLabels(), []);
  const observeLiveCalendars = useCallback(
    () => getExternalCalendarRepository().observeAll(true),
    [],
  );
  const [loadedLabels] = useObservable(observeAllLabels);
  const [loadedCalendars] = useObservable(observeLiveCalendars);
  // Memoized because a bare `?? []` would create a new array on each render until the labels have
  // loaded.
  const labels = useMemo(() => loadedLabels ?? [], [loadedLabels]);
  const calendars = loadedCalendars ?? [];

  const sorted = useMemo(() => sortSpaces(spaces, null, lastUsed), [spaces, lastUsed]);
  const flags = sheetFlags({
    listedSpaceCount: spaces.length,
    workingSpaces: working.spaces,
    workingCalendars: working.external,
    chosenLabels,
    liveLabelCount: labels.length,
  });

  // The updater form matters: `selectEverything` calls this and `chooseCalendars` in one handler,
  // and spreading the render's `working` instead would let the second call undo the first.
  const chooseSpaces = (choice: SpaceChoice) => {
    setWorking((copy) => ({ ...copy, spaces: choice.spaces }));
    dispatch(filterSpaces(choice.spaces));
    dispatch(setFilteredLabels(choice.labels));
  };
  const chooseCalendars = (external: CalendarMap) => {
    setWorking((copy) => ({ ...copy, external }));
    dispatch(setCalendarFilter(external));
  };
  // Takes the ids of all loaded labels, because `sheetFlags` compares the number of chosen labels
  // with that same list. With spaces A and B and labels a1 and b1, on gives both spaces and both
  // labels; off gives two empty lists.
  const chooseAllSpaces = (on: boolean): SpaceChoice => ({
    spaces: on ? spaces.map((space) => space.id) : [],
    labels: on ? labels.map((label) => label.id) : [],
  });

  // The target is fixed once, before either write, so spaces, labels and calendars all move the
  // same way. With 2 of 3 labels chosen `everything` is false, so the press switches everything
  // on; the next press clears it. Only calendars that already have a map entry are changed.
  const selectEverything = () => {
    const target = !flags.everything;
    chooseSpaces(chooseAllSpaces(target));
    chooseCalendars(setEveryCalendar(working.external, target));
  };
  // Spaces come from the copy and labels from the store, the same sources the rows are drawn from,
  // so the result builds on what the user sees.
  const switchSpace = (spaceId: string, on: boolean) => {
    const choice = { spaces: working.spaces, labels: chosenLabels };
    chooseSpaces(
      on ? switchSpaceOn(choice, spaceId, labels) : switchSpaceOff(choice, spaceId, labels),
    );
  };
  // Changes the label list alone; the chosen spaces stay as they are.
  const onToggleLabel = (labelId: string) =>
    dispatch(setFilteredLabels(toggleLabel(chosenLabels, labelId)));

  return (
    <ScrollView testID="calendar.filter.sheet" contentContainerStyle={styles.content}>
      <View style={styles.top}>
        <CountPill
          testID="calendar.filter.selectAll"
          text={flags.everything ? 'Deselect all' : 'Select all'}
          onPress={selectEverything}
        />
      </View>
      <FilterSectionHeader
        title="Tovel calendars"
        checked={flags.allSpaces}
        onChange={(on) => chooseSpaces(chooseAllSpaces(on))}
        testID="calendar.filter.allSpaces"
      />
      {sorted.map((space, index) => (
        <View key={space.id}>
          {index > 0 ? <FilterDivider /> : null}
          <SpaceSelectorRow
            testID={`calendar.filter.space.${space.id}`}
            label={space.name}
            avatar={space.avatar}
            description={membersLine(space)}
            checked={working.spaces.includes(space.id)}
            onChange={(on) => switchSpace(space.id, on)}
          />
          <SpaceLabelToggles
            spaceId={space.id}
            filteredLabels={chosenLabels}
            onToggle={onToggleLabel}
            testIDPrefix="calendar.filter.label"
          />
        </View>
      ))}
      <ImportedCalendarsSection
        spaces={spaces}
        calendars={calendars}
        filter={working.external}
        allOn={flags.allCalendars}
        onChange={chooseCalendars}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: appTheme.spacing.xl },
  top: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: appTheme.spacing.lg,
    paddingTop: appTheme.spacing.md,
  },
});
