import crypto from 'node:crypto';

import { parseChannelName, type ChannelKind } from './channels';
import { signatureMatches, signSubscription } from './signature';

/** What the hub needs of a WebSocket connection. */
export type ChannelSocket = {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
  on(event: 'message', listener: (data: Buffer | string) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
};

/** Seconds of silence after which a client checks the connection with a ping. */
export const ACTIVITY_TIMEOUT_S = 120;

/** How long a connection asked with a ping of ours may stay silent before it is dropped. */
export const PONG_TIMEOUT_MS = 30_000;

/** The channel data every authorisation signs: who the subscription belongs to. */
export type ChannelData = { user_id: string; user_info?: Record<string, unknown> };

type Subscription = { kind: ChannelKind; spaceId: string; userId: string };

type Connection = {
  socketId: string;
  socket: ChannelSocket;
  /** Channel name to the subscription made on it. */
  subscriptions: Map<string, Subscription>;
  /** When the client last sent anything. */
  lastHeardAt: number;
  /** When the server asked a silent client whether it is still there, if it has. */
  pingedAt: number | null;
};

/**
 * Who an event is not sent back to: the one connection of that user, or, without a socket id,
 * every connection of that user.
 */
export type PublishExclusion = { socketId?: string; userId: string };

/** The authenticated sender of a client event: their connection and the channel's space. */
export type ClientEventSender = { socketId: string; userId: string; spaceId: string };

/** Receives the chat messages a member's device sends over the space's private channel. */
export type ClientMessageHandler = (sender: ClientEventSender, data: unknown) => void;

type PresenceMember = { info: Record<string, unknown>; sockets: Set<string> };

type Frame = { event: string; channel?: string; data?: unknown; user_id?: string };

const OPEN = 1;

function newSocketId(): string {
  const part = () => crypto.randomInt(1, 2 ** 31 - 1);
  return `${part()}.${part()}`;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function parseChannelData(text: unknown): ChannelData | null {
  if (typeof text !== 'string') return null;
  try {
    const data = asRecord(JSON.parse(text));
    if (!data || typeof data.user_id !== 'string' || data.user_id === '') return null;
    return { user_id: data.user_id, user_info: asRecord(data.user_info) ?? {} };
  } catch {
    return null;
  }
}

/**
 * Client events travel to other members' devices. A bearer token in them (the chat's
 * "client-message" carries the sender's) is for the server alone and is never passed on.
 */
function withoutToken(data: unknown): unknown {
  const record = asRecord(data);
  if (!record || !('token' in record)) return data;
  const { token: _token, ...rest } = record;
  return rest;
}

/**
 * The server side of the realtime channels: the connections, their subscriptions to the
 * spaces' private and presence channels, presence member lists, client events between
 * subscribers and events published by the server.
 */
export class RealtimeHub {
  private readonly connections = new Map<string, Connection>();
  /** Channel name to the socket ids subscribed to it. */
  private readonly channels = new Map<string, Set<string>>();
  /** Presence channel name to its members by user id. */
  private readonly presence = new Map<string, Map<string, PresenceMember>>();
  /** Space id to, per user, when their online state in the space last changed (epoch ms). */
  private readonly onlineChangedAt = new Map<string, Map<string, number>>();
  private clientMessageHandler: ClientMessageHandler | null = null;

  /**
   * `isMember` is asked before anything of a space reaches a connection: a user who left the
   * space loses its channels at once, not only when their client next reconnects.
   */
  constructor(
    private readonly appKey: string,
    private readonly secret: string,
    private readonly isMember: (spaceId: string, userId: string) => boolean,
  ) {}

  /**
   * Takes over "client-message": the devices send their new chat messages on the private
   * channel for the server to store and hand on, never straight to the other subscribers.
   */
  onClientMessage(handler: ClientMessageHandler): void {
    this.clientMessageHandler = handler;
  }

  /** Whether the user is subscribed to a presence channel of the space now. */
  isOnline(spaceId: string, userId: string): boolean {
    for (const [channel, members] of this.presence) {
      if (members.has(userId) && parseChannelName(channel)?.spaceId === spaceId) return true;
    }
    return false;
  }

  /** When the user's online state in the space last changed, or null if not since the start. */
  onlineUpdatedAt(spaceId: string, userId: string): number | null {
    return this.onlineChangedAt.get(spaceId)?.get(userId) ?? null;
  }

  /** Signs an authorisation for a connection to subscribe a channel as the given user. */
  authorise(socketId: string, channel: string, channelData: ChannelData) {
    const data = JSON.stringify(channelData);
    const signature = signSubscription(this.secret, socketId, channel, data);
    return { auth: `${this.appKey}:${signature}`, channel_data: data };
  }

  /** Takes over a freshly opened WebSocket: greets it with its socket id and serves it. */
  attach(socket: ChannelSocket): void {
    const connection: Connection = {
      socketId: newSocketId(),
      socket,
      subscriptions: new Map(),
      lastHeardAt: Date.now(),
      pingedAt: null,
    };
    this.connections.set(connection.socketId, connection);
    socket.on('message', (raw: Buffer | string) => {
      connection.lastHeardAt = Date.now();
      connection.pingedAt = null;
      this.receive(connection, String(raw));
    });
    socket.on('close', () => this.detach(connection));
    socket.on('error', () => socket.terminate());
    this.send(connection, {
      event: 'pusher:connection_established',
      data: JSON.stringify({
        socket_id: connection.socketId,
        activity_timeout: ACTIVITY_TIMEOUT_S,
      }),
    });
  }

  /**
   * Sends an event to every subscriber of a channel. `except` leaves out the one connection
   * that caused the event, and only when it is subscribed as that user: nobody can keep an
   * event from someone else's device by naming its connection.
   */
  publish(channel: string, event: string, data: unknown, except?: PublishExclusion): void {
    const frame = { event, channel, data: JSON.stringify(data) };
    for (const socketId of [...(this.channels.get(channel) ?? [])]) {
      const connection = this.connections.get(socketId);
      if (!connection) continue;
      const excluded =
        except !== undefined &&
        (except.socketId === undefined || except.socketId === socketId) &&
        connection.subscriptions.get(channel)?.userId === except.userId;
      if (!excluded) this.deliver(connection, channel, frame);
    }
  }

  /**
   * Sends an event on the private channel of a space, whatever environment the subscribed
   * builds name in their channels.
   */
  publishToSpace(spaceId: string, event: string, data: unknown, except?: PublishExclusion): void {
    for (const channel of this.channels.keys()) {
      const parsed = parseChannelName(channel);
      if (parsed?.kind === 'private' && parsed.spaceId === spaceId) {
        this.publish(channel, event, data, except);
      }
    }
  }

  /** Socket ids subscribed to a channel; for tests and diagnostics. */
  subscribersOf(channel: string): string[] {
    return [...(this.channels.get(channel) ?? [])];
  }

  /**
   * Drops the connections that went silent: a client that has said nothing for the activity
   * timeout is asked with a ping (a busy channel keeps a client from pinging on its own), and
   * one that still says nothing a while later is gone, like a phone that lost the network.
   * Dropping it takes it out of the spaces' presence, so the others see it leave.
   */
  sweepSilentConnections(now = Date.now()): void {
    for (const connection of [...this.connections.values()]) {
      if (connection.pingedAt !== null) {
        if (now - connection.pingedAt >= PONG_TIMEOUT_MS) {
          connection.socket.terminate();
          this.detach(connection);
        }
      } else if (now - connection.lastHeardAt >= ACTIVITY_TIMEOUT_S * 1000) {
        connection.pingedAt = now;
        this.send(connection, { event: 'pusher:ping', data: '{}' });
      }
    }
  }

  /** Closes every connection. */
  closeAll(): void {
    for (const connection of [...this.connections.values()]) {
      connection.socket.close(1001, 'Server shutting down');
      this.detach(connection);
    }
  }

  private send(connection: Connection, frame: Frame): void {
    if (connection.socket.readyState === OPEN) connection.socket.send(JSON.stringify(frame));
  }

  private sendError(connection: Connection, message: string, code: number | null = null): void {
    this.send(connection, { event: 'pusher:error', data: { code, message } });
  }

  private receive(connection: Connection, text: string): void {
    let frame: Frame | null = null;
    try {
      const parsed = asRecord(JSON.parse(text));
      if (parsed && typeof parsed.event === 'string') frame = parsed as Frame;
    } catch {
      frame = null;
    }
    if (!frame) {
      this.sendError(connection, 'Messages must be JSON objects with an event name.');
      return;
    }
    // Clients may send the data of their own events as an object or as its JSON text.
    let data: unknown = frame.data;
    if (typeof data === 'string' && frame.event.startsWith('pusher:')) {
      try {
        data = JSON.parse(data);
      } catch {
        // left as text; the handlers below refuse what they cannot read
      }
    }
    switch (frame.event) {
      case 'pusher:ping':
        this.send(connection, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(connection, asRecord(data) ?? {});
        return;
      case 'pusher:unsubscribe': {
        const channel = asRecord(data)?.channel;
        if (typeof channel === 'string') this.unsubscribe(connection, channel);
        return;
      }
      default:
        if (frame.event.startsWith('client-')) {
          this.relayClientEvent(connection, frame);
          return;
        }
        this.sendError(connection, `Unknown event "${frame.event}".`);
    }
  }

  private subscriptionError(connection: Connection, channel: string, error: string): void {
    this.send(connection, {
      event: 'pusher:subscription_error',
      channel,
      data: JSON.stringify({ type: 'AuthError', error, status: 403 }),
    });
  }

  private subscribe(connection: Connection, request: Record<string, unknown>): void {
    const channel = request.channel;
    if (typeof channel !== 'string') {
      this.sendError(connection, 'A subscription names its channel.');
      return;
    }
    const parsed = parseChannelName(channel);
    if (!parsed) {
      this.subscriptionError(connection, channel, 'Only the channels of spaces can be subscribed.');
      return;
    }
    const channelData = parseChannelData(request.channel_data);
    const auth = typeof request.auth === 'string' ? request.auth : '';
    const separator = auth.indexOf(':');
    const key = auth.slice(0, separator);
    const signature = auth.slice(separator + 1);
    const expected =
      channelData && typeof request.channel_data === 'string'
        ? signSubscription(this.secret, connection.socketId, channel, request.channel_data)
        : null;
    if (
      !channelData ||
      !expected ||
      separator < 0 ||
      key !== this.appKey ||
      !signatureMatches(expected, signature)
    ) {
      this.subscriptionError(connection, channel, 'Invalid signature.');
      return;
    }

    const userId = channelData.user_id;
    // The authorisation may predate the user's leaving the space.
    if (!this.isMember(parsed.spaceId, userId)) {
      this.subscriptionError(connection, channel, 'You are not a member of this space.');
      return;
    }
    const already = connection.subscriptions.get(channel);
    if (already && already.userId !== userId) this.unsubscribe(connection, channel);
    connection.subscriptions.set(channel, { ...parsed, userId });
    let subscribers = this.channels.get(channel);
    if (!subscribers) {
      subscribers = new Set();
      this.channels.set(channel, subscribers);
    }
    subscribers.add(connection.socketId);

    if (parsed.kind === 'private') {
      this.send(connection, {
        event: 'pusher_internal:subscription_succeeded',
        channel,
        data: '{}',
      });
      return;
    }
    let members = this.presence.get(channel);
    if (!members) {
      members = new Map();
      this.presence.set(channel, members);
    }
    const member = members.get(userId);
    const isNew = !member;
    if (isNew && !this.isOnline(parsed.spaceId, userId)) {
      this.markOnlineChange(parsed.spaceId, userId);
    }
    if (member) member.sockets.add(connection.socketId);
    else
      members.set(userId, {
        info: channelData.user_info ?? {},
        sockets: new Set([connection.socketId]),
      });
    const hash = Object.fromEntries([...members].map(([id, m]) => [id, m.info]));
    this.send(connection, {
      event: 'pusher_internal:subscription_succeeded',
      channel,
      data: JSON.stringify({
        presence: { ids: Object.keys(hash), hash, count: members.size },
      }),
    });
    // A member's second device joins silently: the others already list them.
    if (isNew) {
      this.sendToOthers(connection, channel, {
        event: 'pusher_internal:member_added',
        channel,
        data: JSON.stringify({ user_id: userId, user_info: channelData.user_info ?? {} }),
      });
    }
  }

  private unsubscribe(connection: Connection, channel: string): void {
    const subscription = connection.subscriptions.get(channel);
    if (!subscription) return;
    connection.subscriptions.delete(channel);
    const subscribers = this.channels.get(channel);
    subscribers?.delete(connection.socketId);
    if (subscribers?.size === 0) this.channels.delete(channel);
    if (subscription.kind !== 'presence') return;

    const members = this.presence.get(channel);
    const member = members?.get(subscription.userId);
    if (!members || !member) return;
    member.sockets.delete(connection.socketId);
    if (member.sockets.size > 0) return;
    members.delete(subscription.userId);
    if (members.size === 0) this.presence.delete(channel);
    if (!this.isOnline(subscription.spaceId, subscription.userId)) {
      this.markOnlineChange(subscription.spaceId, subscription.userId);
    }
    this.sendToOthers(connection, channel, {
      event: 'pusher_internal:member_removed',
      channel,
      data: JSON.stringify({ user_id: subscription.userId }),
    });
  }

  private relayClientEvent(connection: Connection, frame: Frame): void {
    const channel = typeof frame.channel === 'string' ? frame.channel : '';
    const subscription = connection.subscriptions.get(channel);
    if (!subscription || !this.isMember(subscription.spaceId, subscription.userId)) {
      if (subscription) this.unsubscribe(connection, channel);
      this.sendError(connection, `Client events need a subscription to "${channel}".`);
      return;
    }
    if (frame.event === 'client-message') {
      if (subscription.kind === 'private')
        this.receiveClientMessage(connection, subscription, frame);
      return;
    }
    // The sender is who the channel was authorised for, whatever the event's data claims.
    this.sendToOthers(connection, channel, {
      event: frame.event,
      channel,
      data: withoutToken(frame.data),
      user_id: subscription.userId,
    });
  }

  private receiveClientMessage(
    connection: Connection,
    subscription: Subscription,
    frame: Frame,
  ): void {
    const handler = this.clientMessageHandler;
    if (!handler) return;
    const sender = {
      socketId: connection.socketId,
      userId: subscription.userId,
      spaceId: subscription.spaceId,
    };
    try {
      handler(sender, frame.data);
    } catch (error) {
      // A message that could not be stored reaches the server with the device's next push.
      process.stderr.write(`realtime: could not take a client message: ${String(error)}\n`);
    }
  }

  private markOnlineChange(spaceId: string, userId: string): void {
    let users = this.onlineChangedAt.get(spaceId);
    if (!users) {
      users = new Map();
      this.onlineChangedAt.set(spaceId, users);
    }
    users.set(userId, Date.now());
  }

  private sendToOthers(sender: Connection, channel: string, frame: Frame): void {
    for (const socketId of [...(this.channels.get(channel) ?? [])]) {
      if (socketId === sender.socketId) continue;
      const connection = this.connections.get(socketId);
      if (connection) this.deliver(connection, channel, frame);
    }
  }

  /** Sends a channel's frame to a subscriber who still belongs to its space; drops the others. */
  private deliver(connection: Connection, channel: string, frame: Frame): void {
    const subscription = connection.subscriptions.get(channel);
    if (!subscription) return;
    if (!this.isMember(subscription.spaceId, subscription.userId)) {
      this.unsubscribe(connection, channel);
      return;
    }
    this.send(connection, frame);
  }

  private detach(connection: Connection): void {
    if (!this.connections.has(connection.socketId)) return;
    for (const channel of [...connection.subscriptions.keys()]) {
      this.unsubscribe(connection, channel);
    }
    this.connections.delete(connection.socketId);
  }
}
