import type Pusher from 'pusher-js';

import { api } from '@/app/api/httpClient';
import { appConfig } from '@/app/appConfig';
import { handleError } from '@/app/errors/ErrorHandler';
import { TransactionTracker } from '@/app/errors/TransactionTracker';
import type { Message } from '@/database/repositories/messageRepository';

let pusher: Pusher | null = null;

/** Keeps the newest realtime client for the chat's client events; the last one stored wins. */
export function setPusher(client: Pusher): void {
  pusher = client;
}

/** The newest realtime client, or null before the first one was built. */
export function getPusher(): Pusher | null {
  return pusher;
}

/** The private channel of a space: its server events and the members' client events. */
export function getChannelName(spaceId: string): string {
  return `private-${appConfig.environment}_chat_${spaceId}`;
}

/** The presence channel of a space: subscribing it announces the user in the space. */
export function getPresenceChannelName(spaceId: string): string {
  return `presence-${appConfig.environment}_chat_${spaceId}`;
}

/** The space's private channel on the current client, when it is subscribed. */
function subscribedChannel(spaceId: string) {
  const channel = pusher?.channel(getChannelName(spaceId));
  return channel?.subscribed ? channel : null;
}

/**
 * Hands a stored message to the other members over the space's realtime channel. True when the
 * client took it for sending. The event carries the message only: the API token stays on this
 * device, since the channel relays client events to every other member.
 */
export function sendSocketMessage(message: Message): boolean {
  const span = TransactionTracker.startSpan('SendMessage', message.id, {
    op: 'sockets.index.sendSocketMessage',
  });
  try {
    if (!pusher || !api.token) {
      handleError('sendSocketMessage called without pusher or api.token');
      return false;
    }
    const channel = subscribedChannel(message.space_id ?? '');
    if (!channel) return false;
    return channel.trigger('client-message', { space_id: message.space_id, messages: [message] });
  } finally {
    span?.finish();
  }
}

/** Tells the space's members that `userId` is typing. True when the client took the event. */
export function sendUserTyping(spaceId: string, userId: string): boolean {
  const channel = subscribedChannel(spaceId);
  if (!channel) return false;
  return channel.trigger('client-user-typing', {
    data: [{ type: 'user-typing', payload: { user_id: userId } }],
  });
}
