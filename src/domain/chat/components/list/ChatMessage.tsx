import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '@/app/store';
import type { Message } from '@/database/repositories/messageRepository';
import type { Space, SpaceUser } from '@/database/repositories/spaceRepository';
import { getSpaceRepository } from '@/database/repositories';
import { useObservable } from '@/components/hooks/useObservable';
import { AnnouncementMessage } from '@/domain/chat/components/announcements/AnnouncementMessage';
import { ChatBubble } from '@/domain/chat/components/bubble/ChatBubble';
import { SystemMessage } from '@/domain/chat/components/bubble/SystemMessage';
import { AutomationMessage } from '@/domain/chat/components/cards/AutomationMessage';
import { EventBubble } from '@/domain/chat/components/cards/EventBubble';
import { ListBubble } from '@/domain/chat/components/cards/ListBubble';
import { NoteBubble } from '@/domain/chat/components/cards/NoteBubble';
import { TaskBubble } from '@/domain/chat/components/cards/TaskBubble';
import { LocationRequestBubble } from '@/domain/chat/components/location/LocationRequestBubble';
import { DateSeparator } from '@/domain/chat/components/rows/DateSeparator';
import { MediaMessage } from '@/domain/chat/components/rows/MediaMessage';
import { MessageAvatarColumn } from '@/domain/chat/components/rows/MessageAvatarColumn';
import { MessageEnrichment } from '@/domain/chat/components/rows/MessageEnrichment';
import { MessageRowLayout } from '@/domain/chat/components/rows/MessageRowLayout';
import { WelcomeMessage } from '@/domain/chat/components/rows/WelcomeMessage';
import { TourStepZone } from '@/domain/onboarding/tour/TourStepZone';

import type { ChatRow } from './messageWindow';
import { getRunPosition, type MessageOrderType } from './runPosition';

export type ChatMessageProps = {
  message: ChatRow;
  /** The older neighbour; null for the oldest shown row. */
  previousMessage: ChatRow | null;
  /** The newer neighbour; null for the newest row. */
  nextMessage: ChatRow | null;
};

// Photos and videos have a row view of their own, which holds them back until they can be shown.
const MEDIA_KINDS = new Set(['image', 'video']);
// The server's guiding messages: a text with an optional picture and button.
const ANNOUNCEMENT_KINDS = new Set(['announcement', 'onboarding_tip']);

const SYSTEM_SPACE = 16;
const SYSTEM_SPACE_BESIDE_SYSTEM = 4;

function systemSpace(neighbour: Message | null): number {
  return neighbour && !neighbour.user_id ? SYSTEM_SPACE_BESIDE_SYSTEM : SYSTEM_SPACE;
}

function Content({
  message,
  previousMessage,
  nextMessage,
  space,
  sender,
  messageOrderType,
}: ChatMessageProps & {
  space: Space;
  sender: SpaceUser | undefined;
  messageOrderType: MessageOrderType;
}) {
  if (!sender && (!message.entity_type || message.entity_type === 'system')) {
    return (
      <View
        testID={`chat.list.message.${message.id}.system`}
        style={[
          styles.system,
          { paddingTop: systemSpace(previousMessage), paddingBottom: systemSpace(nextMessage) },
        ]}
      >
        <SystemMessage message={message} />
      </View>
    );
  }
  // The entity cards draw the live record the message names; the list has folded the older
  // messages about it into the row.
  switch (message.entity_type) {
    case 'event':
      return <EventBubble message={message} />;
    case 'task':
      return <TaskBubble message={message} />;
    case 'note':
      return <NoteBubble message={message} />;
    case 'list':
      return <ListBubble message={message} />;
    case 'automation':
      return <AutomationMessage message={message} messageOrderType={messageOrderType} />;
    case 'location_request':
      return <LocationRequestBubble message={message} />;
    default:
      return <ChatBubble message={message} space={space} messageOrderType={messageOrderType} />;
  }
}

/** One row of the message list: picks the view for the message's kind and its place in a run. */
export function ChatMessage({ message, previousMessage, nextMessage }: ChatMessageProps) {
  const spaceId = message.space_id;
  const [space] = useObservable(
    useCallback(() => getSpaceRepository().observeOne(spaceId ?? ''), [spaceId]),
  );
  const isTourMessage = useAppSelector(
    (state) => state.onboarding.inChatNotifMessageId === message.id,
  );

  if (!space) return null;
  let row;
  if (message.entity_type === 'welcome') {
    row = <WelcomeMessage message={message} space={space} />;
  } else if (MEDIA_KINDS.has(message.entity_type ?? '')) {
    row = (
      <MediaMessage
        space={space}
        user={space.users?.find((user) => user.id === message.user_id)}
        message={message}
        previousMessage={previousMessage}
        nextMessage={nextMessage}
        messageOrderType={getRunPosition(message, previousMessage, nextMessage)}
      />
    );
  } else if (ANNOUNCEMENT_KINDS.has(message.entity_type ?? '')) {
    // Never the tour's message: the tour points at a general row.
    return (
      <AnnouncementMessage
        space={space}
        user={space.users?.find((user) => user.id === message.user_id)}
        message={message}
        previousMessage={previousMessage}
        nextMessage={nextMessage}
        messageOrderType={getRunPosition(message, previousMessage, nextMessage)}
      />
    );
  } else {
    row = (
      <GeneralRow
        message={message}
        previousMessage={previousMessage}
        nextMessage={nextMessage}
        space={space}
      />
    );
  }
  if (!isTourMessage) return row;
  // A new chat may hold only its welcome block: the tour points at whichever row it chose, or
  // its first step would wait for a zone that never appears.
  return (
    <TourStepZone stepName="inChatNotifications" borderRadius={16} tooltipBottomOffset={50}>
      {row}
    </TourStepZone>
  );
}

/** The day line, the row with the avatar column and the content, and the product card. */
function GeneralRow({
  message,
  previousMessage,
  nextMessage,
  space,
}: ChatMessageProps & { space: Space }) {
  const sender = space.users?.find((user) => user.id === message.user_id);
  const messageOrderType = getRunPosition(message, previousMessage, nextMessage);
  return (
    <View testID={`chat.list.message.${message.id}`}>
      <DateSeparator message={message} previousMessage={previousMessage} />
      <MessageRowLayout message={message} previousMessage={previousMessage}>
        <MessageAvatarColumn message={message} nextMessage={nextMessage} user={sender} />
        <Content
          message={message}
          previousMessage={previousMessage}
          nextMessage={nextMessage}
          space={space}
          sender={sender}
          messageOrderType={messageOrderType}
        />
      </MessageRowLayout>
      <MessageEnrichment messageId={message.id} />
    </View>
  );
}

const styles = StyleSheet.create({
  system: { flex: 1 },
});
