import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';

export type Option<T> = { label: string; value: T };

type CommonProps<T> = {
  options: Option<T>[];
  /** Whether two values are the same option; strict equality unless given. */
  comparator?: (a: T, b: T) => boolean;
  /** Asked before a choice with the value and whether it counts as chosen now; false stops it. */
  onBeforeItemSelect?: (value: T, isSelected: boolean) => boolean;
  label?: string;
  helpText?: string;
  testID?: string;
};

type SingleProps<T> = CommonProps<T> & {
  selected?: T;
  onSelect?: (value: T) => void;
  multipleSelected?: undefined;
  onSelectMultiple?: undefined;
  useNullToClear?: undefined;
};

type MultipleProps<T> = CommonProps<T> & {
  /** Given at all, even empty, it makes the selector a multiple choice. */
  multipleSelected: T[];
  onSelectMultiple?: (values: T[]) => void;
  /** The option whose value is null stands for "none": chosen while nothing is, and clears. */
  useNullToClear?: boolean;
  selected?: undefined;
  onSelect?: undefined;
};

export type OptionsSelectorProps<T> = SingleProps<T> | MultipleProps<T>;

const strictlyEqual = <T,>(a: T, b: T) => a === b;

// Plain values name their own row; record values (compared by the caller's comparator) go by place.
const optionKey = (value: unknown, index: number) =>
  value === null || typeof value !== 'object' ? String(value) : String(index);

/** Whether `value` counts as chosen. */
export function isOptionSelected<T>(props: OptionsSelectorProps<T>, value: T): boolean {
  const same = props.comparator ?? strictlyEqual;
  if (props.multipleSelected === undefined) {
    return same(props.selected as T, value);
  }
  if (props.useNullToClear && value === null && props.multipleSelected.length === 0) {
    return true;
  }
  return props.multipleSelected.some((element) => same(element, value));
}

/** A stateless single or multiple choice list; the caller stores the choice and redraws it. */
export function OptionsSelector<T>(props: OptionsSelectorProps<T>) {
  const {
    options,
    label,
    helpText,
    onBeforeItemSelect,
    testID = 'components.optionsSelector',
  } = props;
  const same = props.comparator ?? strictlyEqual;
  const multiple = props.multipleSelected !== undefined;

  const choose = (value: T) => {
    const chosen = isOptionSelected(props, value);
    if (onBeforeItemSelect && !onBeforeItemSelect(value, chosen)) return;
    if (props.multipleSelected === undefined) {
      props.onSelect?.(value);
      return;
    }
    const current = props.multipleSelected;
    if (value === null && props.useNullToClear) {
      props.onSelectMultiple?.([]);
    } else if (chosen) {
      props.onSelectMultiple?.(current.filter((element) => !same(element, value)));
    } else {
      props.onSelectMultiple?.([...current, value]);
    }
  };

  return (
    <View testID={testID} style={styles.column}>
      {label ? <Text style={[appTheme.textStyles.inputLabel, styles.centred]}>{label}</Text> : null}
      {helpText ? (
        <Text style={[appTheme.textStyles.inputLabelHelpText, styles.centred]}>{helpText}</Text>
      ) : null}
      {options.map((option, index) => {
        const key = optionKey(option.value, index);
        const chosen = isOptionSelected(props, option.value);
        const color = chosen ? tovelColors.highlightText : tovelColors.greyText;
        return (
          <TouchableOpacity
            key={key}
            testID={`${testID}.option.${key}`}
            accessibilityRole={multiple ? 'checkbox' : 'radio'}
            accessibilityState={{ checked: chosen }}
            style={styles.row}
            onPress={() => choose(option.value)}
          >
            <Text style={[styles.label, { color, fontWeight: chosen ? '700' : '400' }]}>
              {option.label}
            </Text>
            {multiple && chosen ? (
              <Feather
                testID={`${testID}.option.${key}.check`}
                name="check"
                size={16}
                color={color}
              />
            ) : null}
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column' },
  centred: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: appTheme.spacing.md,
  },
  label: { fontSize: 14 },
});
