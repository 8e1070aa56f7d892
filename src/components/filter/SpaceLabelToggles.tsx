import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { type Label, labelRepository } from '@/database/repositories/labelRepository';
import { HapticCheckbox } from '@/components/form/HapticCheckbox';
import { useObservable } from '@/components/hooks/useObservable';

export type SpaceLabelTogglesProps = {
  spaceId: string;
  filteredLabels: readonly string[];
  onToggle: (labelId: string) => void;
  /** Each label's tag gets `<prefix>.<labelId>`, its checkbox `<prefix>.<labelId>.checkbox`. */
  testIDPrefix?: string;
};

/** One toggle line per live label of the space, in label order; nothing without labels. */
export function SpaceLabelToggles({
  spaceId,
  filteredLabels,
  onToggle,
  testIDPrefix = 'filter.label',
}: SpaceLabelTogglesProps) {
  const observeSpaceLabels = useCallback(() => labelRepository.observeLabels([spaceId]), [spaceId]);
  const [labels] = useObservable<Label[]>(observeSpaceLabels);
  if (!labels?.length) return null;

  return (
    <View style={styles.list}>
      {labels.map((label) => {
        const testID = `${testIDPrefix}.${label.id}`;
        return (
          <View key={label.id} style={styles.line}>
            <Pressable
              testID={testID}
              accessibilityRole="button"
              style={[styles.tag, { backgroundColor: label.secondary_color }]}
              onPress={() => onToggle(label.id)}
            >
              <Text numberOfLines={1} style={[styles.name, { color: label.primary_color }]}>
                {label.name}
              </Text>
            </Pressable>
            <HapticCheckbox
              testID={`${testID}.checkbox`}
              size={20}
              delayPress={0}
              fillColor={appTheme.lightColors.primary}
              isChecked={filteredLabels.includes(label.id)}
              disableBuiltInState
              onPress={() => onToggle(label.id)}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingLeft: 48, paddingRight: appTheme.spacing.lg, gap: appTheme.spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tag: {
    width: 100,
    paddingHorizontal: appTheme.spacing.sm,
    paddingVertical: appTheme.spacing.xs,
    borderRadius: appTheme.spacing.sm,
    alignItems: 'center',
  },
  name: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
