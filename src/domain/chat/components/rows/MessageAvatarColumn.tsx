/*
 * Fills the narrow column beside a bubble from three facts: whether a sender record was passed,
 * whether the message is the signed-in user's own, and whether it ends its run. A sender's column
 * keeps its width even when empty, so the bubbles of one run line up. Without a sender, an
 * automation message gets a column and other messages get none.
 */
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { Message } from '@/database/repositories/messageRepository';
import type { SpaceUser } from '@/database/repositories/spaceRepository';
import { selectUserId } from '@/domain/auth/authSlice';
import { EntityIcon } from '@/domain/chat/list/EntityIcon';
import { UserAvatar } from '@/domain/onboarding/avatars/UserAvatar';

import { ActionButtonsSpacer } from './ActionButtonsSpacer';

type Props = {
  message: Pick<Message, 'id' | 'user_id' | 'entity_type' | 'entity_id'>;
  nextMessage: Pick<Message, 'user_id'> | null | undefined;
  user: SpaceUser | null | undefined;
};

const AVATAR_SIZE = 28;

/**
 * Looks at the direct neighbour alone: in ann, ann, me the second message ends ann's run, and a
 * missing next message ends it too.
 */
function endsRun(message: Props['message'], nextMessage: Props['nextMessage']): boolean {
  return !nextMessage || nextMessage.user_id !== message.user_id;
}

/**
 * The column beside a bubble: the sender's avatar beside the newest message of another member's
 * run, the automation icon beside the newest automation message, else empty room. Under the avatar
 * lies the room for a card's answer buttons.
 */
export function MessageAvatarColumn({ message, nextMessage, user }: Props) {
  const userId = useSelector(selectUserId);
  const last = endsRun(message, nextMessage);
  const testID = `chat.message.${message.id}.avatar`;

  if (user) {
    // With no signed-in id nothing counts as own, even if both ids are empty.
    const mine = Boolean(userId) && message.user_id === userId;
    return (
      <View testID={testID} style={[styles.column, styles.towardBubble]}>
        {!mine && last ? (
          <>
            <View testID={`${testID}.image`} style={styles.avatar}>
              <UserAvatar user={user} size={AVATAR_SIZE} />
            </View>
            <ActionButtonsSpacer message={message} />
          </>
        ) : null}
      </View>
    );
  }
  if (message.entity_type === 'automation') {
    return (
      <View testID={testID} style={styles.column}>
        {last ? <EntityIcon entity="automation" size={AVATAR_SIZE} /> : null}
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  column: { width: AVATAR_SIZE },
  towardBubble: { marginRight: 5 },
  avatar: { marginBottom: 3 },
});
