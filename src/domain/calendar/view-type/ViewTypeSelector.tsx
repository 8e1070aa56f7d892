/*
 * Lists the offered view types as pressable rows and reports the one pressed. It keeps no state:
 * the caller passes the selected type and has to feed the choice back for the tick to move.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { ListRow } from '@/components/design/ListRow';

import { type ViewType, viewTypeIcon, viewTypeLabels } from './viewTypes';

/**
 * Generic so that a caller offering fewer views gets only those back: with T as 'day' or 'week',
 * `onViewSelect` can't be handed 'list'.
 */
export type ViewTypeSelectorProps<T extends ViewType> = {
  selectedViewType: T;
  availableViewTypes: readonly T[];
  onViewSelect: (viewType: T) => void;
};

/** One row per offered view, the shown one ticked; a press picks the view, even the same one. */
export function ViewTypeSelector<T extends ViewType>({
  selectedViewType,
  availableViewTypes,
  onViewSelect,
}: ViewTypeSelectorProps<T>) {
  // A selected type that isn't offered leaves every row unticked. The divider is left off the last
  // row: with three rows, indexes 0 and 1 have one and index 2 has none.
  return (
    <View testID="viewType.selector" style={styles.list}>
      {availableViewTypes.map((type, index) => (
        <TouchableOpacity
          key={`view-selector-content-${type}`}
          testID={`viewType.selector.${type}`}
          accessibilityRole="button"
          accessibilityState={{ selected: type === selectedViewType }}
          onPress={() => onViewSelect(type)}
        >
          <ListRow
            leading={<MaterialCommunityIcons name={viewTypeIcon[type]} size={14} />}
            action={
              type === selectedViewType ? (
                <Feather testID={`viewType.selector.${type}.check`} name="check" size={18} />
              ) : null
            }
            showDivider={index < availableViewTypes.length - 1}
          >
            <Text style={styles.label}>{viewTypeLabels[type]}</Text>
          </ListRow>
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: '#FFFFFF' },
  label: { fontSize: 16 },
});
