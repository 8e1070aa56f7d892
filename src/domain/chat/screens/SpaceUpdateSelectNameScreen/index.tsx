/*
 * Lets the user name a newly created space and pick a photo for it. The two are independent: a
 * picked photo starts uploading at once and reports its progress through the store, while the name
 * stays in local state until "Finish". Finishing writes the name to the device database, queues a
 * synchronisation and opens the chat, in that order. A failed write stops the sequence and leaves
 * the screen ready for another try.
 */
import { useCallback, useState } from 'react';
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
import type { StackScreenProps } from '@react-navigation/stack';
import { SafeAreaView } from 'react-native-safe-area-context';

import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { getSpaceRepository } from '@/database/repositories';
import { queueSynchronization } from '@/database/sync/syncService';
import { HeaderBar } from '@/components/design/HeaderBar';
import { IconButton } from '@/components/design/IconButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { useObservable } from '@/components/hooks/useObservable';
import { UploadProgress } from '@/domain/chat/components/attachments/UploadProgress';
import { SpaceCreateHeader } from '@/domain/chat/components/spaces/SpaceCreateHeader';
import { SpaceNameInput } from '@/domain/chat/components/spaces/SpaceNameInput';
import { failureMessageOf } from '@/domain/chat/components/spaces/spacePresets';
import { startAvatarUpload } from '@/domain/chat/uploads/uploadActions';
import { SpaceAvatar } from '@/domain/onboarding/avatars/SpaceAvatar';
import { systemAlert } from '@/platform/alert';
import { imagePicker } from '@/platform/image-picker';

/**
 * Shared by the avatar, the progress overlay and the box around them, so that the overlay covers
 * the picture exactly.
 */
const AVATAR_SIZE = 130;

type Params = { spaceId: string };
/**
 * The param list is typed loosely, so the compiler does not check that a caller passes spaceId.
 * The cast below relies on it: opening the screen without params throws on the first render.
 */
type Props = StackScreenProps<Record<string, object | undefined>, 'SpaceUpdateSelectNameScreen'>;

/** "Make it nice": the new chat's own name and, if wished, a photo. */
export function SpaceUpdateSelectNameScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const { spaceId } = route.params as Params;
  // The callback keeps its identity until spaceId changes, so that a render caused by typing does
  // not hand the hook a new source. The space may be missing, and the screen still renders.
  const [space] = useObservable(
    useCallback(() => getSpaceRepository().observeOne(spaceId), [spaceId]),
  );
  // The store holds one avatar upload at a time, possibly for another space, so its space_id is
  // compared before the progress is drawn.
  const uploading = useAppSelector((state) => state.chatSettings.avatarUploading);
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);

  const changeAvatar = async () => {
    try {
      const picked = await imagePicker.launchLibrary({ mediaTypes: 'photo', selectionLimit: 1 });
      const [asset] = picked.assets;
      // A cancelled pick and an empty list of assets both end here, before anything is dispatched.
      if (picked.canceled || !asset) return;
      // Not awaited: the upload runs on while the user types a name or leaves the screen.
      void dispatch(startAvatarUpload({ asset, type: 'space', spaceId }));
    } catch (error) {
      handleError('SpaceUpdateSelectNameScreen.changeAvatar', error);
    }
  };

  const finish = async () => {
    // Repeats the button's disabled condition, so the rule also holds for a press that arrives
    // before the button has been redrawn. A name of blanks and a tab trims to nothing and is
    // refused; "  Our Home  " passes and is written with its blanks.
    if (name.trim() === '' || saving) return;
    setSaving(true);
    try {
      // A space already gone from the device is no failure: the write then does nothing.
      await getSpaceRepository().update({ id: spaceId, name });
    } catch (error) {
      // Released on failure too, otherwise "Finish" would stay disabled and the user could not
      // retry.
      setSaving(false);
      handleError('SpaceUpdateSelectNameScreen.finish', error);
      systemAlert.show('Chat not renamed', failureMessageOf(error));
      // Leaves before the synchronisation and the navigation, which must follow only a completed
      // write.
      return;
    }
    setSaving(false);
    // Queued after the write, so that the synchronisation finds the new name. It is not awaited,
    // so the chat opens without waiting for the server.
    void queueSynchronization('ChatSpaceInfoDetail.onPress');
    // This screen lies over the tabs in the root stack: the chat is reached through them.
    navigation.navigate('Authenticated', {
      screen: 'Chat',
      params: { screen: 'ChatScreen', params: { spaceId } },
    });
  };

  return (
    <SafeAreaView testID="space.update.screen" style={styles.page}>
      <TouchableWithoutFeedback accessible={false} onPress={Keyboard.dismiss}>
        <KeyboardAvoidingView
          style={styles.content}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <HeaderBar
            style={styles.header}
            leftAction={
              <IconButton
                testID="space.update.back"
                icon="chevron-left"
                color={tovelColors.greyText}
                onPress={() => navigation.goBack()}
              />
            }
          />
          <SpaceCreateHeader title="Make it nice" subtitle="Name your chat, add a photo" />
          <View style={styles.avatar}>
            <SpaceAvatar space={space} size={AVATAR_SIZE} />
            {uploading && uploading.space_id === spaceId ? (
              <UploadProgress id={uploading.id} size={AVATAR_SIZE} />
            ) : null}
          </View>
          <TouchableOpacity testID="space.update.changeAvatar" onPress={() => void changeAvatar()}>
            <Text style={styles.changeAvatar}>Change Avatar</Text>
          </TouchableOpacity>
          <SpaceNameInput
            testID="space.update.input"
            value={name}
            onChangeText={setName}
            autoFocus
          />
          <View style={styles.spacer} />
          <PrimaryButton
            testID="space.update.finish"
            title="Finish"
            size="large"
            fullWidth
            disabled={name.trim() === '' || saving}
            onPress={() => void finish()}
          />
        </KeyboardAvoidingView>
      </TouchableWithoutFeedback>
    </SafeAreaView>
  );
}

/**
 * The spacer takes the free height and pushes "Finish" to the bottom of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.lightColors.white },
  content: { flex: 1, alignItems: 'center', gap: 16, padding: 24 },
  header: { alignSelf: 'stretch' },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, marginTop: 8 },
  changeAvatar: { fontSize: 16, fontWeight: '600', color: appTheme.lightColors.primary },
  spacer: { flex: 1 },
});
