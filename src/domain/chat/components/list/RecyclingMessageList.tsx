import { type ReactElement, useCallback, useEffect, useMemo, useRef } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet } from 'react-native';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';

import { ChatMessage } from './ChatMessage';
import { type ChatRow, FOLLOW_DISTANCE } from './messageWindow';

export type RecyclingMessageListProps = {
  /** Newest first, as the window shows them. */
  rows: ChatRow[];
  /** The user has scrolled back to near the oldest shown message. */
  onReachOldest: () => void;
  /** Drawn under the newest message, scrolling with the rows. */
  head?: ReactElement | null;
};

/**
 * The message list drawn with recycled rows. The recycling list cannot be turned upside down,
 * so it holds the rows oldest first, starts at the bottom and keeps its place there as new
 * messages arrive: to the user it behaves as the plain list does.
 */
export function RecyclingMessageList({ rows, onReachOldest, head }: RecyclingMessageListProps) {
  const listRef = useRef<FlashListRef<ChatRow>>(null);
  const scrolledAway = useRef(false);
  const oldestFirst = useMemo(() => [...rows].reverse(), [rows]);

  useEffect(() => {
    if (!scrolledAway.current) listRef.current?.scrollToEnd({ animated: true });
  }, [oldestFirst]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const fromNewest = contentSize.height - layoutMeasurement.height - contentOffset.y;
    scrolledAway.current = fromNewest > FOLLOW_DISTANCE;
  }, []);

  const renderItem = useCallback<ListRenderItem<ChatRow>>(
    ({ item, index }) => (
      <ChatMessage
        message={item}
        previousMessage={oldestFirst[index - 1] ?? null}
        nextMessage={oldestFirst[index + 1] ?? null}
      />
    ),
    [oldestFirst],
  );

  return (
    <FlashList
      ref={listRef}
      testID="chat.messageList"
      data={oldestFirst}
      keyExtractor={(row) => row.id}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={8}
      onStartReached={onReachOldest}
      onStartReachedThreshold={0.8}
      maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
      // Oldest first: the newest message is the last row, and the head comes after it.
      ListFooterComponent={head}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 8 },
});
