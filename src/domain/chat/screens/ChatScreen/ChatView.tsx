/*
 * Lays out the chat page: a header, the assistant parts and the room, each given the same space id
 * and reading its own data from it. Nothing of this is drawn until the query for the spaces has
 * completed and an id is present; until then a loading view takes its place. The back button pops
 * to the list that is already in the stack.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analytics } from '@/app/analytics/analytics';
import { tovelColors } from '@/app/theme/tovelColors';
import { getSpaceRepository } from '@/database/repositories';
import { HeaderBar } from '@/components/design/HeaderBar';
import { IconButton } from '@/components/design/IconButton';
import { useObservable } from '@/components/hooks/useObservable';
import { GradientBackground } from '@/components/layout/GradientBackground';
import { LoadingView } from '@/components/LoadingView';
import { AssistantSettingsButton } from '@/domain/chat/components/assistants/menu/AssistantSettingsButton';
import { AssistantPreferencesFlow } from '@/domain/chat/components/assistants/preferences/AssistantPreferencesFlow';
import { AssistantTopBar } from '@/domain/chat/components/assistants/topbar/AssistantTopBar';

import { ChatHeaderTitle } from './ChatHeaderTitle';
import { ChatRoom } from './ChatRoom';

/**
 * ChatScreen passes the id of a record it has found. A null, undefined or empty id is accepted
 * too, and ends in the loading view.
 */
export type ChatViewProps = { spaceId: string | null | undefined };

/**
 * The chat of one space: the header with the way back, in an assistant's chat its bar of
 * assistants and its preference questions, then the room.
 */
export function ChatView({ spaceId }: ChatViewProps) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  // Only the status is used: it tells when the local spaces have been read. The records themselves
  // are looked up by the children.
  const [, spacesStatus] = useObservable(
    useCallback(() => getSpaceRepository().observeAll(true, false), []),
  );

  // Reached only through a fault upstream: every such draw is reported.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render; with an empty list only the
    // first would be reported.
    if (!spaceId) {
      void analytics.track('Invariant', { source: 'chat_view_no_space_selected' });
    }
  });

  // Stands below the hooks, so that they run in the same order whether or not the page is drawn.
  if (spacesStatus !== 'complete' || !spaceId) return <LoadingView />;

  // The safe area pads the top edge only. That inset, the header and the assistant bar are what
  // keyboardOffset in ChatRoom adds up, for example 47 + 73 = 120 without the bar, so a change of
  // the header's height here must be matched there.
  return (
    <GradientBackground>
      <SafeAreaView edges={['top']} style={styles.page}>
        <HeaderBar
          style={styles.header}
          leftAction={
            <IconButton
              testID="chat.back"
              icon="chevron-left"
              color={tovelColors.greyText}
              // Back to the list under the chat, never a second list on top of it.
              onPress={() => navigation.popTo('ChatListScreen')}
            />
          }
          rightAction={<AssistantSettingsButton spaceId={spaceId} />}
        >
          <ChatHeaderTitle spaceId={spaceId} />
        </HeaderBar>
        <AssistantTopBar spaceId={spaceId} />
        <AssistantPreferencesFlow spaceId={spaceId} />
        <View style={styles.room}>
          <ChatRoom spaceId={spaceId} />
        </View>
      </SafeAreaView>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  room: { flex: 1 },
});
