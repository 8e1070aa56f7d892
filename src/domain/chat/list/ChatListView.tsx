import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { type ParamListBase, useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { delay, map, merge, type MonoTypeOperatorFunction, pipe } from 'rxjs';

import { analytics } from '@/app/analytics/analytics';
import { useAppSelector } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { getMessageRepository, getSpaceRepository } from '@/database/repositories';
import type { Message, MessageEntityWithNoSpace } from '@/database/repositories/messageRepository';
import type { Space } from '@/database/repositories/spaceRepository';
import { LoadingView } from '@/components/LoadingView';
import { selectUserId } from '@/domain/auth/authSlice';

import { ChatAssistantsSection } from './ChatAssistantsSection';
import { ChatListRow } from './ChatListRow';
import { type ChatListItem, splitAndOrderChats } from './chatListOrder';
import { MessageEntityRow } from './MessageEntityRow';

/** Updates that arrive while another screen covers the list wait this long before they apply. */
export const COVERED_UPDATE_DELAY_MS = 500;

function holdWhileCovered<T>(focused: boolean): MonoTypeOperatorFunction<T> {
  return focused ? pipe() : delay<T>(COVERED_UPDATE_DELAY_MS);
}

/** Every chat of the user: the assistants' strip, then all other chats by latest activity. */
export function ChatListView() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const focused = useIsFocused();
  const userId = useAppSelector(selectUserId);
  const [spaces, setSpaces] = useState<Space[] | null>(null);
  const [entities, setEntities] = useState<MessageEntityWithNoSpace[]>([]);
  // Each space's newest message (null: none), read once here for the order, the rows and the
  // assistants' strip.
  const [lastMessages, setLastMessages] = useState<Record<string, Message | null>>({});

  // A change of focus renews every held subscription, so that the hold starts or stops at once.
  useEffect(() => {
    const subscription = getSpaceRepository()
      .observeAll(true, true, true)
      .pipe(holdWhileCovered(focused))
      .subscribe(setSpaces);
    return () => subscription.unsubscribe();
  }, [focused]);

  // Entity chats are not held, so focus changes need not query them again.
  useEffect(() => {
    const subscription = getMessageRepository()
      .observeMessageEntitiesWithNoSpace()
      .subscribe((list) =>
        setEntities(list.filter((entry): entry is MessageEntityWithNoSpace => entry !== null)),
      );
    return () => subscription.unsubscribe();
  }, []);

  const spaceKey = spaces?.map((space) => space.id).join(',') ?? '';
  useEffect(() => {
    if (!spaceKey) return undefined;
    const repository = getMessageRepository();
    const subscription = merge(
      ...spaceKey
        .split(',')
        .map((spaceId) =>
          repository
            .observeLastMessageInSpace(spaceId)
            .pipe(map((message) => [spaceId, message] as const)),
        ),
    )
      .pipe(holdWhileCovered(focused))
      .subscribe(([spaceId, message]) =>
        setLastMessages((current) => ({ ...current, [spaceId]: message })),
      );
    return () => subscription.unsubscribe();
  }, [spaceKey, focused]);

  const { assistantSpaces, messages } = useMemo(
    () => splitAndOrderChats(spaces ?? [], entities, lastMessages),
    [spaces, entities, lastMessages],
  );

  const openSpace = useCallback(
    (space: Space) => {
      void analytics.track('ChatList_Chat_Tap', { chatlist_chat_tap_chat_type: space.type });
      navigation.navigate('ChatScreen', { spaceId: space.id });
    },
    [navigation],
  );

  const renderItem = useCallback<ListRenderItem<ChatListItem>>(
    ({ item, index }) => {
      const isLast = index === messages.length - 1;
      if (item.kind === 'space') {
        return (
          <ChatListRow
            space={item.space}
            lastMessage={lastMessages[item.space.id] ?? null}
            isLast={isLast}
            onSelect={openSpace}
          />
        );
      }
      const { entityType } = item.entity;
      return (
        <MessageEntityRow
          messageEntity={item.entity}
          isLast={isLast}
          onSelect={(entityId) => navigation.navigate('ChatEntityScreen', { entityId, entityType })}
        />
      );
    },
    [lastMessages, messages.length, navigation, openSpace],
  );

  if (!spaces) return <LoadingView />;

  return (
    <FlatList
      testID="chat.list.messages"
      data={messages}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <>
          <ChatAssistantsSection
            spaces={assistantSpaces}
            lastMessages={lastMessages}
            userId={userId}
          />
          <Text style={styles.heading}>Messages</Text>
        </>
      }
      ListFooterComponent={<View style={styles.footer} />}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24 },
  heading: { fontSize: 20, fontWeight: '700', color: tovelColors.greyText, paddingTop: 8 },
  footer: { height: 100 },
});
