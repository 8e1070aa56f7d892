import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/app/store/store';
import { appTheme } from '@/app/theme/appTheme';
import { getSpaceRepository } from '@/database/repositories';
import { labelRepository } from '@/database/repositories/labelRepository';
import { useObservable } from '@/components/hooks/useObservable';
import { sortSpaces } from '@/components/utils/sortSpaces';
import {
  filterSpaces,
  selectFilteredLabels,
  selectFilteredSpaces,
  selectLastUsedSpaceIds,
  setFilteredLabels,
} from '@/domain/auth/authSlice';

import {
  type SpaceChoice,
  membersLine,
  switchSpaceOff,
  switchSpaceOn,
  toggleLabel,
} from './spaceChoices';
import { SpaceLabelToggles } from './SpaceLabelToggles';
import { SpaceSelectorRow } from './SpaceSelectorRow';

export type ChatFilterSheetProps = {
  /** Label toggles under each space (the task and note screens); off for gallery and lists. */
  showLabels?: boolean;
  /** The line under "All chats", naming what the screen shows. */
  allSpacesDescription?: string;
};

/**
 * The app's one content filter as the chat-based screens show it: "All chats" and one row per
 * space, with their labels. It works on the account's chosen spaces and labels directly.
 */
export function ChatFilterSheet({
  showLabels = true,
  allSpacesDescription = 'Displaying all events from all spaces',
}: ChatFilterSheetProps) {
  const dispatch = useAppDispatch();
  const chosenSpaces = useAppSelector(selectFilteredSpaces);
  const chosenLabels = useAppSelector(selectFilteredLabels);
  const lastUsed = useAppSelector(selectLastUsedSpaceIds);

  const observeSpaces = useCallback(() => getSpaceRepository().observeAll(), []);
  const observeAllLabels = useCallback(() => labelRepository.observeLabels(), []);
  const [loadedSpaces] = useObservable(observeSpaces);
  const [loadedLabels] = useObservable(observeAllLabels);
  const spaces = useMemo(() => loadedSpaces ?? [], [loadedSpaces]);
  const labels = useMemo(() => loadedLabels ?? [], [loadedLabels]);
  const sorted = useMemo(() => sortSpaces(spaces, null, lastUsed), [spaces, lastUsed]);

  const allChosen =
    chosenSpaces.length === spaces.length &&
    spaces.every((space) => chosenSpaces.includes(space.id));

  const choose = (choice: SpaceChoice) => {
    dispatch(filterSpaces(choice.spaces));
    dispatch(setFilteredLabels(choice.labels));
  };
  const switchAll = (on: boolean) =>
    choose({
      spaces: on ? spaces.map((space) => space.id) : [],
      labels: on ? labels.map((label) => label.id) : [],
    });
  const switchSpace = (spaceId: string, on: boolean) => {
    const choice = { spaces: chosenSpaces, labels: chosenLabels };
    choose(on ? switchSpaceOn(choice, spaceId, labels) : switchSpaceOff(choice, spaceId, labels));
  };
  const onToggleLabel = (labelId: string) =>
    dispatch(setFilteredLabels(toggleLabel(chosenLabels, labelId)));

  return (
    <ScrollView testID="chatFilter.sheet" contentContainerStyle={styles.content}>
      <SpaceSelectorRow
        testID="chatFilter.all"
        label="All chats"
        description={allSpacesDescription}
        allSelected
        checked={allChosen}
        onChange={switchAll}
      />
      <Text style={styles.heading}>Chats</Text>
      {sorted.map((space, index) => (
        <View key={space.id}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <SpaceSelectorRow
            testID={`chatFilter.space.${space.id}`}
            label={space.name}
            avatar={space.avatar}
            description={membersLine(space)}
            checked={chosenSpaces.includes(space.id)}
            onChange={(on) => switchSpace(space.id, on)}
          />
          {showLabels ? (
            <SpaceLabelToggles
              spaceId={space.id}
              filteredLabels={chosenLabels}
              onToggle={onToggleLabel}
              testIDPrefix="chatFilter.label"
            />
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: appTheme.spacing.xl },
  heading: {
    ...appTheme.headings.h1,
    color: appTheme.lightColors.black,
    paddingHorizontal: appTheme.spacing.lg,
    paddingTop: appTheme.spacing.lg,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: appTheme.spacing.lg,
    marginVertical: appTheme.spacing.sm,
    backgroundColor: appTheme.lightColors.grey2,
  },
});
