/*
 * Lays its children out in a horizontal scroll view whose inner row has a minimum width, so
 * justifyContent has free space to distribute when the chips are few. A longer row grows past that
 * minimum and scrolls.
 */
import type { ReactNode } from 'react';
import {
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

export type OptionChipRowProps = {
  children?: ReactNode;
  justifyContent?: ViewStyle['justifyContent'];
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/** A sideways-scrolling row of chips that spreads them over the width when they fit. */
export function OptionChipRow({
  children,
  justifyContent = 'space-evenly',
  contentContainerStyle,
}: OptionChipRowProps) {
  // The 50 subtracted below matches the default padding of 25 on each side: a 390-point window
  // gives a row of at least 340.
  const { width } = useWindowDimensions();
  return (
    <ScrollView
      horizontal
      bounces={false}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.content, contentContainerStyle]}
    >
      <View style={[styles.row, { minWidth: width - 50, justifyContent }]}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 25 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
