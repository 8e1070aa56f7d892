/*
 * Draws one assistant group as a square tile and takes a tap to a chat of that group. The tap
 * first looks for an existing chat; if there is none, it has one created for the group's first
 * assistant and navigates once the new id arrives. The creating flag spans that wait: it disables
 * the tile, reports it as busy to accessibility and swaps the avatar for a spinner, so each way
 * out of creation has to clear it.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { getImageUrl } from '@/app/utils/appUtils';
import { FittedWordsText } from '@/components/design/FittedWordsText';
import type { EnrichedGroup } from '@/domain/chat/assistantsSlice';
import { createAssistantChat } from '@/domain/chat/components/assistants/createAssistantChat';
import { Avatar } from '@/domain/onboarding/avatars/Avatar';

import { CountBadge } from './CountBadge';

type Props = { group: EnrichedGroup; size: number; unreadCount: number };

/** The chat a tap opens: the one last opened in the group, else the first that exists. */
function chatToOpen(group: EnrichedGroup, lastOpenedId: string | undefined): string | null {
  // The remembered assistant may be gone or have no chat yet, and both cases fall through to the
  // search below. With assistants A (no space), B (space s2) and C (space s3), last opened C gives
  // s3, last opened A gives s2, and a group without spaces gives null.
  const lastOpened = group.assistants.find((assistant) => assistant.id === lastOpenedId);
  if (lastOpened?.space) return lastOpened.space.id;
  return group.assistants.find((assistant) => assistant.space)?.space?.id ?? null;
}

/** One assistant group as a coloured square; a tap opens its chat, creating it when needed. */
export function AssistantGroupTile({ group, size, unreadCount }: Props) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const lastOpenedId = useAppSelector((state) => state.assistants.lastOpenedMap[group.id]);
  const [creating, setCreating] = useState(false);
  // Uses || so that an empty colour string also falls back to the theme colour.
  const textColor = group.text_color || tovelColors.text.darkGrey;
  const testID = `chat.assistants.group.${group.id}`;

  const open = () => {
    if (creating) return;
    // Tracked before the destination is known, so taps that open an existing chat, create one or
    // find an empty group all count. The call isn't awaited and doesn't delay navigation.
    void analytics.track('Chat_Dravolet_Tap', { chat_dravolet_tap_name: group.name });
    const spaceId = chatToOpen(group, lastOpenedId);
    if (spaceId) {
      navigation.navigate('ChatScreen', { spaceId });
      return;
    }
    const [first] = group.assistants;
    // A group without assistants has nothing to create a chat for, so the tap ends here before the
    // busy flag is set.
    if (!first) return;
    setCreating(true);
    // The flag is cleared in two places: the callback does it on success, just before navigating,
    // because this screen can stay mounted beneath the chat; the then branch does it when no chat
    // was created, so the user can tap again.
    void createAssistantChat(dispatch, first, (newSpaceId) => {
      setCreating(false);
      navigation.navigate('ChatScreen', { spaceId: newSpaceId });
    }).then((created) => {
      if (!created) setCreating(false);
    });
  };

  // The empty View used when the group isn't new keeps the avatar or spinner on the right, since
  // the row spreads its children with space-between.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ busy: creating }}
      disabled={creating}
      onPress={open}
      style={[styles.tile, { width: size, height: size, backgroundColor: group.color }]}
    >
      <View style={styles.top}>
        {group.isNew ? (
          <View style={styles.newBadge}>
            <Text style={[styles.newText, { color: textColor }]}>NEW</Text>
          </View>
        ) : (
          <View />
        )}
        {creating ? (
          <ActivityIndicator testID={`${testID}.creating`} color={textColor} />
        ) : (
          <Avatar
            name={group.name}
            size={32}
            uri={group.avatar?.path ? getImageUrl(group.avatar.path, 40, 40) : null}
          />
        )}
      </View>
      <View>
        <Text style={[styles.type, { color: textColor }]}>{group.type || 'ASSISTANT'}</Text>
        <FittedWordsText
          testID={`${testID}.name`}
          width={size - 2 * TILE_PADDING}
          fontSize={15}
          style={[styles.name, { color: textColor }]}
        >
          {group.name}
        </FittedWordsText>
      </View>
      {unreadCount > 0 ? (
        <View style={styles.badge}>
          <CountBadge testID={`${testID}.unread`} count={unreadCount} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Shared by the tile style and the width given to the name, which must agree for the text to fit:
 * a tile of size 120 leaves 120 - 2 * 12 = 96. The component may use it above this line because it
 * reads it only when rendering, after the module has loaded.
 */
const TILE_PADDING = 12;

/**
 * The unread badge is placed absolutely with offsets of -8, so it overhangs the top right corner
 * and takes no room from the tile's content.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 16, padding: TILE_PADDING, justifyContent: 'space-between' },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  newBadge: {
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  newText: { fontSize: 12, fontWeight: '700' },
  type: { fontSize: 10, fontWeight: '500' },
  name: { fontWeight: '700' },
  badge: { position: 'absolute', top: -8, right: -8 },
});
