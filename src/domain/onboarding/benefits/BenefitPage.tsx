import { type ReactNode, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { analytics } from '@/app/analytics/analytics';
import { tovelColors } from '@/app/theme/tovelColors';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { RoundedCard } from '@/components/layout/RoundedCard';

import { BenefitsSkipButton } from './BenefitsSkipButton';

export type BenefitPageProps = {
  step: number;
  /** The title as its plain part and its accent part, in reading order. */
  title: { text: string; accent?: boolean }[];
  button: string;
  onButton: () => void;
  illustration: ReactNode;
};

/** The frame of every benefits page: the picture above, the card with title and button below. */
export function BenefitPage({ step, title, button, onButton, illustration }: BenefitPageProps) {
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void analytics.track(`Benefit_${step}`);
  }, [step]);

  return (
    <View testID={`benefits.${step}`} style={styles.screen}>
      <View style={[styles.illustration, { paddingTop: insets.top }]}>{illustration}</View>
      <RoundedCard fromBottom style={[styles.card, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={styles.title}>
          {title.map((part, index) => (
            <Text key={index} style={part.accent ? styles.accent : null}>
              {index > 0 ? ` ${part.text}` : part.text}
            </Text>
          ))}
        </Text>
        <PrimaryButton
          testID={`benefits.${step}.next`}
          title={button}
          size="large"
          onPress={onButton}
        />
      </RoundedCard>
      <BenefitsSkipButton stepNumber={step} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  illustration: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { padding: 24, gap: 24, backgroundColor: tovelColors.text.white },
  title: { fontSize: 30, fontWeight: '800', color: tovelColors.text.black },
  accent: { color: tovelColors.highlightText },
});
