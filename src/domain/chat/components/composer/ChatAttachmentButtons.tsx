import { Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { analytics } from '@/app/analytics/analytics';
import { handleError, handleWarning } from '@/app/errors/ErrorHandler';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { selectUserId } from '@/domain/auth/authSlice';
import { setAttachments } from '@/domain/chat/chatSlice';
import { navigate } from '@/navigation/navigationRef';
import { imagePicker, type PickResult } from '@/platform/image-picker';

import { preparePickedAssets } from './pickedAssets';

const ICON_SIZE = 18;

// Only Android asks for the camera up front; elsewhere the system asks when it opens.
async function cameraPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  try {
    return await imagePicker.requestCameraPermission();
  } catch (error) {
    handleWarning(error);
    return false;
  }
}

/** The camera and gallery buttons of the composer: picked media go to the send screen. */
export function ChatAttachmentButtons() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUserId);

  const handlePick = async (pick: () => Promise<PickResult>) => {
    try {
      const assets = await preparePickedAssets(await pick());
      // A pick without a signed-in user has no one to send it as.
      if (!assets || !userId) return;
      dispatch(setAttachments({ userId, attachments: assets }));
      navigate('ChatAttachmentSendScreen');
    } catch (error) {
      // A pick that could not be read or copied is dropped whole: nothing is stored or opened.
      handleError('ChatAttachmentButtons.pick', error);
    }
  };

  const openCamera = async () => {
    const granted = await cameraPermission();
    void analytics.track('Chat_Camera', { chat_camera_permission: granted });
    if (!granted) return;
    await handlePick(() => imagePicker.launchCamera({ mediaTypes: 'mixed' }));
  };

  const openGallery = () =>
    handlePick(() => imagePicker.launchLibrary({ mediaTypes: 'mixed', selectionLimit: 0 }));

  return (
    <View style={styles.row}>
      <TouchableOpacity
        testID="chat.composer.camera"
        accessibilityRole="button"
        accessibilityLabel="Camera"
        onPress={() => void openCamera()}
        style={styles.button}
      >
        <Feather name="camera" size={ICON_SIZE} color={tovelColors.highlightText} />
      </TouchableOpacity>
      <TouchableOpacity
        testID="chat.composer.gallery"
        accessibilityRole="button"
        accessibilityLabel="Gallery"
        onPress={() => void openGallery()}
        style={styles.button}
      >
        <Feather name="image" size={ICON_SIZE} color={tovelColors.highlightText} />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  button: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tovelColors.textInputBackground,
  },
});
