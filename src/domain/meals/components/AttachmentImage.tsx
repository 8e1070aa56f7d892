import { useCallback } from 'react';
import { type ImageStyle, Platform, type StyleProp, StyleSheet, View } from 'react-native';
import { of } from 'rxjs';

import { useAppSelector } from '@/app/store';
import { getImageUrl } from '@/app/utils/appUtils';
import { getAttachmentsRepository } from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import { useObservable } from '@/components/hooks/useObservable';
import { UploadProgressOverlay } from '@/domain/chat/components/attachments/UploadProgressOverlay';
import { selectUploadById } from '@/domain/chat/uploadsSlice';
import { RemoteImage } from '@/domain/onboarding/avatars/RemoteImage';

// Android's image view wants a "file://" address for a bare path of this device.
function localFile(path: string): string {
  if (Platform.OS !== 'android' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `file://${path}`;
}

export type AttachmentImageProps = {
  attachment: Pick<Attachment, 'id' | 'path' | 'blurhash'> & {
    duplicate_of?: string | null;
  };
  width: number;
  height: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/**
 * An attachment's picture: the file being uploaded from this device while there is one, else
 * the stored picture at the size drawn. A copy whose file the server has not copied yet shows
 * its source's file (and its source's upload) until its own path arrives.
 */
export function AttachmentImage({
  attachment,
  width,
  height,
  style,
  testID = 'meals.attachmentImage',
}: AttachmentImageProps) {
  const sourceId = !attachment.path ? (attachment.duplicate_of ?? null) : null;
  const observeSource = useCallback(
    () => (sourceId ? getAttachmentsRepository().observeOne(sourceId) : of(null)),
    [sourceId],
  );
  const [source] = useObservable(observeSource);
  const uploadId = sourceId ?? attachment.id;
  const path = attachment.path ?? source?.path ?? null;
  const upload = useAppSelector((state) => selectUploadById(state, uploadId));

  const uri = upload?.path ? localFile(upload.path) : getImageUrl(path ?? '', width, height);
  const box = { width, height };
  return (
    <View testID={testID} style={box}>
      <RemoteImage
        testID={`${testID}.picture`}
        source={{ uri }}
        blurhash={attachment.blurhash}
        resizeMode="cover"
        style={[box, style]}
      />
      {upload && !path && upload.progress !== 100 ? (
        <View style={[StyleSheet.absoluteFill, styles.centred]}>
          <UploadProgressOverlay upload={upload} size={width / 2} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
