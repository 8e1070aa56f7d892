/*
 * Looks up the assistant group that the given chat belongs to and draws its strip in a bar of
 * fixed height, or nothing when the chat has no group or the group does not qualify. It holds no
 * state: the group and user id come from the store and are passed down to the list, which does the
 * rest.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { selectUserId } from '@/domain/auth/authSlice';
import {
  selectAssistantGroupBySpaceId,
  shouldShowAssistantTopBar,
} from '@/domain/chat/assistantsSlice';
import { CHAT_ASSISTANT_TOPBAR_HEIGHT } from '@/domain/chat/screens/ChatScreen/ChatRoom';

import { AssistantTopBarList } from './AssistantTopBarList';

type Props = { spaceId: string };

/** Under a chat's header: the strip of the chat's assistant group, when it has several. */
export function AssistantTopBar({ spaceId }: Props) {
  // The factory is called once per space id, not on every render, so useAppSelector keeps the same
  // selector until the chat changes.
  const selectGroup = useMemo(() => selectAssistantGroupBySpaceId(spaceId), [spaceId]);
  const group = useAppSelector(selectGroup);
  const userId = useAppSelector(selectUserId);

  if (!group || !shouldShowAssistantTopBar(group)) return null;

  return (
    <View testID="chat.assistantTopBar" style={styles.bar}>
      <AssistantTopBarList group={group} spaceId={spaceId} userId={userId} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: CHAT_ASSISTANT_TOPBAR_HEIGHT,
    backgroundColor: appTheme.lightColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: appTheme.lightColors.grey1,
  },
});
