/*
 * Shows the user's avatar as a button for replacing the photo. A press opens the photo library and
 * hands the chosen asset to the upload action. Progress comes back through the store rather than
 * local state: an upload id in the profile state mounts the overlay, and its absence removes it.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { namedColors } from '@/app/theme/namedColors';
import { UploadProgress } from '@/domain/chat/components/attachments/UploadProgress';
import { startAvatarUpload } from '@/domain/chat/uploads/uploadActions';
import { UserAvatar } from '@/domain/onboarding/avatars/UserAvatar';
import { imagePicker } from '@/platform/image-picker';

/**
 * Shared by the frame, the avatar and the progress overlay, which must agree to cover each other
 * exactly.
 */
const SIZE = 100;

/**
 * The user's avatar with an "Edit" strip: a press picks a photo from the library and starts its
 * upload; while it uploads, its overlay covers the avatar.
 */
export function AvatarEditButton({ testID }: { testID?: string }) {
  const dispatch = useAppDispatch();
  const name = useAppSelector((state) => state.auth.name);
  const avatar = useAppSelector((state) => state.auth.avatar);
  const customAvatar = useAppSelector((state) => state.auth.customAvatar);
  const uploadingId = useAppSelector((state) => state.profile.avatarUploading?.id ?? null);

  const pick = async () => {
    try {
      // At most one photo can be chosen, so the first asset is the whole result.
      const picked = await imagePicker.launchLibrary({ mediaTypes: 'photo', selectionLimit: 1 });
      const [asset] = picked.assets;
      // Cancelling is a normal outcome: it ends here without an upload or an error report.
      if (picked.canceled || !asset) return;
      // The dispatch is not awaited, so the catch below deals with failures of the picker, not
      // with a later rejection of the upload.
      void dispatch(startAvatarUpload({ asset, type: 'user' }));
    } catch (error) {
      handleError('ProfileEditor.pickAvatar', error);
    }
  };

  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Edit photo"
      style={styles.avatar}
      onPress={() => void pick()}
    >
      <UserAvatar user={{ name, avatar, custom_avatar: customAvatar }} size={SIZE} />
      <View style={styles.strip}>
        <View style={[StyleSheet.absoluteFill, styles.veil]} />
        <Text style={styles.edit}>Edit</Text>
      </View>
      {uploadingId ? (
        <View style={StyleSheet.absoluteFill}>
          <UploadProgress id={uploadingId} size={SIZE} />
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * Half the size as radius makes a circle, and the hidden overflow clips the strip and the overlay
 * to it.
 */
const styles = StyleSheet.create({
  avatar: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    alignSelf: 'center',
    marginBottom: 24,
  },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 4,
  },
  veil: { backgroundColor: namedColors.black, opacity: 0.6 },
  edit: { color: namedColors.white, textAlign: 'center', fontWeight: '700', fontSize: 12 },
});
