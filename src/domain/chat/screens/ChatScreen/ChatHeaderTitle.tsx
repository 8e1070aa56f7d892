/*
 * Renders the tappable middle part of the chat header. The space record is observed from the local
 * repository and the typing marks come from the chat state; both go through headerSubtitle, whose
 * `kind` decides what surrounds the text: a dot before it for 'online', moving dots after it for
 * 'typing', nothing for 'text'. While no record has arrived the name is drawn as an empty string.
 * A press tracks an event and opens the info screen of the same space.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { useAppSelector } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { getSpaceRepository } from '@/database/repositories';
import { useObservable } from '@/components/hooks/useObservable';
import { selectUserId } from '@/domain/auth/authSlice';
import { getActiveUsers } from '@/domain/calendar/entityOptions';
import { selectUsersTyping } from '@/domain/chat/chatSlice';
import { SpaceAvatar } from '@/domain/onboarding/avatars/SpaceAvatar';

import { headerSubtitle } from './headerSubtitle';
import { TypingDots } from './TypingDots';

export type ChatHeaderTitleProps = { spaceId: string };

/** The space's avatar, name and a live line about who is typing or in the chat. */
export function ChatHeaderTitle({ spaceId }: ChatHeaderTitleProps) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const userId = useAppSelector(selectUserId);
  const typing = useAppSelector((state) => selectUsersTyping(state, spaceId));
  // Memoised on the space id, so useObservable is handed a new function only when the space
  // changes, not on each redraw.
  const [space] = useObservable(
    useCallback(() => getSpaceRepository().observeOne(spaceId), [spaceId]),
  );
  // Worked out again on each render, so it follows the typing marks and the observed members. With
  // nobody typing and two active members, the other one online, it gives { kind: 'online', text:
  // 'Online' } and the dot is drawn.
  const subtitle = headerSubtitle({ typing, activeMembers: getActiveUsers(space), userId });

  const openSpaceInfo = () => {
    // Not awaited, so that opening the screen does not wait for the event.
    void analytics.track('Space_Selector_Chat_Open');
    navigation.navigate('ChatSpaceInfoScreen', { spaceId });
  };

  return (
    <TouchableOpacity
      testID="chat.header.title"
      accessibilityRole="button"
      onPress={openSpaceInfo}
      style={styles.row}
    >
      <SpaceAvatar space={space} size={40} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {space?.name ?? ''}
        </Text>
        <View style={styles.subtitleRow}>
          {subtitle.kind === 'online' ? (
            <View testID="chat.header.onlineDot" style={styles.onlineDot} />
          ) : null}
          <Text testID="chat.header.subtitle" numberOfLines={1} style={styles.subtitle}>
            {subtitle.text}
          </Text>
          {subtitle.kind === 'typing' ? <TypingDots style={styles.subtitle} /> : null}
        </View>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: tovelColors.greyText },
  subtitleRow: { flexDirection: 'row', alignItems: 'center' },
  subtitle: { fontSize: 12, color: tovelColors.greyTextSoft },
  onlineDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginRight: 4,
    backgroundColor: tovelColors.onlineDot,
  },
});
