import { useCallback } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { of } from 'rxjs';

import { labelRepository } from '@/database/repositories/labelRepository';
import { useObservable } from '@/components/hooks/useObservable';

type Props = {
  /** Anything that may carry a label. */
  entity: { label_id?: string | null };
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The chip of the entity's label, live: a rename or recolour shows at once, and a label that is
 * deleted or not on the device draws nothing.
 */
export function EntityLabelTag({ entity, style, testID }: Props) {
  const labelId = entity.label_id ?? null;
  const observeLabel = useCallback(
    () => (labelId ? labelRepository.observeOne(labelId) : of(null)),
    [labelId],
  );
  const [label] = useObservable(observeLabel);
  if (!labelId || !label || label.id !== labelId || label.deleted_at) return null;
  return (
    <View testID={testID} style={[styles.tag, { backgroundColor: label.secondary_color }, style]}>
      <Text numberOfLines={1} style={[styles.name, { color: label.primary_color }]}>
        {label.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    alignSelf: 'flex-start',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginTop: 4,
  },
  name: { fontSize: 10, fontWeight: '600' },
});
