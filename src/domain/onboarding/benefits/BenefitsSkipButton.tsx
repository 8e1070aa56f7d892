import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch } from '@/app/store';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';

import { finishBenefits } from './benefitsDone';

/** "Skip" at the top right of a benefits page: ends the pages for good. */
export function BenefitsSkipButton({ stepNumber }: { stepNumber: number }) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const skip = () => {
    void analytics.track('Benefit_Skip', { benefit_skip_step: stepNumber });
    void finishBenefits(dispatch);
  };
  return (
    <View style={[styles.corner, { top: insets.top + 8 }]}>
      <HeaderTextButton testID={`benefits.${stepNumber}.skip`} title="Skip" onPress={skip} />
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 16, zIndex: 10, padding: 8 },
});
