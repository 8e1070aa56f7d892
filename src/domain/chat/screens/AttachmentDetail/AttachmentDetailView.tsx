/*
 * Shows one attachment in full and lets the viewer share it or, if it is their own, delete it. The
 * attachment and the spaces are observed in the local repositories, while the viewer's id comes
 * from the app store. From these the view derives the chat, the media address and the ownership,
 * which decide what the header, the media area and the button bar show. Deleting and sharing start
 * from the bar, and their failures go to handleError.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';

import { handleError } from '@/app/errors/ErrorHandler';
import { useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { getImageUrl } from '@/app/utils/appUtils';
import { dateTime } from '@/database/dateUtils';
import { getAttachmentsRepository, getSpaceRepository } from '@/database/repositories';
import { queueSynchronization } from '@/database/sync/syncService';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';
import { useObservable } from '@/components/hooks/useObservable';
import { systemAlert } from '@/platform/alert';
import { shareSheet } from '@/platform/share-sheet';
import { VideoPlayer } from '@/platform/video-player';
import { ZoomableImage } from '@/platform/zoomable-image';
import { selectUserId } from '@/domain/auth/authSlice';
import { SensitiveView } from '@/domain/chat/components/bubble/SensitiveView';
import { RemoteImage } from '@/domain/onboarding/avatars/RemoteImage';
import { SpaceAvatar } from '@/domain/onboarding/avatars/SpaceAvatar';

const { lightColors, headings, spacing } = appTheme;

type Props = { attachmentId: string };

/** One medium in full with its chat and time, and what the viewer may do with it. */
export function AttachmentDetailView({ attachmentId }: Props) {
  const navigation = useNavigation();
  const userId = useAppSelector(selectUserId);
  // `useCallback` keeps the same function between renders until `attachmentId` changes, so an
  // ordinary redraw does not hand the hook a new source to observe.
  const [attachment] = useObservable(
    useCallback(() => getAttachmentsRepository().observeOne(attachmentId), [attachmentId]),
  );
  // Media of help and assistant chats are shown with their chat too.
  const [spaces] = useObservable(
    useCallback(() => getSpaceRepository().observeAll(true, true, true), []),
  );

  // Covers a record that has not arrived, one that is not on the device and one marked as deleted.
  // The check has to stay below the hooks, which React needs to run in the same order on every
  // render. Everything after it can count on an attachment.
  if (!attachment || attachment.deleted_at) return null;
  // Null while the spaces are still loading or when this space is not on the device. The header
  // then leaves out the avatar and the name but keeps the time.
  const space = spaces?.find((candidate) => candidate.id === attachment.space_id) ?? null;
  // Without a path there is no address: the media area stays empty and sharing does nothing.
  const url = attachment.path ? getImageUrl(attachment.path) : null;
  // Only the sender may remove a medium from the chat; the server refuses anyone else.
  const isOwn = userId !== null && String(attachment.user_id) === String(userId);

  // Nothing is deleted from here directly. Only the Delete button has a handler, so Cancel or a
  // tap outside the alert leaves the record and the screen as they are.
  const askDelete = () =>
    systemAlert.show(
      'Delete Photo',
      'Are you sure you want to delete the photo?',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            // The order matters: the sync is queued only once the local delete has succeeded, so
            // it has the change to send. The one catch at the end takes a failure of either step.
            getAttachmentsRepository()
              .delete(attachment.id)
              .then(() => queueSynchronization('AttachmentDetail:delete'))
              .catch((error: unknown) => handleError('AttachmentDetail:delete', error));
            // Runs as soon as the delete has started, without waiting for it. A later failure is
            // therefore reported when this screen may already be gone.
            navigation.goBack();
          },
        },
      ],
      { cancelable: true },
    );

  const share = () => {
    // The Share button is drawn even when there is no address, so the check has to be made here.
    if (!url) return;
    // The press handler does not wait for this promise, so the catch is what keeps a failure from
    // becoming an unhandled rejection.
    shareSheet
      .shareUrl(url)
      .catch((error: unknown) => handleError('AttachmentDetail:share', error));
  };

  return (
    <View testID="attachment.detail" style={styles.frame}>
      <HeaderBar
        style={styles.header}
        leftAction={
          <CloseButton
            testID="attachment.detail.close"
            color={lightColors.black}
            onPress={() => navigation.goBack()}
          />
        }
      >
        <View style={styles.title}>
          {space ? <SpaceAvatar space={space} size={32} /> : null}
          <View>
            {space ? (
              <Text style={styles.name} numberOfLines={1}>
                {space.name}
              </Text>
            ) : null}
            {attachment.created_at ? (
              <Text style={styles.time}>{dateTime(attachment.created_at)}</Text>
            ) : null}
          </View>
        </View>
      </HeaderBar>
      <SensitiveView testID="attachment.detail.media" style={styles.body}>
        {!url ? null : attachment.type === 'video' ? (
          <VideoPlayer
            testID="attachment.detail.media.video"
            source={{ uri: url }}
            controls
            loop
            autoPlay
            fit="contain"
            style={styles.fill}
          />
        ) : (
          <ZoomableImage testID="attachment.detail.media.zoom">
            <RemoteImage
              testID="attachment.detail.media.image"
              source={{ uri: url }}
              blurhash={attachment.blurhash}
              resizeMode="contain"
              containerStyle={styles.fill}
              style={styles.fill}
            />
          </ZoomableImage>
        )}
      </SensitiveView>
      <View style={styles.bar}>
        <View style={styles.veil} />
        {isOwn ? (
          <TextButton
            testID="attachment.detail.delete"
            icon="trash-outline"
            title="Delete"
            color={lightColors.error}
            onPress={askDelete}
          />
        ) : null}
        <TextButton
          testID="attachment.detail.share"
          icon="share-outline"
          title="Share"
          color={lightColors.primary}
          onPress={share}
        />
      </View>
    </View>
  );
}

/**
 * The icon is limited to the two names the bar uses; another button with its own icon needs its
 * name added here.
 */
type TextButtonProps = {
  testID: string;
  icon: 'trash-outline' | 'share-outline';
  title: string;
  color: string;
  onPress: () => void;
};

/**
 * One labelled action in the bottom bar. The color is applied to both the icon and the text, so
 * the caller sets the look of the whole button with one value.
 */
function TextButton({ testID, icon, title, color, onPress }: TextButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.button}
    >
      <Ionicons name={icon} size={20} color={color} />
      <Text style={[styles.buttonText, { color }]}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * `body` takes all the height that the header and the bar leave, and `fill` stretches the medium
 * inside it. The veil is a separate layer, drawn first and so behind the buttons; its opacity of
 * 0.6 on the bar itself would fade the buttons as well.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  header: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  title: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: spacing.md },
  name: { ...headings.h1, color: lightColors.black },
  time: { fontSize: 12, color: lightColors.grey3 },
  body: { flex: 1 },
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: spacing.lg,
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: lightColors.white, opacity: 0.6 },
  button: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
