/*
 * Draws the bar at the top of a screen: an optional back button on the left, the title and any
 * children in the middle, and an action on the right. The safe area pads the top and sides only,
 * since content follows below. Children change the result in two ways: they shrink a text title,
 * or with `replaceContent` they take the place of everything.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appTheme } from '@/app/theme/appTheme';
import { HeaderBar } from '@/components/design/HeaderBar';
import type { IoniconName } from '@/components/design/iconNames';

export type ScreenHeaderProps = {
  title?: string | ReactNode;
  goBack?: () => void;
  action?: ReactNode;
  children?: ReactNode;
  /** Draw only the children, with no safe area and no bar. */
  replaceContent?: boolean;
  goBackIcon?: IoniconName;
};

export function ScreenHeader({
  title,
  goBack,
  action,
  children,
  replaceContent = false,
  goBackIcon = 'chevron-back-outline',
}: ScreenHeaderProps) {
  // Both conditions are needed: with `replaceContent` but no children the normal bar is drawn, so
  // the back button is not lost.
  if (children && replaceContent) return <>{children}</>;

  // Only a string gets these styles, 16 points alone or 11 above children; a node is placed as it
  // is.
  const titleView =
    typeof title === 'string' ? (
      <Text
        testID="components.screenHeader.title"
        style={children ? styles.smallTitle : styles.title}
      >
        {title}
      </Text>
    ) : (
      (title ?? null)
    );

  return (
    <SafeAreaView edges={['top', 'left', 'right']}>
      <HeaderBar
        leftAction={
          goBack ? (
            <TouchableOpacity
              testID="components.screenHeader.back"
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={goBack}
            >
              <Ionicons name={goBackIcon} size={24} />
            </TouchableOpacity>
          ) : null
        }
        rightAction={action}
      >
        {titleView}
        {children}
      </HeaderBar>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  title: {
    textAlign: 'center',
    fontWeight: '700',
    fontSize: 16,
    color: appTheme.lightColors.black,
  },
  smallTitle: { ...appTheme.text, textAlign: 'center', fontSize: 11 },
});
