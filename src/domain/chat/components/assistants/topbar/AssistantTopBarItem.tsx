/*
 * Draws one assistant as a pill and handles the tap on it. A tap either opens the existing chat at
 * once or first creates one, during which the pill is busy and takes no further taps. Both ways
 * end in the same step, which records the assistant as the group's last opened and then navigates.
 * Selection and unread count are decided by the parent; the busy flag is the only state kept here.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { type EnrichedAssistant, openedAssistant } from '@/domain/chat/assistantsSlice';
import { createAssistantChat } from '@/domain/chat/components/assistants/createAssistantChat';
import { CountBadge } from '@/domain/chat/list/CountBadge';
import { UserAvatar } from '@/domain/onboarding/avatars/UserAvatar';

type Props = {
  assistant: EnrichedAssistant;
  groupId: string;
  isSelected: boolean;
  unreadCount: number;
};

const AVATAR_SIZE = 20;

/** One assistant of the strip: opens its chat, creating the chat on the first tap. */
export function AssistantTopBarItem({ assistant, groupId, isSelected, unreadCount }: Props) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const [busy, setBusy] = useState(false);
  const testID = `chat.assistantTopBar.pill.${assistant.id}`;

  // Takes the id as an argument because a chat just created is not yet in the assistant prop this
  // render closed over.
  const open = (spaceId: string) => {
    dispatch(openedAssistant({ assistantId: assistant.id, groupId }));
    navigation.navigate('ChatScreen', { spaceId });
  };

  const press = () => {
    // Backs up the disabled prop, which takes effect only with the next render. The check comes
    // before the tracking, so a tap on a busy pill is not counted either.
    if (busy) return;
    void analytics.track('Chatbot_TopRow_Tap', {
      chatbot_toprow_tap_chatbot_name: assistant.name,
    });
    // With a chat at hand nothing is awaited, so the pill never turns busy.
    if (assistant.space) {
      open(assistant.space.id);
      return;
    }
    setBusy(true);
    // The callback delivers the new space's id, while the promise tells whether a chat was
    // created. On success the callback clears the busy flag and opens the chat.
    void createAssistantChat(dispatch, assistant, (spaceId) => {
      setBusy(false);
      open(spaceId);
    }).then((created) => {
      // Covers the falsy result, so that the pill can be tapped again; no navigation happens then
      // and the user stays in the current chat.
      if (!created) setBusy(false);
    });
  };

  // Follows the pill's background: white text on the primary colour when selected, black on white
  // otherwise.
  const textColor = isSelected ? appTheme.lightColors.white : tovelColors.text.black;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ busy, selected: isSelected }}
      disabled={busy}
      onPress={press}
      style={[styles.pill, isSelected ? styles.selected : styles.unselected]}
    >
      {assistant.is_new ? (
        <Text testID={`${testID}.new`} style={styles.newText}>
          NEW
        </Text>
      ) : null}
      {busy ? (
        <ActivityIndicator
          testID={`${testID}.busy`}
          // "small" is the one size every platform draws at the avatar's 20.
          size="small"
          color={isSelected ? appTheme.lightColors.white : appTheme.lightColors.primary}
          style={styles.spinner}
        />
      ) : (
        <UserAvatar user={assistant.user} size={AVATAR_SIZE} />
      )}
      <Text numberOfLines={1} style={[styles.name, { color: textColor }]}>
        {assistant.name}
      </Text>
      {unreadCount > 0 ? (
        <View style={styles.badge}>
          <CountBadge testID={`${testID}.unread`} count={unreadCount} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
  },
  selected: {
    backgroundColor: appTheme.lightColors.primary,
    borderColor: appTheme.lightColors.primary,
  },
  unselected: {
    backgroundColor: appTheme.lightColors.white,
    borderColor: appTheme.lightColors.grey1,
  },
  newText: { fontSize: 10, fontWeight: '700', color: tovelColors.highlightText },
  spinner: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  name: { fontSize: 13 },
  badge: { position: 'absolute', top: -8, right: -8 },
});
