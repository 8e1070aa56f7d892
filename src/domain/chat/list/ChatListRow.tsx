import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { tovelColors } from '@/app/theme/tovelColors';
import type { Message } from '@/database/repositories/messageRepository';
import type { Space } from '@/database/repositories/spaceRepository';
import { getActiveUsers } from '@/domain/calendar/entityOptions';
import { SpaceAvatar } from '@/domain/onboarding/avatars/SpaceAvatar';

import { chatRowStyles } from './chatListStyles';
import { LastMessageDate } from './LastMessageDate';
import { LastMessagePreview } from './LastMessagePreview';
import { UnreadBadge } from './UnreadBadge';

type Props = {
  onSelect: (space: Space) => void;
  space: Space;
  /** The space's newest message; null without one or before it loads. */
  lastMessage: Message | null;
  isLast?: boolean;
};

const HELP_SUBTITLE = 'Start here if you’re new to Tovel';

/** A shared space whose only member is the user still waits for someone to invite. */
function needsInvite(space: Space): boolean {
  return space.type === 'personal' && getActiveUsers(space).length === 1;
}

/** One chat: avatar, name, newest message, its date and the unread count. */
export function ChatListRow({ onSelect, space, lastMessage, isLast = false }: Props) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const testID = `chat.list.row.${space.id}`;

  const invite = () => {
    void analytics.track('Space_Management_AddMember_Started', {
      space_management_addmember_started_source: 'chat_list_row_invite_button',
    });
    navigation.navigate('ChatSpaceInviteScreen', { spaceId: space.id });
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onSelect(space)}
      style={[chatRowStyles.row, !isLast && chatRowStyles.divider]}
    >
      <SpaceAvatar space={space} size={32} />
      <View style={chatRowStyles.middle}>
        <Text style={chatRowStyles.name} numberOfLines={1}>
          {space.name}
        </Text>
        {space.type === 'help' ? (
          <Text style={chatRowStyles.subtitle} numberOfLines={1}>
            {HELP_SUBTITLE}
          </Text>
        ) : (
          <LastMessagePreview
            message={lastMessage}
            maxCharacters={30}
            style={chatRowStyles.subtitle}
          />
        )}
      </View>
      {needsInvite(space) ? (
        <Pressable
          testID={`${testID}.invite`}
          accessibilityRole="button"
          onPress={invite}
          style={styles.invite}
        >
          <Ionicons name="person-add-outline" size={24} color={tovelColors.highlightText} />
          <Text style={styles.inviteText}> Invite</Text>
        </Pressable>
      ) : null}
      <View style={chatRowStyles.end}>
        <LastMessageDate message={lastMessage} style={chatRowStyles.date} />
        <UnreadBadge spaceId={space.id} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  invite: { flexDirection: 'row', alignItems: 'center' },
  inviteText: { fontSize: 10, color: tovelColors.highlightText },
});
