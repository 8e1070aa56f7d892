/*
 * Draws one announcement as a row of the chat: a date separator, the usual bubble beside the
 * avatar column, and a card below them when the message's data yields a picture, an action or
 * both. Both are worked out from message.data on every render, and each falls back to null
 * independently, so unusable picture data does not cost the button, nor the other way round. A
 * press on the card hands the action's route and params to navigate.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';
import { getImageUrl, getShrinkedMessageDimensions } from '@/app/utils/appUtils';
import type { Message } from '@/database/repositories/messageRepository';
import type { Space, SpaceUser } from '@/database/repositories/spaceRepository';
import { navigate } from '@/navigation/navigationRef';
import { RemoteImage } from '@/domain/onboarding/avatars/RemoteImage';
import { ChatBubble } from '@/domain/chat/components/bubble/ChatBubble';
import type { MessageOrderType } from '@/domain/chat/components/bubble/MessageBubbleFrame';
import { DateSeparator } from '@/domain/chat/components/rows/DateSeparator';
import { MessageAvatarColumn } from '@/domain/chat/components/rows/MessageAvatarColumn';
import { MessageRowLayout } from '@/domain/chat/components/rows/MessageRowLayout';

import { announcementAction } from './announcementAction';

export type AnnouncementMessageProps = {
  message: Message;
  space: Space;
  user: SpaceUser | null | undefined;
  previousMessage: Message | null;
  nextMessage: Message | null;
  messageOrderType: MessageOrderType;
};

/**
 * The card does not clip its children, so the picture has to round its own corners with the same
 * radius; otherwise its square corners would stick out of the card.
 */
const CARD_RADIUS = 24;

/**
 * The sizes go through Number, so a text such as '800' counts as 800. A missing size becomes NaN
 * and null becomes 0; both are refused, and the card is then drawn without a picture.
 */
function pictureOf(message: Message) {
  const path = message.data?.attachment_path;
  const width = Number(message.data?.attachment_width);
  const height = Number(message.data?.attachment_height);
  // Written as !(width > 0) because NaN <= 0 is false: the shorter-looking test would let a
  // missing size through.
  if (typeof path !== 'string' || !path || !(width > 0) || !(height > 0)) return null;
  // The same reduced size goes into the image URL and into the layout, so both have to change
  // together.
  const size = getShrinkedMessageDimensions(width, height);
  return {
    uri: getImageUrl(path, size.width, size.height),
    width: size.width,
    height: size.height,
  };
}

/** An announcement or tip from the server: its text, then a card with a picture and a button. */
export function AnnouncementMessage({
  message,
  space,
  user,
  previousMessage,
  nextMessage,
  messageOrderType,
}: AnnouncementMessageProps) {
  const picture = pictureOf(message);
  const action = announcementAction(message.data);
  const testID = `chat.announcement.${message.id}`;

  // Attached to the card only when there is an action; the check inside narrows the type.
  const onPress = () => {
    if (action) navigate(action.route, action.params);
  };

  // With an action the whole card reacts, picture included. Without one it gets no press handler
  // and does not dim. The picture sets the card's width, and it rounds its lower corners only when
  // no button follows it.
  return (
    <View testID={testID}>
      <DateSeparator message={message} previousMessage={previousMessage} />
      <MessageRowLayout message={message} previousMessage={previousMessage}>
        <MessageAvatarColumn message={message} nextMessage={nextMessage} user={user} />
        <ChatBubble message={message} space={space} messageOrderType={messageOrderType} />
      </MessageRowLayout>
      {(picture || action) && (
        <Pressable
          testID={`${testID}.card`}
          onPress={action ? onPress : undefined}
          style={({ pressed }) => [
            styles.card,
            picture && { width: picture.width },
            pressed && action && styles.pressed,
          ]}
        >
          {picture && (
            <RemoteImage
              testID={`${testID}.picture`}
              source={{ uri: picture.uri }}
              resizeMode="cover"
              style={[
                styles.picture,
                { width: picture.width, height: picture.height },
                !action && styles.pictureAlone,
              ]}
            />
          )}
          {action && (
            <View testID={`${testID}.button`} style={[styles.button, picture && styles.divider]}>
              <Text style={styles.buttonText}>{action.label}</Text>
            </View>
          )}
        </Pressable>
      )}
    </View>
  );
}

/**
 * alignSelf keeps a card that has only a button as narrow as its content instead of stretching it
 * across the row.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 16,
    marginBottom: 16,
    marginLeft: 32,
    marginRight: 48,
    alignSelf: 'flex-start',
    borderRadius: CARD_RADIUS,
    backgroundColor: namedColors.white,
    shadowColor: tovelColors.text.black,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pressed: { opacity: 0.5 },
  picture: { borderTopLeftRadius: CARD_RADIUS, borderTopRightRadius: CARD_RADIUS },
  pictureAlone: { borderBottomLeftRadius: CARD_RADIUS, borderBottomRightRadius: CARD_RADIUS },
  button: { height: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  divider: { borderTopWidth: 1, borderTopColor: tovelColors.whitesmoke },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: tovelColors.highlightText },
});
