import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { BlurBackdrop } from '@/components/layout/BlurBackdrop';
import { RoundedCard } from '@/components/layout/RoundedCard';

type Props = {
  /** The route's name, under which the first drawing is measured. */
  screenName: string;
  /** The prefix of the backdrop's and card's testIDs. */
  testID: string;
  children: ReactNode;
};

/**
 * The frame of the chat's transparent modals: a blurred cover over the chat that goes back when
 * tapped, and a card from below the top safe area down to the bottom edge.
 */
export function SpaceModalFrame({ screenName, testID, children }: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <PerformanceMeasureView screenName={screenName}>
      <View style={styles.screen}>
        <BlurBackdrop testID={`${testID}.backdrop`} onPress={() => navigation.goBack()} />
        <RoundedCard
          testID={`${testID}.card`}
          fromBottom
          style={[styles.card, { marginTop: insets.top, paddingBottom: insets.bottom }]}
        >
          {children}
        </RoundedCard>
      </View>
    </PerformanceMeasureView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { flex: 1, overflow: 'hidden' },
});
