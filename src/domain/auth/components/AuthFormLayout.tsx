/*
 * Lays out a form screen as a column of header, body and optional footer below the top safe-area
 * inset. The caller passes the parts as nodes and the back and skip handlers; a part or handler
 * that is left out removes its element. The layout keeps no state and does no navigation itself.
 */
import type { ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTheme } from '@/app/theme/appTheme';

import { FloatingBackButton } from './FloatingBackButton';

export type AuthFormLayoutProps = {
  header: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  handleBack?: () => void;
  handleSkip?: () => void;
};

/**
 * Side padding of the body; off iOS it is also the keyboard offset and the footer's bottom margin.
 */
const EDGE = 24;

/**
 * The frame of the account and name forms: the content moves out of the keyboard's way and a
 * tap outside a field closes the keyboard.
 */
export function AuthFormLayout({
  header,
  children,
  footer,
  handleBack,
  handleSkip,
}: AuthFormLayoutProps) {
  const insets = useSafeAreaInsets();
  // iOS pads below the content with no offset, while other platforms shrink the height with an
  // offset of 24. The footer follows the same split: on iOS it clears the bottom inset, elsewhere
  // it keeps 24.
  const ios = Platform.OS === 'ios';
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={ios ? 'padding' : 'height'}
      keyboardVerticalOffset={ios ? 0 : EDGE}
    >
      <TouchableWithoutFeedback accessible={false} onPress={Keyboard.dismiss}>
        <View style={[styles.screen, { paddingTop: insets.top }]}>
          {handleBack ? <FloatingBackButton onPress={handleBack} /> : null}
          {handleSkip ? (
            <TouchableOpacity
              testID="auth.skip"
              accessibilityRole="button"
              onPress={handleSkip}
              style={[styles.skip, { top: insets.top + 8 }]}
            >
              <Text style={styles.skipText}>Skip</Text>
            </TouchableOpacity>
          ) : null}
          <View style={styles.space} />
          {header}
          <View style={styles.body}>{children}</View>
          {footer ? (
            <View style={[styles.footer, { marginBottom: ios ? insets.bottom : EDGE }]}>
              {footer}
            </View>
          ) : null}
        </View>
      </TouchableWithoutFeedback>
    </KeyboardAvoidingView>
  );
}

/**
 * The spacer and the body share the height left by header and footer as 1 to 6: of 700 free points
 * the spacer gets 100 and the body 600. The skip control is absolute, so it takes no room in the
 * column, and its zIndex keeps it above the siblings drawn after it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appTheme.lightColors.white },
  space: { flex: 1 },
  body: { flex: 6, paddingHorizontal: EDGE },
  footer: { alignItems: 'center' },
  skip: { position: 'absolute', right: 16, zIndex: 10, padding: 8 },
  skipText: { fontSize: 16, color: appTheme.lightColors.primary },
});
