import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { switchMap, take } from 'rxjs';

import { appTheme } from '@/app/theme/appTheme';
import { getSpaceRepository } from '@/database/repositories';
import { type Label, labelRepository } from '@/database/repositories/labelRepository';
import type { Space } from '@/database/repositories/spaceRepository';
import { useObservable } from '@/components/hooks/useObservable';

const TEST_ID = 'debugging.labels';

// Every type of space, help and assistant chats included.
const observeAllSpaces = () => getSpaceRepository().observeAll(true, true, true);

const observeLabelsOfFirstSpaces = () =>
  observeAllSpaces().pipe(
    take(1),
    switchMap((first) => labelRepository.observeLabels(first.map((space) => space.id))),
  );

function LabelLines({ label, space }: { label: Label; space: Space | undefined }) {
  const testID = `${TEST_ID}.label.${label.id}`;
  if (!space) {
    return (
      <Text testID={testID}>
        {`Space id not found: ${label.space_id}, name: ${label.name}, id: ${label.id}`}
      </Text>
    );
  }
  return (
    <View testID={testID} style={styles.label}>
      <Text>{`Name: ${label.name}`}</Text>
      <Text>{`id: ${label.id}`}</Text>
      <Text>{`primary_color: ${label.primary_color}`}</Text>
      <Text>{`secondary_color: ${label.secondary_color}`}</Text>
      <Text>{`sort: ${label.sort_order}`}</Text>
      <Text>{`favorite: ${label.is_favorite ? 'y' : 'n'}`}</Text>
      <Text>{`Space: ${space.name}`}</Text>
    </View>
  );
}

/**
 * The live labels of the spaces on the device when the panel opened, each with its space. The
 * labels are asked for once, for the first list of spaces: a space that goes later leaves its
 * labels listed as of an unknown space.
 */
export function LabelsDebug() {
  const [spaces] = useObservable(observeAllSpaces);
  const [labels] = useObservable(observeLabelsOfFirstSpaces);
  const spacesById = useMemo(
    () => new Map((spaces ?? []).map((space) => [space.id, space])),
    [spaces],
  );

  return (
    <View testID={TEST_ID}>
      <Text style={styles.heading}>Labels:</Text>
      {(labels ?? []).map((label) => (
        <LabelLines key={label.id} label={label} space={spacesById.get(label.space_id)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { ...appTheme.headings.h2 },
  label: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: appTheme.lightColors.grey3,
    paddingVertical: appTheme.spacing.sm,
  },
});
