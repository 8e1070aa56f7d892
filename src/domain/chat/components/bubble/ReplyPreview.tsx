/*
 * Draws the box that quotes the message being replied to, assembled from up to three records. The
 * message is read first; its space ID then leads to the space, which supplies the sender's name
 * and colour, and its entity fields lead to the attached entity. Until the message arrives nothing
 * is drawn, while the other two may come later and fill in their parts.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { of } from 'rxjs';

import { appTheme } from '@/app/theme/appTheme';
import { getImageUrl, getShrinkedMessageDimensions } from '@/app/utils/appUtils';
import { getSpaceRepository } from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import { useObservable } from '@/components/hooks/useObservable';
import { EntityIcon } from '@/domain/chat/list/EntityIcon';
import { useMessage } from '@/domain/chat/hooks/useMessage';
import { useMessageEntity } from '@/domain/chat/hooks/useMessageEntity';
import { RemoteImage } from '@/domain/onboarding/avatars/RemoteImage';

import { quoteText } from './quoteText';
import { senderColor } from './senderColor';

/**
 * The kinds handed to EntityIcon; a kind outside this set gets the document outline instead.
 */
const ICON_KINDS = new Set(['event', 'task', 'note', 'image']);

type Props = { messageId: string; testID?: string };

function KindIcon({ kind }: { kind: string | null }) {
  if (!kind) return null;
  if (ICON_KINDS.has(kind)) return <EntityIcon entity={kind} size={22} />;
  return <Ionicons name="document-outline" size={24} color={appTheme.lightColors.grey0} />;
}

/**
 * Tells two gaps apart: without a record yet it says that the image is loading, while a record
 * without a path draws nothing.
 */
function PhotoThumbnail({ attachment }: { attachment: Attachment | null }) {
  if (!attachment) return <Text style={styles.loading}>Loading image</Text>;
  if (!attachment.path) return null;
  // The address asks for an image of these reduced dimensions; on screen the thumbnail is always
  // 30 by 30.
  const size = getShrinkedMessageDimensions(attachment.width, attachment.height);
  return (
    <RemoteImage
      testID="chat.replyPreview.thumbnail"
      source={{ uri: getImageUrl(attachment.path, size.width, size.height) }}
      blurhash={attachment.blurhash}
      style={styles.thumbnail}
      containerStyle={styles.thumbnail}
    />
  );
}

/** The quote of the message replied to: its sender, kind and the start of its text. */
export function ReplyPreview({ messageId, testID }: Props) {
  const quoted = useMessage(messageId);
  const spaceId = quoted?.space_id ?? null;
  // Hooks must run on every render, so while the space is unknown an observable of null stands in
  // for the query. Once the message brings its space_id, the callback changes and the real space
  // is observed.
  const observeSpace = useCallback(
    () => (spaceId ? getSpaceRepository().observeOne(spaceId) : of(null)),
    [spaceId],
  );
  const [space] = useObservable(observeSpace);
  const { entity } = useMessageEntity(quoted?.entity_type, quoted?.entity_id);

  // This return has to stay below the hooks: leaving earlier would change their number between
  // renders, which React does not allow.
  if (!quoted) return null;
  const boxID = testID ?? `chat.replyPreview.${messageId}`;
  const sender = space?.users?.find((user) => user.id === quoted.user_id);
  // Null covers both a space that has not loaded and a sender missing from its member list. Either
  // way the bar turns grey and the name is left out.
  const color = senderColor(space, quoted.user_id) ?? appTheme.lightColors.grey0;
  // An empty string counts as no kind, so it does not get the document icon.
  const kind = quoted.entity_type || null;

  return (
    <View testID={boxID} style={styles.box}>
      <View testID={`${boxID}.bar`} style={[styles.bar, { backgroundColor: color }]} />
      <View style={styles.body}>
        {sender?.name ? <Text style={[styles.name, { color }]}>{sender.name}</Text> : null}
        <View style={styles.line}>
          <KindIcon kind={kind} />
          <Text style={styles.text} numberOfLines={1}>
            {quoteText(quoted.text)}
          </Text>
        </View>
      </View>
      {kind === 'image' ? <PhotoThumbnail attachment={entity as Attachment | null} /> : null}
    </View>
  );
}

/**
 * The bar stretches to the full height of the box, and the hidden overflow clips it to the rounded
 * corners. The body and the text may shrink, so a long quote is cut short and leaves room for the
 * thumbnail.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: appTheme.lightColors.grey4,
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 4,
  },
  bar: { width: 6, alignSelf: 'stretch' },
  body: { flexShrink: 1, paddingHorizontal: 8, paddingVertical: 4 },
  name: { fontWeight: '600', fontSize: 14 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { fontSize: 14, color: appTheme.lightColors.black, flexShrink: 1 },
  thumbnail: { width: 30, height: 30, borderRadius: 4, marginRight: 8 },
  loading: { fontSize: 11, color: appTheme.lightColors.grey3, marginRight: 8 },
});
