import { type ReactNode, useCallback } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { tovelColors } from '@/app/theme/tovelColors';
import { getMessageReactionRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import { useObservable } from '@/components/hooks/useObservable';
import { selectUserId } from '@/domain/auth/authSlice';
import { setHighlighted } from '@/domain/chat/chatSlice';
import { useMessage } from '@/domain/chat/hooks/useMessage';

import { MessageReactions } from './MessageReactions';

export type MessageOrderType = 'start' | 'middle' | 'end';

type Props = {
  message: Message;
  messageOrderType?: MessageOrderType;
  onPress?: () => void;
  enableMargins?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const RADIUS = 16;

function shapeOf(mine: boolean, order: MessageOrderType | undefined): ViewStyle {
  // The corner toward the sender's side is square at the bottom, and at the top as well on the
  // bubbles that continue a run.
  const continued = order !== undefined && order !== 'start';
  return mine
    ? {
        backgroundColor: tovelColors.author,
        borderBottomRightRadius: 0,
        borderTopRightRadius: continued ? 0 : RADIUS,
      }
    : {
        backgroundColor: tovelColors.partner,
        borderBottomLeftRadius: 0,
        borderTopLeftRadius: continued ? 0 : RADIUS,
      };
}

/**
 * The one bubble shape of chat messages and entity cards. A deleted message keeps the shape
 * with a note in place of its content and takes no touches; any other is long-pressed to
 * highlight it for reactions and actions.
 */
export function MessageBubbleFrame({
  message,
  messageOrderType,
  onPress,
  enableMargins = true,
  style,
  children,
}: Props) {
  const dispatch = useDispatch();
  const userId = useSelector(selectUserId);
  const mine = Boolean(userId) && message.user_id === userId;
  const observeReactions = useCallback(
    () => getMessageReactionRepository().observe(message.id),
    [message.id],
  );
  const [reactions] = useObservable(observeReactions);
  // The list hands on the row as it was when it joined the window; a deletion arrives later,
  // on the record itself.
  const live = useMessage(message.id);
  const deleted = Boolean((live ?? message).deleted_at);

  const frame: StyleProp<ViewStyle> = [
    styles.frame,
    shapeOf(mine, messageOrderType),
    enableMargins && (mine ? styles.marginMine : styles.marginOthers),
    messageOrderType === 'start' && styles.runStart,
    // Room under the bubble for the reaction chips that hang below it.
    { marginBottom: !deleted && reactions && reactions.length > 0 ? 20 : 2 },
    style,
  ];
  const testID = `chat.message.${message.id}.bubble`;

  const highlight = useCallback(
    (event: GestureResponderEvent) => {
      const { pageX, pageY } = event.nativeEvent;
      dispatch(setHighlighted({ message, position: { x: pageX, y: pageY } }));
    },
    [dispatch, message],
  );

  if (deleted) {
    return (
      <View testID={testID} style={frame}>
        <Text style={[styles.deleted, mine ? styles.deletedMine : styles.deletedOthers]}>
          Message deleted
        </Text>
      </View>
    );
  }

  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      onLongPress={highlight}
      style={({ pressed }) => [frame, pressed && styles.pressed]}
    >
      {children}
      <MessageReactions messageId={message.id} isAuthor={mine} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: RADIUS,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  marginMine: { marginLeft: 12 },
  marginOthers: { marginRight: 12 },
  runStart: { marginTop: 12 },
  pressed: { opacity: 0.5 },
  deleted: { fontSize: 14 },
  deletedMine: { color: tovelColors.deletedTextOnAuthor },
  deletedOthers: { color: tovelColors.deletedTextOnPartner },
});
