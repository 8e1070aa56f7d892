import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { useAppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { ScreenLayout } from '@/components/layout/ScreenLayout';
import { clearAllErrors } from '@/domain/auth/authSlice';

export type ProfileFormFrameProps = {
  /** The route name, under which the first draw is reported. */
  screenName: string;
  title: string;
  testID?: string;
  children?: ReactNode;
};

/** The frame of the profile's form screens: header with back, and content that scrolls. */
export function ProfileFormFrame({ screenName, title, testID, children }: ProfileFormFrameProps) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  // Leaving by back drops the account error, so that the next form starts without it.
  const goBack = () => {
    dispatch(clearAllErrors());
    navigation.goBack();
  };
  return (
    <PerformanceMeasureView screenName={screenName}>
      <ScreenLayout header={{ title, goBack }}>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView
            testID={testID}
            style={styles.fill}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      </ScreenLayout>
    </PerformanceMeasureView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: appTheme.spacing.xl },
});
