import {
  type GestureResponderEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSelector } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import { handleWarning } from '@/app/errors/ErrorHandler';
import { useAppDispatch } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { getImageUrl, getShrinkedMessageDimensions } from '@/app/utils/appUtils';
import { getAttachmentsRepository } from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import type { Message } from '@/database/repositories/messageRepository';
import { selectUserId } from '@/domain/auth/authSlice';
import { setHighlighted } from '@/domain/chat/chatSlice';
import { UploadProgressOverlay } from '@/domain/chat/components/attachments/UploadProgressOverlay';
import { useMessageEntity } from '@/domain/chat/hooks/useMessageEntity';
import { selectUploadById, type UploadsState } from '@/domain/chat/uploadsSlice';
import { RemoteImage } from '@/domain/onboarding/avatars/RemoteImage';
import { navigate } from '@/navigation/navigationRef';
import { VideoPlayer, type VideoSize } from '@/platform/video-player';

import { SensitiveView } from './SensitiveView';

type Props = { message: Message };

/**
 * The file an upload on this device reads from, as the image and video views load it: Android
 * wants a "file://" address for a bare path; addresses with a scheme already stay as they are.
 */
function localSource(path: string): string {
  if (Platform.OS !== 'android' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `file://${path}`;
}

/** The photo or video of an image or video message, with its upload's state while it lasts. */
export function MessageAttachment({ message }: Props) {
  const dispatch = useAppDispatch();
  const userId = useSelector(selectUserId);
  const mine = Boolean(userId) && message.user_id === userId;
  const kind = message.entity_type === 'video' ? 'video' : 'image';
  const { entity: attachment } = useMessageEntity(kind, message.entity_id);
  const upload = useSelector((state: { uploads: UploadsState }) =>
    attachment ? selectUploadById(state, attachment.id) : undefined,
  );
  const testID = `chat.message.${message.id}.media`;
  const note = [styles.note, mine ? styles.noteMine : styles.noteOthers];

  if (!attachment) {
    return (
      <View testID={testID}>
        <Text testID={`${testID}.none`} style={note}>
          No attachment
        </Text>
      </View>
    );
  }
  if (attachment.deleted_at) {
    return (
      <View testID={testID}>
        <Text testID={`${testID}.deleted`} style={note}>
          Attachment deleted
        </Text>
      </View>
    );
  }
  const size = getShrinkedMessageDimensions(attachment.width, attachment.height);
  if (!attachment.path && !upload) {
    return (
      <View testID={testID}>
        <Text testID={`${testID}.unavailable`} style={note}>
          Attachment not available
        </Text>
      </View>
    );
  }
  const uploading = Boolean(upload) && !attachment.path && upload?.progress !== 100;
  // The sender's own file serves until the stored one is known; then the stored one takes over,
  // as on every other device, and the local copy may go.
  const localFile = attachment.path ? null : (upload?.path ?? null);
  const box = { width: size.width, height: size.height };

  const highlight = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    dispatch(setHighlighted({ message, position: { x: pageX, y: pageY } }));
  };

  return (
    <View testID={testID} style={[styles.box, box]}>
      {(attachment.type || kind) === 'video' ? (
        <MessageVideo
          attachment={attachment}
          localFile={localFile}
          testID={`chat.message.${message.id}.video`}
        />
      ) : (
        <Pressable
          testID={`chat.message.${message.id}.photo`}
          onPress={() => {
            // Until the server has the file there is nothing to open in full.
            if (!attachment.path) return;
            void analytics.track('InChat_Notif_Image_Tap');
            navigate('AttachmentDetail', { attachmentId: attachment.id });
          }}
          onLongPress={highlight}
        >
          <SensitiveView>
            <RemoteImage
              testID={`chat.message.${message.id}.photo.image`}
              source={{
                uri: localFile
                  ? localSource(localFile)
                  : getImageUrl(attachment.path ?? '', size.width, size.height),
              }}
              blurhash={attachment.blurhash}
              resizeMode="cover"
              style={box}
            />
          </SensitiveView>
        </Pressable>
      )}
      {uploading && upload ? <UploadProgressOverlay upload={upload} showProgress={false} /> : null}
    </View>
  );
}

type VideoProps = { attachment: Attachment; localFile: string | null; testID: string };

function MessageVideo({ attachment, localFile, testID }: VideoProps) {
  // A video stored without its size is drawn in a default box until its first load tells the
  // size; stored, it reaches every device with the next synchronisation.
  const storeSize = ({ naturalWidth, naturalHeight }: VideoSize) => {
    if ((attachment.width && attachment.height) || !naturalWidth || !naturalHeight) return;
    getAttachmentsRepository()
      .updateDimensions(attachment.id, { width: naturalWidth, height: naturalHeight })
      .catch(handleWarning);
  };
  const uri = localFile ? localSource(localFile) : getImageUrl(attachment.path ?? '');
  return (
    <SensitiveView style={StyleSheet.absoluteFill}>
      <VideoPlayer
        testID={testID}
        source={{ uri }}
        controls
        loop
        autoPlay={false}
        fit="contain"
        onLoad={storeSize}
        onError={handleWarning}
        style={StyleSheet.absoluteFill}
      />
    </SensitiveView>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', borderRadius: 8, marginBottom: 4 },
  note: { fontSize: 14 },
  noteMine: { color: tovelColors.deletedTextOnAuthor },
  noteOthers: { color: tovelColors.deletedTextOnPartner },
});
