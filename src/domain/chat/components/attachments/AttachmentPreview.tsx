/*
 * Shows one picked attachment before it is sent, choosing between an image, a video player and a
 * notice that the type is unsupported. The choice rests on the type the upload rules allow, not
 * directly on the one the picker gave. Image and video fill the available space without being
 * cropped and sit inside a sensitive view; the notice does not.
 */
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { VideoPlayer } from '@/platform/video-player';
import { SensitiveView } from '@/domain/chat/components/bubble/SensitiveView';
import type { PickedAttachment } from '@/domain/chat/chatSlice';
import { getAllowedMime } from '@/domain/chat/uploadsSlice';
import { RemoteImage } from '@/domain/onboarding/avatars/RemoteImage';

type Props = { attachment: PickedAttachment; index: number };

// Room under the video for its controls above the caption composer.
const VIDEO_FREE_SPACE = 80;

/** One picked medium, drawn whole; a type the chat does not take is said so. */
export function AttachmentPreview({ attachment, index }: Props) {
  const testID = `chat.attachments.preview.${index}`;
  // Kept outside the preview's own prefix, which counts the previews.
  const mediaID = `chat.attachments.media.${index}`;
  // A missing type is turned into an empty text first; String() alone would make it the word
  // "null" or "undefined". A falsy answer means the type is not taken.
  const allowedMime = getAllowedMime(String(attachment.type ?? ''));

  if (!allowedMime) {
    return (
      <View testID={testID} style={styles.centred}>
        <Text style={styles.unsupported}>Unsupported media type</Text>
      </View>
    );
  }
  // Only the part before the slash counts, so "image/png" gives "image". Every other allowed type
  // goes to the video player, so allowing a further kind, such as audio, would need a branch of
  // its own here.
  const isImage = allowedMime.split('/')[0] === 'image';
  return (
    <SensitiveView testID={testID} style={styles.fill}>
      {isImage ? (
        <RemoteImage
          testID={`${mediaID}.image`}
          source={{ uri: attachment.uri }}
          blurhash={attachment.blurhash}
          resizeMode="contain"
          containerStyle={styles.fill}
          style={styles.fill}
        />
      ) : (
        <VideoPlayer
          testID={`${mediaID}.video`}
          source={{ uri: attachment.uri }}
          controls
          loop
          autoPlay={false}
          fit="contain"
          style={[styles.fill, { marginBottom: VIDEO_FREE_SPACE }]}
        />
      )}
    </SensitiveView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unsupported: { ...appTheme.headings.h2, color: appTheme.lightColors.white },
});
