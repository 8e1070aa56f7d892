import { useMemo } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { useAppSelector } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import type { Message } from '@/database/repositories/messageRepository';
import type { Space } from '@/database/repositories/spaceRepository';
import { useUnreadCounts } from '@/domain/chat/components/assistants/useAssistantChatActivity';

import { AssistantGroupTile } from './AssistantGroupTile';
import { groupUnreadCount, orderAssistantGroups } from './assistantGroupOrder';

type Props = {
  /** The assistant chats, latest activity first. */
  spaces: Space[];
  /** The newest message of each chat, as the list holds them. */
  lastMessages: Record<string, Message | null | undefined>;
  userId: string | null;
};

/** The side of a tile: three fit across the window, at most 130. */
function tileSide(windowWidth: number): number {
  return Math.min((windowWidth - 48 - 16) / 3, 130);
}

/** The "Life Assistants" header with one tile per assistant group. */
export function ChatAssistantsSection({ spaces, lastMessages, userId }: Props) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const groups = useAppSelector((state) => state.assistants.enrichedGroups);
  const { width } = useWindowDimensions();
  const unreadCounts = useUnreadCounts(
    spaces.map((space) => space.id),
    userId,
  );
  const ordered = useMemo(
    () => (groups ? orderAssistantGroups(groups, lastMessages) : []),
    [groups, lastMessages],
  );

  if (!groups || (groups.length === 0 && spaces.length === 0)) return null;

  const size = tileSide(width);
  const viewAll = () => {
    void analytics.track('Chat_Dravolet_ViewAll');
    navigation.navigate('ChatAssistantListScreen');
  };

  return (
    <View testID="chat.assistants" style={styles.section}>
      <View style={styles.header}>
        <View>
          <Text style={styles.title}>Life Assistants</Text>
          <Text style={styles.subtitle}>(Chatbots powered by GPT)</Text>
        </View>
        <TouchableOpacity testID="chat.assistants.viewAll" onPress={viewAll}>
          <Text style={styles.viewAll}>View all</Text>
        </TouchableOpacity>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {ordered.map((group) => (
          <AssistantGroupTile
            key={group.id}
            group={group}
            size={size}
            unreadCount={groupUnreadCount(group, unreadCounts)}
          />
        ))}
        <View style={styles.stripEnd} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12, paddingBottom: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: tovelColors.greyText },
  subtitle: { fontSize: 11, color: tovelColors.greyText },
  viewAll: { fontSize: 14, fontWeight: '700', color: tovelColors.highlightText },
  // Room above the tiles for their badges, which sit 8 outside the corner.
  strip: { gap: 8, paddingTop: 8, paddingRight: 8 },
  stripEnd: { width: 24 },
});
