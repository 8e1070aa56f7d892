import type Pusher from 'pusher-js';

import { handleError } from '@/app/errors/ErrorHandler';
import {
  queueSynchronization,
  receiveMessages,
  receiveMessageUpdate,
} from '@/database/sync/syncService';
import { clearPushOrigin, setPushOrigin } from '@/database/sync/pushOrigin';
import type { ApiMessage } from '@/database/transforms/apiTransformers';
import { setUserTyping, type UserTyping } from '@/domain/chat/chatSlice';

import { createPusherClient } from './pusherClient';
import { getChannelName, getPresenceChannelName, setPusher } from './sockets';

/** The "event" item types that mean something changed on the server: the store catches up. */
export const SYNC_EVENT_TYPES = [
  'sync-space',
  'message-read',
  'message-delivered',
  'user-online',
  'user-offline',
] as const;

export const SYNC_SOURCE_PREFIX = 'PusherHandler:chatChannel.bind:';

type EventItem = { type?: unknown; user_id?: unknown };

/** A frame as the connection receives it, before the channel hands it on without `user_id`. */
type ChannelFrame = { event: string; channel?: string; data?: unknown; user_id?: string };

export type TypingDispatch = (action: ReturnType<typeof setUserTyping>) => unknown;

/** A client built for one token and one list of spaces, with what releasing it needs. */
export type RealtimeClient = { pusher: Pusher; spaceIds: readonly string[]; release(): void };

function asList(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}

function markTyping(dispatch: TypingDispatch, typing: Omit<UserTyping, 'timestamp'>): void {
  void dispatch(setUserTyping({ ...typing, timestamp: Date.now() }));
}

/** Handles the items of one "event" list of a space's channel, in order. */
export function handleEventItems(spaceId: string, data: unknown, dispatch: TypingDispatch): void {
  for (const entry of asList(data)) {
    const item = (entry ?? {}) as EventItem;
    if ((SYNC_EVENT_TYPES as readonly unknown[]).includes(item.type)) {
      void queueSynchronization(`${SYNC_SOURCE_PREFIX}${String(item.type)}`);
    } else if (item.type === 'user-typing' && typeof item.user_id === 'string') {
      markTyping(dispatch, { spaceId, userId: item.user_id });
    }
  }
}

/**
 * Typing marks of a member's client event. Their items name a user, but only the server knows
 * who sent the event: it gives the sender's authenticated id with the frame, and that id is
 * the one marked. A frame without it marks nobody.
 */
export function handleClientTyping(
  spaceId: string,
  frame: ChannelFrame,
  dispatch: TypingDispatch,
): void {
  if (typeof frame.user_id !== 'string' || frame.user_id === '') return;
  // Sent as {data: [items]} by the chat's composer; a bare list is taken too.
  const items = Array.isArray(frame.data)
    ? frame.data
    : asList((frame.data as EventItem & { data?: unknown })?.data);
  for (let index = 0; index < items.length; index += 1) {
    markTyping(dispatch, { spaceId, userId: frame.user_id });
  }
}

function reportSubscriptionError(kind: 'Private' | 'Presence', channel: string) {
  return (error: unknown) => console.error(`[Pusher] ${kind} Subscription ERROR`, channel, error);
}

/**
 * Builds a client for the token, hands it to the chat code and subscribes the private and the
 * presence channel of every space, binding the server's events on the private one.
 */
export function buildRealtimeClient(
  token: string,
  spaceIds: readonly string[],
  dispatch: TypingDispatch,
): RealtimeClient {
  const pusher = createPusherClient(token);
  setPusher(pusher);
  const socketId = () => pusher.connection.socket_id ?? null;
  setPushOrigin(socketId);

  const spaceOfChannel = new Map<string, string>();
  for (const spaceId of spaceIds) {
    const privateName = getChannelName(spaceId);
    const presenceName = getPresenceChannelName(spaceId);
    spaceOfChannel.set(privateName, spaceId);

    const channel = pusher.subscribe(privateName);
    pusher
      .subscribe(presenceName)
      .bind('pusher:subscription_error', reportSubscriptionError('Presence', presenceName));
    channel.bind('pusher:subscription_error', reportSubscriptionError('Private', privateName));
    channel.bind('message', (messages: unknown) => {
      if (Array.isArray(messages)) void receiveMessages(messages as ApiMessage[]);
    });
    channel.bind('message-update', (message: unknown) => {
      if (message && typeof message === 'object') {
        receiveMessageUpdate(message as ApiMessage).catch((error: unknown) =>
          handleError('PusherHandler.receiveMessageUpdate', error),
        );
      }
    });
    channel.bind('event', (items: unknown) => handleEventItems(spaceId, items, dispatch));
  }

  // The channel drops the sender's id before its listeners see an event; the connection's
  // own frames still carry it.
  const onFrame = (frame: ChannelFrame) => {
    if (frame.event !== 'client-user-typing' || !frame.channel) return;
    const spaceId = spaceOfChannel.get(frame.channel);
    if (spaceId) handleClientTyping(spaceId, frame, dispatch);
  };
  pusher.connection.bind('message', onFrame);

  return {
    pusher,
    spaceIds,
    release() {
      pusher.connection.unbind('message', onFrame);
      // Disconnect first: closing the connection ends its subscriptions at the server. pusher-js
      // sends each frame a tick later, so unsubscribing an open connection and then closing it
      // would write those frames to a closing socket (the browser logs every one of them).
      // Once disconnected, unsubscribing only forgets the channels here.
      pusher.disconnect();
      for (const spaceId of spaceIds) {
        pusher.unsubscribe(getChannelName(spaceId));
        pusher.unsubscribe(getPresenceChannelName(spaceId));
      }
      clearPushOrigin(socketId);
    },
  };
}
