/*
 * Puts the avatar editor view into a scrolling screen and connects it to the store and the
 * navigator. The view receives two callbacks: one sends the avatar through the auth slice, the
 * other leaves the screen and also serves the header's back button.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { useAppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { ScreenLayout } from '@/components/layout/ScreenLayout';
import { updateCustomAvatar } from '@/domain/auth/authSlice';

import { AvatarEditorView } from '../components/AvatarEditorView';

/** The editor of the user's illustrated avatar, in the Profile tab's stack. */
export function AvatarEditorScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // Without unwrap the dispatch promise resolves even when the thunk is rejected, so the view
  // could not tell a failed save from a good one.
  const save = useCallback(
    (json: string | null) => dispatch(updateCustomAvatar(json)).unwrap(),
    [dispatch],
  );
  return (
    <ScreenLayout header={{ title: 'Avatar Editor', goBack }}>
      <ScrollView style={styles.scroll} testID="avatarEditorScreen">
        <AvatarEditorView saveCustomAvatar={save} onDone={goBack} />
      </ScrollView>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: appTheme.lightColors.background },
});
