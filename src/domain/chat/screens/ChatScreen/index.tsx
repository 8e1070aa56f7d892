/*
 * Decides which space the chat route shows and whether it can be shown at all. The id is matched
 * against the observed local spaces: a match draws the chat with the reaction picker over it, and
 * no match after the query has completed pops to the list. Meanwhile nothing is drawn. It also
 * keeps the focus flag of the chat state up to date and tracks the first showing.
 */
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { useAppSelector } from '@/app/store';
import { getSpaceRepository } from '@/database/repositories';
import { useObservable } from '@/components/hooks/useObservable';
import { selectSpaceId } from '@/domain/auth/authSlice';
import { ReactionPickerOverlay } from '@/domain/chat/components/actions/ReactionPickerOverlay';

import { ChatView } from './ChatView';
import { useChatFocusFlag } from './useChatFocusFlag';

type Props = StackScreenProps<ParamListBase, 'ChatScreen'>;

/** A space's chat: the route's space, else the current one; gone spaces lead back to the list. */
export function ChatScreen({ navigation, route }: Props) {
  const routeSpaceId = (route.params as { spaceId?: string } | undefined)?.spaceId;
  const currentSpaceId = useAppSelector(selectSpaceId);
  const spaceId = routeSpaceId ?? currentSpaceId;
  // Every kind of space has a chat, the help and assistant chats and private spaces included.
  const [spaces, status] = useObservable(
    useCallback(() => getSpaceRepository().observeAll(true, true, true), []),
  );
  const space = spaces?.find((candidate) => candidate.id === spaceId) ?? null;
  // Before the query completes, no match only means not loaded yet; leaving then would close chats
  // that exist.
  const missing = status === 'complete' && !space;
  // A ref, since changing it needs no redraw. It lasts as long as the screen is mounted, so the
  // event is sent at most once per mount, even if the space changes.
  const reportedShown = useRef(false);

  useChatFocusFlag();

  useEffect(() => {
    if (missing) navigation.popTo('ChatListScreen');
  }, [missing, navigation]);

  // The effect depends on the type alone, so a fresh record with the same type does not run it
  // again.
  const spaceType = space?.type;
  useEffect(() => {
    if (!spaceType || reportedShown.current) return;
    reportedShown.current = true;
    void analytics.track('Chat_Shown', { chat_shown_chat_type: spaceType });
  }, [spaceType]);

  if (!space) return null;
  return (
    <View testID="chat.screen" style={styles.screen}>
      <ChatView spaceId={space.id} />
      <ReactionPickerOverlay />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
