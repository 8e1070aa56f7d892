import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { of } from 'rxjs';

import { useAppSelector } from '@/app/store';
import { getMessageRepository } from '@/database/repositories';
import { useObservable } from '@/components/hooks/useObservable';
import { selectUserId } from '@/domain/auth/authSlice';

import { BadgeDot } from './BadgeDot';
import { ChatIcon, ChatIconFilled } from './tabArtwork';

type Props = { size: number; focused: boolean };

/** The Chat tab: a dot while the user has unread messages and another tab is shown. */
export function ChatTabIcon({ size, focused }: Props) {
  const userId = useAppSelector(selectUserId);
  const factory = useCallback(
    () => (userId ? getMessageRepository().observeUnreadCountAll(userId) : of(0)),
    [userId],
  );
  const [unread] = useObservable(factory);
  return (
    <View style={styles.box}>
      {focused ? (
        <ChatIconFilled width={size - 4} height={size} />
      ) : (
        <ChatIcon width={size} height={size} />
      )}
      {!focused && (unread ?? 0) > 0 ? <BadgeDot testID="tabs.Chat.badge" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { position: 'relative' } });
