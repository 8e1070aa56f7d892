import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { namedColors } from '@/app/theme/namedColors';
import { appTheme } from '@/app/theme/appTheme';

export type RoundedCardProps = {
  children?: ReactNode;
  radius?: number;
  /** Square top corners: the card hangs from the edge above it. */
  fromTop?: boolean;
  /** Square bottom corners. */
  fromBottom?: boolean;
  /** With `fromTop`, blend the content above into the card through a fade strip. */
  withGradient?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function RoundedCard({
  children,
  radius = appTheme.spacing.md,
  fromTop = false,
  fromBottom = false,
  withGradient = true,
  style,
  testID = 'components.roundedCard',
}: RoundedCardProps) {
  const corners: ViewStyle = {
    borderTopLeftRadius: fromTop ? 0 : radius,
    borderTopRightRadius: fromTop ? 0 : radius,
    borderBottomLeftRadius: fromBottom ? 0 : radius,
    borderBottomRightRadius: fromBottom ? 0 : radius,
  };
  // One view, so that the caller's layout (`flex: 1` to fill a screen, margins) applies to the
  // card itself; the fade strip is its last child, laid over the top of its area.
  return (
    <View testID={testID} style={[styles.card, corners, style]}>
      {children}
      {fromTop && withGradient ? (
        <LinearGradient
          testID={`${testID}.fade`}
          pointerEvents="none"
          colors={['rgba(255,255,255,0)', namedColors.white]}
          style={styles.fade}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: appTheme.lightColors.background,
    shadowColor: '#797979',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 20,
    elevation: 20,
  },
  fade: { position: 'absolute', top: 0, left: 0, right: 0, height: appTheme.spacing.xl },
});
