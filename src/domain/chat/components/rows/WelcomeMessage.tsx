/*
 * Greets the user in a new chat with the message's text and, where the space's type is 'personal',
 * a button to invite others. Pressing it reports the start of an invitation and opens the invite
 * screen for this space. The block holds no state; what it shows follows from its two props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { tovelColors } from '@/app/theme/tovelColors';
import type { Message } from '@/database/repositories/messageRepository';
import type { Space } from '@/database/repositories/spaceRepository';

type Props = { message: Pick<Message, 'text'>; space: Pick<Space, 'id' | 'type'> };

/** The welcome block at the head of a new chat; shared spaces offer to invite the others. */
export function WelcomeMessage({ message, space }: Props) {
  // ParamListBase accepts any route name and params, so the compiler does not notice when the
  // invite screen is renamed.
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();

  // The event is not awaited, so the screen opens without waiting for the tracking.
  const invite = () => {
    // Sent on the client itself: the key is already in the event's own form.
    void analytics.track('Space_Management_AddMember_Started', {
      space_management_addmember_started_source: 'chat_welcome_message',
    });
    // The invite screen gets the id alone, not the space object.
    navigation.navigate('ChatSpaceInviteScreen', { spaceId: space.id });
  };

  return (
    <View testID="chat.welcome" style={styles.block}>
      <Text style={styles.heading}>
        Welcome to your <Text style={styles.bold}>Chat room</Text>
      </Text>
      <Text style={styles.text}>{message.text}</Text>
      {space.type === 'personal' ? (
        <Pressable
          testID="chat.welcome.invite"
          accessibilityRole="button"
          onPress={invite}
          style={styles.invite}
        >
          <Text style={styles.inviteText}>Invite others</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginVertical: 24, gap: 12 },
  heading: { fontSize: 24, textAlign: 'center', color: tovelColors.text.black },
  bold: { fontWeight: 'bold' },
  text: { fontSize: 14, color: tovelColors.systemMessageText, textAlign: 'center' },
  invite: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tovelColors.inviteButtonBackground,
  },
  inviteText: { fontWeight: 'bold', fontSize: 16, color: tovelColors.highlightText },
});
