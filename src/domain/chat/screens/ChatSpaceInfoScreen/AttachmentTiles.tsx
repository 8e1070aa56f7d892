/*
 * Lays attachments out as a wrapping grid of square tiles in the order given, without sorting or
 * filtering. Each tile takes its key and test id from the attachment's id, and a press navigates
 * to AttachmentDetail with that id, whether or not the medium has a path yet.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { tovelColors } from '@/app/theme/tovelColors';
import { getImageUrl } from '@/app/utils/appUtils';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import { RemoteImage } from '@/domain/onboarding/avatars/RemoteImage';

/**
 * Sets the tile's size on screen as well as the size asked for in the image URL, so the two change
 * together.
 */
const TILE = 60;

/**
 * A null list draws the same empty grid as an empty one.
 */
type Props = { attachments: Attachment[] | null; testID: string };

/**
 * Wrapping 60 × 60 tiles of media, each drawn whole over its blurhash; a tile opens the medium.
 * A medium still uploading (no storage path yet) keeps its place with a plain tile.
 */
export function AttachmentTiles({ attachments, testID }: Props) {
  // With ParamListBase the compiler checks neither route names nor params, so a misspelt route
  // shows up only at run time.
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  return (
    <View testID={testID} style={styles.grid}>
      {(attachments ?? []).map((attachment) => (
        <TouchableOpacity
          key={attachment.id}
          testID={`${testID}.${attachment.id}`}
          accessibilityRole="imagebutton"
          style={styles.tile}
          onPress={() => navigation.navigate('AttachmentDetail', { attachmentId: attachment.id })}
        >
          {attachment.path ? (
            <RemoteImage
              testID={`${testID}.${attachment.id}.image`}
              source={{ uri: getImageUrl(attachment.path, TILE, TILE) }}
              blurhash={attachment.blurhash}
              resizeMode="contain"
              style={styles.image}
              containerStyle={styles.image}
            />
          ) : (
            <View
              testID={`${testID}.${attachment.id}.pending`}
              style={[styles.image, styles.pending]}
            />
          )}
        </TouchableOpacity>
      ))}
    </View>
  );
}

/**
 * With its margin of 10 on both sides a tile takes 60 + 20 = 80 points each way, so a row 320 wide
 * holds four.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: TILE, height: TILE, margin: 10, borderRadius: 10, overflow: 'hidden' },
  image: { width: TILE, height: TILE, borderRadius: 10 },
  pending: { backgroundColor: tovelColors.lightGreyBlueTones },
});
