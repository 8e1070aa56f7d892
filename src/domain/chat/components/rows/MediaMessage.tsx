import { View } from 'react-native';
import { useSelector } from 'react-redux';

import type { Message } from '@/database/repositories/messageRepository';
import type { Space, SpaceUser } from '@/database/repositories/spaceRepository';
import { ChatBubble } from '@/domain/chat/components/bubble/ChatBubble';
import type { MessageOrderType } from '@/domain/chat/components/bubble/MessageBubbleFrame';
import { useMessageEntity } from '@/domain/chat/hooks/useMessageEntity';
import { selectUploadById, type UploadsState } from '@/domain/chat/uploadsSlice';

import { DateSeparator } from './DateSeparator';
import { MessageAvatarColumn } from './MessageAvatarColumn';
import { MessageRowLayout } from './MessageRowLayout';

type Props = {
  space: Space;
  user: SpaceUser | null | undefined;
  message: Message;
  previousMessage: Message | null;
  nextMessage: Message | null;
  messageOrderType: MessageOrderType;
};

/**
 * The row of a photo or video. It stays out of the list until the medium can be shown: stored
 * on the server (its path is known) or being sent from this device. Another member's upload
 * in progress, or an attachment record that has not arrived yet, draws nothing.
 */
export function MediaMessage({
  space,
  user,
  message,
  previousMessage,
  nextMessage,
  messageOrderType,
}: Props) {
  const kind = message.entity_type === 'video' ? 'video' : 'image';
  const { entity: attachment } = useMessageEntity(kind, message.entity_id);
  const upload = useSelector((state: { uploads: UploadsState }) =>
    attachment ? selectUploadById(state, attachment.id) : undefined,
  );
  if (!attachment || (!attachment.path && !upload)) return null;

  return (
    <View testID={`chat.list.message.${message.id}`}>
      <DateSeparator message={message} previousMessage={previousMessage} />
      <MessageRowLayout message={message} previousMessage={previousMessage}>
        <MessageAvatarColumn message={message} nextMessage={nextMessage} user={user} />
        <ChatBubble message={message} space={space} messageOrderType={messageOrderType} />
      </MessageRowLayout>
    </View>
  );
}
