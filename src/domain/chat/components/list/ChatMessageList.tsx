import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import { handleError } from '@/app/errors/ErrorHandler';
import { TransactionTracker } from '@/app/errors/TransactionTracker';
import { growthbook } from '@/app/flags/growthbook';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { namedColors } from '@/app/theme/namedColors';
import { getMessageRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import type { Span } from '@/platform/crash-reporting';
import { LoadingView } from '@/components/LoadingView';
import { HelpChatTips } from '@/domain/chat/components/announcements/HelpChatTips';
import { QuickReplies } from '@/domain/chat/components/announcements/QuickReplies';
import {
  createIsCompletedSelector,
  setInChatNotifMessageId,
} from '@/domain/onboarding/onboardingSlice';

import { ChatMessage } from './ChatMessage';
import { RecyclingMessageList } from './RecyclingMessageList';
import {
  type ChatRow,
  FOLLOW_DISTANCE,
  foldEntityMessages,
  PAGE_SIZE,
  pickTourMessage,
  shouldGrowPage,
  sortNewestFirst,
} from './messageWindow';

export type ChatMessageListProps = { spaceId: string; search: string };

const SEND_MESSAGE = 'SendMessage';

/** Draws the list with recycled rows instead of the toolkit's plain list. */
export const FLASH_LIST_FLAG = 'use_flash_list';

/** What one subscription showed: the rows and the query they came from. */
type MessageWindow = {
  spaceId: string;
  search: string;
  pageCount: number;
  /** Messages the query returned, before folding. */
  messageCount: number;
  rows: ChatRow[];
};

const selectTourStepCompleted = createIsCompletedSelector('inChatNotifications');

/**
 * The messages of a space, newest at the bottom: the newest page at first, 30 more each time the
 * user scrolls back, an entity's older messages folded under its newest one.
 */
export function ChatMessageList({ spaceId, search }: ChatMessageListProps) {
  const dispatch = useAppDispatch();
  const tourCompleted = useAppSelector(selectTourStepCompleted);
  // The page count belongs to one space: another space starts again at one page.
  const [paging, setPaging] = useState({ spaceId, count: PAGE_SIZE });
  const pageCount = paging.spaceId === spaceId ? paging.count : PAGE_SIZE;
  const [messageWindow, setWindow] = useState<MessageWindow | null>(null);
  const listRef = useRef<FlatList<ChatRow>>(null);
  const scrolledAway = useRef(false);
  // From the emission that brings a new newest message until its draw is on screen.
  const drawnNewestId = useRef<string | null>(null);
  const renderSpan = useRef<Span | undefined>(undefined);
  // Chosen once per list: switching kinds under a scrolled list would lose its place.
  const [recycling] = useState(() => growthbook.isOn(FLASH_LIST_FLAG));

  const showEmission = useCallback(
    (messages: Message[], query: Omit<MessageWindow, 'messageCount' | 'rows'>) => {
      const sorted = sortNewestFirst(messages);
      const newestId = sorted[0]?.id;
      const span = newestId
        ? TransactionTracker.startSpan(SEND_MESSAGE, newestId, { op: 'ChatMessagesList.subscribe' })
        : undefined;
      setWindow({ ...query, messageCount: messages.length, rows: foldEntityMessages(sorted) });
      span?.finish();
      if (newestId && newestId !== drawnNewestId.current) {
        drawnNewestId.current = newestId;
        renderSpan.current?.finish();
        renderSpan.current = TransactionTracker.startSpan(SEND_MESSAGE, newestId, {
          op: 'ChatMessageList.Render',
        });
      }
    },
    [],
  );

  useEffect(() => {
    let active = true;
    let subscription: { unsubscribe: () => void } | undefined;
    const repository = getMessageRepository();
    // The anchor stays put while new messages join after it; only a new page moves it back.
    repository
      .getLastMessage(spaceId, { count: pageCount, search })
      .then((anchor) => {
        if (!active) return;
        subscription = repository
          .observeAfter(spaceId, anchor, { search })
          .subscribe((messages) => showEmission(messages, { spaceId, search, pageCount }));
      })
      .catch((error: unknown) => handleError('ChatMessageList.getLastMessage', error));
    return () => {
      active = false;
      subscription?.unsubscribe();
    };
  }, [showEmission, spaceId, search, pageCount]);

  // Another space's list opens at its newest end, so it follows from the start.
  useEffect(() => {
    scrolledAway.current = false;
  }, [spaceId]);

  const current =
    messageWindow?.spaceId === spaceId && messageWindow.search === search ? messageWindow : null;
  const rows = useMemo(() => current?.rows ?? [], [current]);

  useEffect(() => {
    renderSpan.current?.finish();
    renderSpan.current = undefined;
    if (!scrolledAway.current) listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [rows]);

  useEffect(() => {
    if (tourCompleted || rows.length === 0) return;
    const chosen = pickTourMessage(rows, pageCount);
    if (chosen) dispatch(setInChatNotifMessageId(chosen.id));
  }, [dispatch, pageCount, rows, tourCompleted]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Inverted: the offset counts from the newest end.
    scrolledAway.current = event.nativeEvent.contentOffset.y > FOLLOW_DISTANCE;
  }, []);

  const onEndReached = () => {
    // Only the window of the current page says whether the space holds more.
    if (!current || current.pageCount !== pageCount) return;
    if (!shouldGrowPage(current.messageCount, pageCount)) return;
    setPaging({ spaceId, count: pageCount + PAGE_SIZE });
  };

  const renderItem = useCallback<ListRenderItem<ChatRow>>(
    ({ item, index }) => (
      <ChatMessage
        message={item}
        previousMessage={rows[index + 1] ?? null}
        nextMessage={rows[index - 1] ?? null}
      />
    ),
    [rows],
  );

  if (!current) {
    return (
      <View style={styles.loading}>
        <LoadingView />
      </View>
    );
  }

  const newest = rows[0];
  const head = newest ? (
    <View style={styles.head}>
      <QuickReplies messageId={newest.id} />
      <HelpChatTips spaceId={spaceId} messages={rows} />
    </View>
  ) : null;

  if (recycling) {
    return <RecyclingMessageList rows={rows} onReachOldest={onEndReached} head={head} />;
  }

  return (
    <FlatList
      ref={listRef}
      testID="chat.messageList"
      inverted
      data={rows}
      keyExtractor={(row) => row.id}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={8}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.8}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      // Inverted, the header sits under the newest message.
      ListHeaderComponent={head}
      contentContainerStyle={styles.content}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: namedColors.white },
  list: { flex: 1 },
  content: { paddingHorizontal: 8 },
  head: { paddingVertical: 8 },
});
