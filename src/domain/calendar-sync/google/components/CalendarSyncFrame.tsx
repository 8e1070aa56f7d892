import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { BlurBackdrop } from '@/components/layout/BlurBackdrop';
import { RoundedCard } from '@/components/layout/RoundedCard';

export type CalendarSyncFrameProps = {
  /** The route's name, under which the first drawing is measured. */
  screenName: string;
  /** The prefix of the backdrop's and card's testIDs. */
  testID: string;
  /** What a press on the backdrop does; going back unless given. */
  onBackdropPress?: () => void;
  children: ReactNode;
};

/**
 * The frame of the calendar export screens, laid over the stack as transparent modals: a
 * blurred cover over the whole screen, and a card rounded at the top from below the top safe
 * area down to the bottom edge.
 */
export function CalendarSyncFrame({
  screenName,
  testID,
  onBackdropPress,
  children,
}: CalendarSyncFrameProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <PerformanceMeasureView screenName={screenName}>
      <View style={styles.screen}>
        <BlurBackdrop
          testID={`${testID}.backdrop`}
          onPress={onBackdropPress ?? (() => navigation.goBack())}
        />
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
