/*
 * Turns the stored media of the chosen chats into month sections of square tiles. The chat ids
 * come from the store, an observed query answers with attachments, those without a path are
 * dropped, and the rest are cut into sections wherever the month changes. The window width fixes
 * the tile side, which is passed down through the section to its tiles. The grouping does no
 * sorting, so it relies on the query's order. A tapped tile hands its attachment id to the detail
 * screen.
 */
import { useCallback, useEffect, useMemo } from 'react';
import {
  FlatList,
  type ListRenderItem,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { useAppSelector } from '@/app/store/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { getImageUrl, getVideoThumbnailUrl } from '@/app/utils/appUtils';
import { monthYear } from '@/database/dateUtils';
import { getAttachmentsRepository } from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import { useObservable } from '@/components/hooks/useObservable';
import { selectFilteredSpaces } from '@/domain/auth/authSlice';
import { SensitiveView } from '@/domain/chat/components/bubble/SensitiveView';
import { RemoteImage } from '@/domain/onboarding/avatars/RemoteImage';

/** Room the grid leaves beside its four tiles: the screen's margins, then three gaps. */
const SIDE_MARGIN = 24;
/**
 * Used both in the side formula and as the grid's style gap; if the two differed, the fourth tile
 * could wrap to the next row.
 */
const GAP = 7;
const COLUMNS = 4;

/** An uploaded medium has a storage path; one still uploading has none yet. */
type StoredAttachment = Attachment & { path: string };

type MonthSection = { title: string; attachments: StoredAttachment[] };

/**
 * A null path and an empty one both fail, so tiles can build their URLs without checking again.
 */
const isStored = (attachment: Attachment): attachment is StoredAttachment =>
  Boolean(attachment.path);

/**
 * Consecutive media of one month, in the order given (newest first): a section ends where the
 * month text changes.
 */
function monthSections(attachments: StoredAttachment[]): MonthSection[] {
  const sections: MonthSection[] = [];
  for (const attachment of attachments) {
    // A missing date is passed on as 0 rather than null, so such a medium still gets a title and a
    // place.
    const title = monthYear(attachment.created_at ?? 0);
    const last = sections[sections.length - 1];
    // Compares with the last section only: March, February, March would give three sections, not
    // two. On the first pass `last` is undefined and a section is opened.
    if (last?.title === title) last.attachments.push(attachment);
    else sections.push({ title, attachments: [attachment] });
  }
  return sections;
}

/** The uploaded media of the filtered chats, newest first, by month in a four-column grid. */
export function GalleryGrid() {
  const spaceIds = useAppSelector(selectFilteredSpaces);
  // Keeps its identity until the chat ids change, so a new filter leads to a new query while other
  // renders keep the running one.
  const observeMedia = useCallback(
    () => getAttachmentsRepository().observeAttachments(spaceIds),
    [spaceIds],
  );
  const [attachments] = useObservable(observeMedia);
  const { width } = useWindowDimensions();
  // Four sides, three gaps and two margins fill the width exactly: at 390, (390 - 21 - 48) / 4 =
  // 80.25.
  const side = (width - 3 * GAP - 2 * SIDE_MARGIN) / COLUMNS;

  useEffect(() => {
    void analytics.track('Gallery_Shown');
  }, []);

  // Null means no answer yet, an empty array means nothing to show. Filtering comes before
  // grouping, so a month with only unfinished uploads leaves no empty section behind.
  const sections = useMemo(
    () => (attachments ? monthSections(attachments.filter(isStored)) : null),
    [attachments],
  );

  const renderSection = useCallback<ListRenderItem<MonthSection>>(
    ({ item }) => <Section section={item} side={side} />,
    [side],
  );

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!sections) return null;
  if (sections.length === 0) {
    return (
      <View style={styles.empty}>
        <Text testID="gallery.empty" style={styles.emptyText}>
          Send or receive photos or videos through chat, find them here
        </Text>
      </View>
    );
  }
  // One list item is a whole month, not a row of tiles. The index is in the key because a title
  // may occur twice.
  return (
    <FlatList
      testID="gallery.grid"
      data={sections}
      keyExtractor={(section, index) => `${index}.${section.title}`}
      renderItem={renderSection}
      contentContainerStyle={styles.list}
    />
  );
}

function Section({ section, side }: { section: MonthSection; side: number }) {
  return (
    <View testID={`gallery.section.${section.title}`} style={styles.section}>
      <Text style={styles.sectionTitle}>{section.title}</Text>
      <View style={styles.grid}>
        {section.attachments.map((attachment) => (
          <Tile key={attachment.id} attachment={attachment} side={side} />
        ))}
      </View>
    </View>
  );
}

function Tile({ attachment, side }: { attachment: StoredAttachment; side: number }) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  // Picks the URL, the preview flag and the camera icon together; any type other than 'video' is
  // drawn as an image.
  const video = attachment.type === 'video';
  // The image and the icon extend this id with a dotted suffix, which lets a search tell the tile
  // from its parts.
  const testID = `gallery.tile.${attachment.id}`;
  const box = { width: side, height: side };
  const uri = video
    ? getVideoThumbnailUrl(attachment.path, side, side)
    : getImageUrl(attachment.path, side, side);
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="imagebutton"
      style={[styles.tile, box]}
      onPress={() => navigation.navigate('AttachmentDetail', { attachmentId: attachment.id })}
    >
      <SensitiveView style={box}>
        <RemoteImage
          testID={`${testID}.image`}
          source={{ uri }}
          blurhash={attachment.blurhash}
          isVideoPreview={video}
          resizeMode="contain"
          style={[styles.image, box]}
          containerStyle={box}
        />
      </SensitiveView>
      {video ? (
        <Feather
          testID={`${testID}.video`}
          name="video"
          size={18}
          color={tovelColors.text.white}
          style={styles.videoIcon}
        />
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: SIDE_MARGIN, paddingBottom: appTheme.spacing.xl },
  section: { marginBottom: appTheme.spacing.lg },
  sectionTitle: {
    fontSize: 12,
    color: tovelColors.greyText,
    marginBottom: appTheme.spacing.md,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  tile: { borderRadius: 8, overflow: 'hidden' },
  image: { borderRadius: 8 },
  videoIcon: { position: 'absolute', right: 6, bottom: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SIDE_MARGIN },
  emptyText: { textAlign: 'center', fontSize: 14, color: tovelColors.text.midGrey },
});
