/*
 * Drives a real pusher-js client against a test server and turns its event callbacks into promises
 * and arrays that a test can await. A test builds a client, waits for the connection, subscribes,
 * then reads raw frames off the connection's `message` event. The waits set no timeout of their
 * own, so an event that does not come leaves the promise pending.
 */
import Pusher, { type Channel } from 'pusher-js';

import { DEFAULT_REALTIME_APP_KEY } from '../settings';
import type { TestServer } from '../testing/startTestServer';
import { REALTIME_PATH } from './index';

export type ChannelFrame = { event: string; channel?: string; data?: unknown; user_id?: string };

/** A real channel client for a user's token, talking only to the test server. */
export function connectClient(server: TestServer, token: string | null): Pusher {
  return new Pusher(DEFAULT_REALTIME_APP_KEY, {
    cluster: 'local',
    wsHost: '127.0.0.1',
    wsPort: server.port,
    wsPath: REALTIME_PATH,
    forceTLS: false,
    enabledTransports: ['ws'],
    enableStats: false,
    channelAuthorization: {
      transport: 'ajax',
      endpoint: `${server.url}/api/pusher/auth`,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    },
  });
}

/** Every frame the client receives, in order (the raw ones, with `user_id`). */
export function recordFrames(client: Pusher): ChannelFrame[] {
  const frames: ChannelFrame[] = [];
  // Frames received before this bind are not recorded, so call it before the action under test.
  // The returned array keeps growing afterwards.
  client.connection.bind('message', (frame: ChannelFrame) => frames.push(frame));
  return frames;
}

export function connected(client: Pusher): Promise<string> {
  return new Promise((resolve, reject) => {
    // The `connected` event does not fire again for a connection that is already up, so the state
    // is checked first.
    if (client.connection.state === 'connected') {
      resolve(client.connection.socket_id);
      return;
    }
    client.connection.bind('connected', () => resolve(client.connection.socket_id));
    client.connection.bind('failed', () => reject(new Error('connection failed')));
  });
}

/**
 * A refusal is a resolved value rather than a rejection, so a test can compare its status
 * directly.
 */
export type SubscriptionOutcome =
  | { ok: true; data: unknown }
  | { ok: false; error: { type?: string; status?: number; error?: string } };

/** Subscribes and waits for the channel's answer. */
export function subscribe(client: Pusher, name: string): Promise<SubscriptionOutcome> {
  return new Promise((resolve) => {
    const channel: Channel = client.subscribe(name);
    channel.bind('pusher:subscription_succeeded', (data: unknown) => resolve({ ok: true, data }));
    channel.bind('pusher:subscription_error', (error: { status?: number }) =>
      resolve({ ok: false, error }),
    );
  });
}

/** Resolves with the first frame that matches, waiting for it when it has not come yet. */
export function nextFrame(
  client: Pusher,
  match: (frame: ChannelFrame) => boolean,
): Promise<ChannelFrame> {
  return new Promise((resolve) => {
    const listener = (frame: ChannelFrame) => {
      if (!match(frame)) return;
      client.connection.unbind('message', listener);
      resolve(frame);
    };
    client.connection.bind('message', listener);
  });
}

export function disconnected(client: Pusher): Promise<void> {
  return new Promise((resolve) => {
    if (client.connection.state === 'disconnected') {
      resolve();
      return;
    }
    // Bound before `disconnect()` runs, because the client can report the new state during that
    // call.
    client.connection.bind('disconnected', () => resolve());
    client.disconnect();
  });
}
