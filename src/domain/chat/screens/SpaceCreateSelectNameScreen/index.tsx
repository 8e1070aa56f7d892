/*
 * Lets the user name a new chat and creates it from the preset given by the route. The name starts
 * as the preset's text, and the create button sends it with the preset and the type derived from
 * it. That type also decides where the user goes once the chat exists. A failure shows an alert
 * and leaves the screen as it was.
 */
import { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { getImageUrl } from '@/app/utils/appUtils';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { createSpace, getDefaultAvatarPath } from '@/domain/auth/authSlice';
import { SpaceCreateHeader } from '@/domain/chat/components/spaces/SpaceCreateHeader';
import { SpaceNameInput } from '@/domain/chat/components/spaces/SpaceNameInput';
import { failureMessageOf, spaceTypeOf } from '@/domain/chat/components/spaces/spacePresets';
import { setBumperTrigger } from '@/domain/engagement/bumperSlice';
import { Avatar } from '@/domain/onboarding/avatars/Avatar';
import { systemAlert } from '@/platform/alert';

/**
 * The circle leaves (130 - 90) / 2 = 20 around the avatar on each side.
 */
const CIRCLE_SIZE = 130;
const AVATAR_SIZE = 90;

/**
 * The route's parameters are cast to this shape without a check at run time, so whoever navigates
 * here must pass all three.
 */
type Params = { color: string; text: string; preset: string };
type Props = StackScreenProps<Record<string, object | undefined>, 'SpaceCreateSelectNameScreen'>;

/** Names a chat of a preset before it is created. */
export function SpaceCreateSelectNameScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const { color, text, preset } = route.params as Params;
  // The preset's text is only the starting value; typing replaces it, and a later change of the
  // parameter would not reset it.
  const [name, setName] = useState(text);
  // This status belongs to the whole auth slice, so any request that sets it to loading disables
  // the button too.
  const loading = useAppSelector((state) => state.auth.status === 'loading');
  const disabled = name.trim() === '' || loading;

  const create = async () => {
    if (name.trim() === '') return;
    // Worked out once, so the request and the next screen agree on the type.
    const type = spaceTypeOf(preset);
    // Needs the new chat's id, so it is passed along with the request. A personal chat goes on to
    // inviting people, the others go to the chat list route and set the bumper trigger.
    const onCreated = (spaceId: string) => {
      if (type === 'personal') {
        navigation.navigate('ChatSpaceInviteScreen', { spaceId, onDoneGoToChat: true });
      } else {
        navigation.navigate('Chat');
        dispatch(setBumperTrigger('finishedCreateNewSpaceFlow'));
      }
    };
    try {
      // A dispatched thunk resolves even when it failed; `unwrap` throws the failure so that the
      // catch below sees it. The name goes out untrimmed, as trimming serves only the blank check.
      await dispatch(createSpace({ attributes: { name, type, preset }, onCreated })).unwrap();
    } catch (error) {
      systemAlert.show('Chat not created', failureMessageOf(error));
    }
  };

  // A tap outside the controls closes the keyboard. The avatar is built from the preset and its
  // text, so it does not change while the user types.
  return (
    <SafeAreaView testID="space.name.screen" style={styles.page}>
      <TouchableWithoutFeedback accessible={false} onPress={Keyboard.dismiss}>
        <KeyboardAvoidingView
          style={styles.content}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <SpaceCreateHeader subtitle="Give your chat a name" />
          <View style={[styles.circle, { backgroundColor: color }]}>
            <Avatar
              name={text}
              uri={getImageUrl(getDefaultAvatarPath(preset), AVATAR_SIZE, AVATAR_SIZE)}
              size={AVATAR_SIZE}
            />
          </View>
          <SpaceNameInput testID="space.name.input" value={name} onChangeText={setName} />
          <View style={styles.spacer} />
          <PrimaryButton
            testID="space.name.create"
            title="Create"
            size="large"
            fullWidth
            disabled={disabled}
            onPress={() => void create()}
          />
        </KeyboardAvoidingView>
      </TouchableWithoutFeedback>
    </SafeAreaView>
  );
}

/**
 * Half the width as radius makes the circle, and the growing spacer pushes the button to the
 * bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.lightColors.white },
  content: { flex: 1, alignItems: 'center', gap: 24, padding: 24 },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spacer: { flex: 1 },
});
