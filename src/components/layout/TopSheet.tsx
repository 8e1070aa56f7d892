/*
 * Lays a pressable backdrop over its parent and a card with square top corners above it. The outer
 * view fades both in and out, while the inner one slides just the card from and to the top. No
 * open state is kept here: the sheet shows while it is mounted.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { FadeIn, FadeOut, SlideInUp, SlideOutUp } from 'react-native-reanimated';

import { appTheme } from '@/app/theme/appTheme';

import { BlurBackdrop } from './BlurBackdrop';
import { RoundedCard } from './RoundedCard';

export type TopSheetProps = {
  children?: ReactNode;
  withGradient?: boolean;
  onBackdropPress?: () => void;
};

/** A card that drops from under the header over a blurred backdrop. */
export function TopSheet({ children, withGradient = true, onBackdropPress }: TopSheetProps) {
  // The order matters: the card comes after the backdrop and so is drawn over it, and only presses
  // outside the card reach `onBackdropPress`.
  return (
    <Animated.View
      testID="components.topSheet"
      entering={FadeIn}
      exiting={FadeOut}
      style={StyleSheet.absoluteFill}
    >
      <BlurBackdrop
        testID="components.topSheet.backdrop"
        top={appTheme.spacing.xl}
        onPress={onBackdropPress}
      />
      <Animated.View entering={SlideInUp} exiting={SlideOutUp} style={styles.clip}>
        <RoundedCard radius={appTheme.spacing.xl} fromTop withGradient={withGradient}>
          {children}
        </RoundedCard>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
