import { StyleSheet, View } from 'react-native';

import type { CustomTextualRenderer } from '@/components/html/htmlModels';
import { HapticCheckbox } from '@/components/form/HapticCheckbox';

/**
 * A task item's checkbox, shown and never pressed: ticked exactly when the input carries a
 * `checked` attribute, whatever its value (the editor writes `checked=""` as often as not).
 */
export const InputRenderer: CustomTextualRenderer = ({ tnode }) => (
  <View style={styles.box} pointerEvents="none">
    <HapticCheckbox size={15} isChecked={'checked' in tnode.attributes} disableBuiltInState />
  </View>
);

const styles = StyleSheet.create({
  box: { width: 18, height: 15, paddingTop: 3 },
});
