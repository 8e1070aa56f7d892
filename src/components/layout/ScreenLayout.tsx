/*
 * Stacks the header, the sub-header and the content from top to bottom over the gradient, with the
 * content taking the height that is left. The top sheet is mounted inside the content area, so it
 * starts below both headers and leaves them uncovered. Whether it is open is up to the caller: a
 * backdrop press only calls back, and the sheet stays until `expanded` becomes false.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { GradientBackground } from './GradientBackground';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
import { TopSheet } from './TopSheet';

export type ScreenLayoutProps = {
  header?: ScreenHeaderProps;
  subHeader?: () => ReactElement | null;
  children?: ReactNode;
  /** Laid over the content, under the header, while `expanded`. */
  topSheet?: ReactNode;
  expanded?: boolean;
  onTopSheetBackdropPress?: () => void;
};

/** The frame of a full screen: background, header, optional sub-header, content, top sheet. */
export function ScreenLayout({
  header,
  subHeader,
  children,
  topSheet,
  expanded = false,
  onTopSheetBackdropPress,
}: ScreenLayoutProps) {
  return (
    <GradientBackground>
      <ScreenHeader {...header} />
      {subHeader?.()}
      <View testID="components.screenLayout.content" style={styles.content}>
        {children}
        {topSheet && expanded ? (
          <View testID="components.screenLayout.topSheetLayer" style={styles.layer}>
            <TopSheet onBackdropPress={onTopSheetBackdropPress}>{topSheet}</TopSheet>
          </View>
        ) : null}
      </View>
    </GradientBackground>
  );
}

/**
 * The layer's 100 exceeds the elevation of 20 that a `RoundedCard` in the content has, which on
 * Android would otherwise draw above it.
 */
const styles = StyleSheet.create({
  content: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, zIndex: 100, elevation: 100 },
});
