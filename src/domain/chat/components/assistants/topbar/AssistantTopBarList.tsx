/*
 * Watches the last messages and unread counts of the group's chats and turns them into a row of
 * pills that scrolls sideways. The messages decide the order, the counts feed the badges, and the
 * open chat's assistant is marked as selected. It also reports an assistant as shown when it
 * becomes the current one.
 */
import { useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import type { EnrichedGroup } from '@/domain/chat/assistantsSlice';
import {
  useLastMessages,
  useUnreadCounts,
} from '@/domain/chat/components/assistants/useAssistantChatActivity';

import { AssistantTopBarItem } from './AssistantTopBarItem';
import { orderAssistantPills } from './assistantPillOrder';

type Props = { group: EnrichedGroup; spaceId: string; userId: string | null };

/** The group's assistants as pills, the open chat's one marked. */
export function AssistantTopBarList({ group, spaceId, userId }: Props) {
  // Only assistants with a chat have messages and unread counts to watch.
  const chatIds = group.spaceIds.filter(Boolean);
  const lastMessages = useLastMessages(chatIds);
  const unreadCounts = useUnreadCounts(chatIds, userId);
  // Sorting is repeated only when the assistants or the last messages change, so a new unread
  // count redraws badges without sorting again.
  const ordered = useMemo(
    () => orderAssistantPills(group.assistants, lastMessages),
    [group.assistants, lastMessages],
  );

  // Undefined when no assistant of the group has this chat; then no pill is selected and nothing
  // is reported.
  const current = group.assistants.find((assistant) => assistant.space?.id === spaceId);
  const lastShownId = useRef<string | null>(null);
  useEffect(() => {
    // Fresh store data can bring a new object for the same assistant, which runs the effect again;
    // comparing ids keeps that from counting twice. Only the last id is remembered, so going from
    // A to B and back to A reports three times.
    if (!current || current.id === lastShownId.current) return;
    lastShownId.current = current.id;
    void analytics.track('Chatbot_Shown', { chatbot_shown_chatbot_name: current.name });
  }, [current]);

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.pills}
    >
      {ordered.map((assistant) => (
        <AssistantTopBarItem
          key={assistant.id}
          assistant={assistant}
          groupId={group.id}
          isSelected={assistant.id === current?.id}
          unreadCount={assistant.space ? (unreadCounts[assistant.space.id] ?? 0) : 0}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Centred in the strip, the pills leave room above them for their badges.
  pills: { alignItems: 'center', gap: 8, paddingHorizontal: 16 },
});
