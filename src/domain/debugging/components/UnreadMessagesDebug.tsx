import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NEVER, type Observable } from 'rxjs';

import { useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { dateTime } from '@/database/dateUtils';
import { getMessageRepository, getSpaceRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import { useObservable } from '@/components/hooks/useObservable';
import { CollapsibleSection } from '@/components/layout/CollapsibleSection';
import { selectUserId } from '@/domain/auth/authSlice';

import { groupUnreadBySpace, unreadTextLine } from '../debugLines';

const TEST_ID = 'debugging.unread';

// Every type of space, help and assistant chats included.
const observeAllSpaces = () => getSpaceRepository().observeAll(true, true, true);

function UnreadMessageLines({ message }: { message: Message }) {
  return (
    <View testID={`${TEST_ID}.message.${message.id}`} style={styles.message}>
      <Text>{`Id: ${message.id}`}</Text>
      <Text>{unreadTextLine(message.text)}</Text>
      <Text>{`Created at: ${dateTime(message.created_at)}`}</Text>
    </View>
  );
}

/** The signed-in user's unread messages and badge count, with the messages by space. */
export function UnreadMessagesDebug() {
  const userId = useAppSelector(selectUserId);
  // Without a user there is nothing to ask: both counts stay "N/A".
  const observeUnread = useCallback(
    (): Observable<Message[]> => (userId ? getMessageRepository().observeUnread(userId) : NEVER),
    [userId],
  );
  const observeCount = useCallback(
    (): Observable<number> =>
      userId ? getMessageRepository().observeUnreadCountAll(userId) : NEVER,
    [userId],
  );
  const [messages] = useObservable(observeUnread);
  const [count] = useObservable(observeCount);
  const [spaces] = useObservable(observeAllSpaces);

  const groups = useMemo(
    () => groupUnreadBySpace(messages ?? [], spaces ?? []),
    [messages, spaces],
  );

  return (
    <View testID={TEST_ID}>
      <Text testID={`${TEST_ID}.number`}>
        {`Number of Unread Messages: ${messages ? messages.length : 'N/A'}`}
      </Text>
      <Text testID={`${TEST_ID}.badge`}>{`Unread Badge: ${count ?? 'N/A'}`}</Text>
      {groups.map(({ spaceId, space, messages: ofSpace }) => (
        <CollapsibleSection
          key={spaceId}
          testID={`${TEST_ID}.space.${spaceId}`}
          title={`${space ? space.name : spaceId} (${ofSpace.length})`}
          color={space ? undefined : appTheme.lightColors.error}
          renderContent={() => (
            <>
              {space ? null : <Text>{`SpaceId Not found: ${spaceId}`}</Text>}
              {ofSpace.map((message) => (
                <UnreadMessageLines key={message.id} message={message} />
              ))}
            </>
          )}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  message: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: appTheme.lightColors.grey3,
    paddingVertical: appTheme.spacing.sm,
  },
});
