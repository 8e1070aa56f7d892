import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { tovelColors } from '@/app/theme/tovelColors';
import type { DismissibleEntityType } from '@/database/repositories/systemMessageDismissRepository';
import { selectUserId } from '@/domain/auth/authSlice';
import { EventBubble } from '@/domain/chat/components/cards/EventBubble';
import { NoteBubble } from '@/domain/chat/components/cards/NoteBubble';
import { TaskBubble } from '@/domain/chat/components/cards/TaskBubble';

import { type SystemMessageEntry, systemMessageService } from '../systemMessageService';

const CARDS = { event: EventBubble, task: TaskBubble, note: NoteBubble } as const;

function countKinds(entries: SystemMessageEntry[]) {
  const count = (kind: DismissibleEntityType) =>
    entries.filter((entry) => entry.message.entity_type === kind).length;
  return { event_count: count('event'), task_count: count('task'), note_count: count('note') };
}

/** The inbox entries as dismissible cards; a dismissed card leaves once the store has it. */
export function InboxList() {
  const userId = useSelector(selectUserId);
  const [entries, setEntries] = useState<SystemMessageEntry[] | null>(null);
  const shownTracked = useRef(false);

  useEffect(() => {
    if (!userId) return undefined;
    const subscription = systemMessageService.observeSystemMessages(userId).subscribe({
      next: (list) => {
        if (!shownTracked.current) {
          shownTracked.current = true;
          void analytics.track('Inbox_Shown', countKinds(list));
        }
        setEntries(list);
      },
      error: (error: unknown) => handleError('InboxList.observe', error),
    });
    return () => subscription.unsubscribe();
  }, [userId]);

  if (!userId || entries === null) return null;
  if (entries.length === 0) {
    return (
      <View style={styles.empty}>
        <Text testID="inbox.empty" style={styles.emptyText}>
          No messages in inbox
        </Text>
      </View>
    );
  }

  return (
    <ScrollView testID="inbox.list" contentContainerStyle={styles.list}>
      {entries.map(({ message }) => {
        const Card = CARDS[message.entity_type as DismissibleEntityType] ?? NoteBubble;
        const dismiss = () => {
          // The entry stays until the store has the dismissal; a failed write is reported.
          systemMessageService
            .dismiss({
              userId,
              spaceId: message.space_id ?? '',
              entityId: message.entity_id ?? '',
              entityType: message.entity_type as DismissibleEntityType,
            })
            .catch((error: unknown) => handleError('InboxList.dismiss', error));
        };
        return (
          <View key={message.id} style={styles.card}>
            <Card message={message} dismissible onDismiss={dismiss} />
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16 },
  card: { margin: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, color: tovelColors.text.midGrey, textAlign: 'center' },
});
