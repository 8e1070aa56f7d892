/*
 * Edits a space's name and avatar, each on its own path. The name is kept in local state until
 * Save, then written to the local database, followed by a request to synchronise, and the screen
 * closes. A picked photo is handed to the upload at once, without waiting for Save, and its
 * progress is read back from the chat settings state. Refusals and failed saves leave the screen
 * open.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { getSpaceRepository } from '@/database/repositories';
import { queueSynchronization } from '@/database/sync/syncService';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { useObservable } from '@/components/hooks/useObservable';
import { imagePicker } from '@/platform/image-picker';
import { systemAlert } from '@/platform/alert';
import { UploadProgress } from '@/domain/chat/components/attachments/UploadProgress';
import { startAvatarUpload } from '@/domain/chat/uploads/uploadActions';
import { SpaceAvatar } from '@/domain/onboarding/avatars/SpaceAvatar';

export const EMPTY_NAME_MESSAGE = 'Name cannot be empty';

type Props = { spaceId: string };

/** Renames a space and starts the upload of a new avatar for it. */
export function ChatSpaceEditDetail({ spaceId }: Props) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const avatarUploading = useAppSelector((state) => state.chatSettings.avatarUploading);
  const [space] = useObservable(
    useCallback(() => getSpaceRepository().observeOne(spaceId), [spaceId]),
  );
  // Null until the user types: the field follows the stored name until then.
  const [typed, setTyped] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // True from the start of an update until it fails. After a success it stays true, so another
  // press on Save while the screen is closing does nothing.
  const [saving, setSaving] = useState(false);

  // Without a record there is no name to edit. The hooks stand above this return so that they run
  // on each render.
  if (!space) return null;
  // `??` and not `||`: a field the user has emptied holds '', which must stay empty. With `||` the
  // stored name would jump back in.
  const name = typed ?? space.name;

  // The message appears twice: in an alert, and below the field, where it stays until the next
  // edit.
  const refuse = (message: string) => {
    setError(message);
    systemAlert.show(message);
  };

  const save = async () => {
    if (saving) return;
    // Trimming is for this check only: '   ' is refused, while ' Home ' passes and is stored with
    // its blanks.
    if (name.trim() === '') {
      refuse(EMPTY_NAME_MESSAGE);
      return;
    }
    // An unchanged name skips both the write and the synchronisation, and Save just closes the
    // screen.
    if (name !== space.name) {
      setSaving(true);
      try {
        // Stored as typed: blanks around the name are the user's to keep.
        await getSpaceRepository().update({ id: spaceId, name });
      } catch (failure) {
        // The screen stays open with the name, so that nothing typed is lost.
        handleError('ChatSpaceEditDetail.save', failure);
        // Must be cleared, or the guard at the top would ignore the user's next try.
        setSaving(false);
        refuse('The name could not be saved. Please try again.');
        return;
      }
      // Reached only after the local update has succeeded. It is not awaited, so the screen closes
      // without waiting for the synchronisation.
      void queueSynchronization('ChatSpaceInfoDetail.onPress');
    }
    navigation.goBack();
  };

  const changeAvatar = async () => {
    try {
      // One photo at most, so the first asset is the whole choice.
      const picked = await imagePicker.launchLibrary({ mediaTypes: 'photo', selectionLimit: 1 });
      const [asset] = picked.assets;
      // Backing out of the picker is no error: nothing is reported and the avatar stays as it is.
      if (picked.canceled || !asset) return;
      // Not awaited; the screen follows the upload through `avatarUploading` in the state instead.
      void dispatch(startAvatarUpload({ asset, type: 'space', spaceId }));
    } catch (failure) {
      // A failure here is reported without `refuse`, so the error line below the name stays about
      // the name alone.
      handleError('ChatSpaceEditDetail.changeAvatar', failure);
    }
  };

  // Only this space's avatar upload is drawn over its avatar.
  const uploadId = avatarUploading?.space_id === spaceId ? avatarUploading.id : null;

  // 'handled' lets a tap on the avatar button work while the keyboard is open; by default the
  // first tap would only close the keyboard.
  return (
    <View testID="space.edit.screen" style={styles.frame}>
      <HeaderBar
        leftAction={<CloseButton testID="space.edit.close" onPress={() => navigation.goBack()} />}
        rightAction={
          <HeaderTextButton testID="space.edit.save" title="Save" onPress={() => void save()} />
        }
      >
        <Text style={styles.heading}>Edit space</Text>
      </HeaderBar>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View testID="space.edit.avatar" style={styles.avatar}>
          <SpaceAvatar space={space} size={146} />
          {uploadId ? (
            <View style={StyleSheet.absoluteFill}>
              <UploadProgress id={uploadId} size={146} />
            </View>
          ) : null}
        </View>
        <HeaderTextButton
          testID="space.edit.changeAvatar"
          title="Change Chat Avatar"
          onPress={() => void changeAvatar()}
          style={styles.changeAvatar}
        />
        <TextInput
          testID="space.edit.name"
          value={name}
          onChangeText={(text) => {
            // Any edit, even back to the stored name, ends the following of the record and takes
            // away the last refusal.
            setTyped(text);
            setError(null);
          }}
          style={styles.name}
          accessibilityLabel="Space name"
        />
        {error ? (
          <Text testID="space.edit.error" style={styles.error}>
            {error}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The avatar box has the same 146 as the avatar and the progress drawn over it. The three sizes
 * must change together, or the overlay no longer covers the picture.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, paddingHorizontal: 16, paddingTop: 12 },
  heading: { ...appTheme.headings.h1, textAlign: 'center', color: tovelColors.greyText },
  body: { alignItems: 'center', paddingVertical: 32 },
  avatar: { width: 146, height: 146 },
  changeAvatar: { marginTop: 16 },
  name: {
    alignSelf: 'stretch',
    marginTop: 24,
    paddingVertical: 8,
    textAlign: 'center',
    fontSize: 24,
    fontWeight: '600',
    color: tovelColors.greyText,
    borderBottomWidth: 1,
    borderBottomColor: tovelColors.separator,
  },
  error: { marginTop: 8, fontSize: 14, color: appTheme.lightColors.error },
});
