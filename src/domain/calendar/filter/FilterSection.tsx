/*
 * Holds the two layout pieces that the filter's sections share: a title row with a checkbox, and a
 * thin line between entries. Neither keeps state, so what they show depends on their props alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { HapticCheckbox } from '@/components/form/HapticCheckbox';

type FilterSectionHeaderProps = {
  title: string;
  checked: boolean;
  /** Called with the opposite of `checked`. */
  onChange: (checked: boolean) => void;
  testID: string;
};

/** A section title of the filter sheet with the checkbox that switches the whole section. */
export function FilterSectionHeader({
  title,
  checked,
  onChange,
  testID,
}: FilterSectionHeaderProps) {
  // With the checkbox's built-in state disabled, the tick follows `checked` only. A press merely
  // reports the opposite value, so the parent must pass the new value back, or the box stays as it
  // was.
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{title}</Text>
      <HapticCheckbox
        testID={testID}
        size={24}
        delayPress={0}
        fillColor={appTheme.lightColors.primary}
        isChecked={checked}
        disableBuiltInState
        onPress={() => onChange(!checked)}
      />
    </View>
  );
}

/**
 * The line is one hairline thick, the thinnest the platform draws, so its height varies with the
 * screen's pixel density.
 */
export function FilterDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: appTheme.spacing.lg,
    paddingTop: appTheme.spacing.lg,
  },
  title: { ...appTheme.headings.h1, color: appTheme.lightColors.black },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: appTheme.spacing.lg,
    marginVertical: appTheme.spacing.sm,
    backgroundColor: appTheme.lightColors.grey2,
  },
});
