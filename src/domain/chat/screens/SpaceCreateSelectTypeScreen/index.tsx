/*
 * Shows the presets for a new chat and turns a tap into a created space. The tap sets the busy
 * flag, which swaps the rows for a loading view, and dispatches the creation. Success arrives
 * through the callback handed to the thunk, which clears the flag and navigates by space type;
 * failure arrives as an exception, which clears the flag and shows an alert. The link at the
 * bottom leads to the join screen and creates nothing.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { LoadingView } from '@/components/LoadingView';
import { HeaderBar } from '@/components/design/HeaderBar';
import { IconButton } from '@/components/design/IconButton';
import { createSpace } from '@/domain/auth/authSlice';
import { SpaceCreateHeader } from '@/domain/chat/components/spaces/SpaceCreateHeader';
import { SpacePresetRow } from '@/domain/chat/components/spaces/SpacePresetRow';
import {
  failureMessageOf,
  SPACE_PRESETS,
  type SpacePreset,
  spaceTypeOf,
} from '@/domain/chat/components/spaces/spacePresets';
import { systemAlert } from '@/platform/alert';

/** "Who is this chat for?": a tap on a preset creates the chat on the server at once. */
export function SpaceCreateSelectTypeScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);

  // Handles one tap from start to finish. For "Family" it posts name "Family", type "personal" and
  // preset "family", then opens the invite step with the new id.
  const choose = async ({ text, preset }: SpacePreset) => {
    // Set before the request starts: it takes the rows off the screen, so a second tap cannot
    // create a second chat.
    setBusy(true);
    const type = spaceTypeOf(preset);
    // Receives the new space's id from the thunk. The flag is cleared before navigating because
    // this screen can stay mounted beneath the next one, and would otherwise still show the
    // loading view on return.
    const onCreated = (spaceId: string) => {
      setBusy(false);
      // Only a personal space goes on to the invite step; other types go straight to the chat.
      if (type === 'personal') {
        navigation.navigate('ChatSpaceInviteScreen', { spaceId, onDoneGoToChat: true });
      } else {
        navigation.navigate('Chat');
      }
    };
    try {
      // A dispatched thunk resolves even when it was rejected. unwrap turns the rejection into an
      // exception, without which the catch below would not run and the screen would stay busy.
      await dispatch(createSpace({ attributes: { name: text, type, preset }, onCreated })).unwrap();
    } catch (error) {
      // The creation never calls back then: the rows come back so that the user can retry.
      setBusy(false);
      // For an answer with status 500 the alert's text is the server's own message, "Server
      // Error".
      systemAlert.show('Chat not created', failureMessageOf(error));
    }
  };

  return (
    <SafeAreaView testID="space.create.screen" style={styles.page}>
      <HeaderBar
        style={styles.header}
        leftAction={
          <IconButton
            testID="space.create.back"
            icon="chevron-left"
            color={tovelColors.greyText}
            onPress={() => navigation.goBack()}
          />
        }
      />
      <SpaceCreateHeader />
      <Text style={styles.question}>Who is this chat for?</Text>
      {busy ? (
        <LoadingView text="" />
      ) : (
        <View style={styles.presets}>
          {SPACE_PRESETS.map((preset) => (
            <SpacePresetRow
              key={preset.preset}
              testID={`space.create.preset.${preset.preset}`}
              preset={preset}
              onPress={(chosen) => void choose(chosen)}
            />
          ))}
        </View>
      )}
      <Text style={styles.invite}>
        Already have an invite?{' '}
        <Text
          testID="space.create.join"
          accessibilityRole="link"
          style={styles.join}
          onPress={() => navigation.navigate('SpaceCodeScreen')}
        >
          Join Chat
        </Text>
      </Text>
    </SafeAreaView>
  );
}

/**
 * While the rows are shown, presets takes up the free height and so keeps the invite line at the
 * bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.lightColors.white, paddingBottom: 16 },
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  question: {
    marginTop: 32,
    marginBottom: 16,
    fontSize: 16,
    fontWeight: '600',
    color: tovelColors.greyText,
    textAlign: 'center',
  },
  presets: { flex: 1, gap: 16, paddingHorizontal: 24 },
  invite: { fontSize: 14, color: tovelColors.greyText, textAlign: 'center' },
  join: { color: appTheme.lightColors.primary, fontWeight: '700' },
});
