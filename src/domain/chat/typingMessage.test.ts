/*
 * Checks when a typing signal is sent and by which route. The helpers set up the surroundings: a
 * forced flag, a realtime client or none, and a store signed in as "me". Events offered to the
 * client are collected in one array and posted paths in another, so a test can tell the socket
 * from the HTTP fallback. The clock is faked, which makes the throttle's limits exact to the
 * millisecond.
 */
import { configureStore } from '@reduxjs/toolkit';

import type Pusher from 'pusher-js';

import { api } from '@/app/api/httpClient';
import { growthbook } from '@/app/flags/growthbook';
import { getChannelName, setPusher } from '@/navigation/realtime/sockets';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';

import { SOCKET_CHAT_FLAG, typingMessage } from './chatSending';
import chatReducer from './chatSlice';

type Sent = { spaceId: string; event: string; data: unknown };

let signals: Sent[];
let posts: string[];

/** A realtime client with the given spaces' channels in the given state. */
function realtimeClient(channels: Record<string, { subscribed: boolean; accepts: boolean }>) {
  setPusher({
    channel(name: string) {
      // Channels are looked up by name, so the space is found by building each id's channel name
      // and comparing. An unknown name gives undefined.
      const spaceId = Object.keys(channels).find((id) => getChannelName(id) === name);
      if (!spaceId) return undefined;
      return {
        subscribed: channels[spaceId].subscribed,
        trigger(event: string, data: unknown) {
          // Recorded before the answer is given, so a refused event counts as offered too.
          signals.push({ spaceId, event, data });
          return channels[spaceId].accepts;
        },
      };
    },
  } as unknown as Pusher);
}

const noRealtimeClient = () => setPusher(null as unknown as Pusher);

const socketChat = (on: boolean) => growthbook.setForcedFeatures(new Map([[SOCKET_CHAT_FLAG, on]]));

function makeStore() {
  return configureStore({
    reducer: { auth: authReducer, chat: chatReducer },
    preloadedState: { auth: { ...initialAuthState, id: 'me' } },
  });
}
type Store = ReturnType<typeof makeStore>;

const typeIn = (store: Store, spaceId: string) =>
  store.dispatch(typingMessage({ space_id: spaceId })).unwrap();

beforeEach(() => {
  // Starting at a fixed time makes the returned times predictable: the first signal is stamped
  // 50,000.
  jest.useFakeTimers({ now: 50_000 });
  signals = [];
  posts = [];
  jest.spyOn(api, 'post').mockImplementation(async (path: string) => {
    posts.push(path);
    return { data: null } as never;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The flag and the realtime client live outside the store, so a new store does not clear them
  // and they are reset by hand.
  growthbook.setForcedFeatures(new Map());
  noRealtimeClient();
});

describe('typingMessage', () => {
  it('sends one signal per second for all spaces together', async () => {
    socketChat(true);
    realtimeClient({
      s1: { subscribed: true, accepts: true },
      s2: { subscribed: true, accepts: true },
    });
    const store = makeStore();

    // The attempts fall at 50,000, 50,300, 50,600 and 50,900. Only the first is sent; the others
    // give null, even the one for s2, because the throttle time is shared between spaces.
    const times: (number | null)[] = [await typeIn(store, 's1')];
    for (const [after, spaceId] of [
      [300, 's1'],
      [300, 's1'],
      [300, 's2'],
    ] as const) {
      jest.advanceTimersByTime(after);
      times.push(await typeIn(store, spaceId));
    }
    expect(times).toEqual([50_000, null, null, null]);
    expect(store.getState().chat.lastSendUserTyping).toBe(50_000);
    expect(signals).toEqual([
      {
        spaceId: 's1',
        event: 'client-user-typing',
        data: { data: [{ type: 'user-typing', payload: { user_id: 'me' } }] },
      },
    ]);

    // Exactly one second after the first is still inside it; just past it, the next goes.
    jest.advanceTimersByTime(100);
    // The clock stands at 51,000, a difference of exactly 1,000, which is still refused. One
    // millisecond later the signal goes.
    expect(await typeIn(store, 's2')).toBeNull();
    jest.advanceTimersByTime(1);
    expect(await typeIn(store, 's2')).toBe(51_001);
    expect(signals.map((signal) => signal.spaceId)).toEqual(['s1', 's2']);
    expect(posts).toEqual([]);
  });

  // The last column: how many events the realtime client was offered.
  it.each([
    ['the flag is off', false, { subscribed: true, accepts: true }, 0],
    ['there is no realtime client', true, null, 0],
    ["the space's channel is not subscribed", true, { subscribed: false, accepts: true }, 0],
    ['the client refuses the event', true, { subscribed: true, accepts: false }, 2],
  ])('posts every signal when %s', async (_case, flag, channel, offered) => {
    socketChat(flag);
    if (channel) realtimeClient({ s1: channel });
    else noRealtimeClient();
    const store = makeStore();
    // Three attempts at 50,000, 50,500 and 51,001: the middle one is throttled, which leaves two
    // posts.
    await typeIn(store, 's1');
    jest.advanceTimersByTime(500);
    await typeIn(store, 's1');
    jest.advanceTimersByTime(501);
    await typeIn(store, 's1');

    expect(posts).toEqual(['spaces/s1/messages/typing', 'spaces/s1/messages/typing']);
    // Tells the cases apart: a client that refuses was asked both times before the post, while in
    // the others no event reached it.
    expect(signals).toHaveLength(offered);
  });

  it('takes the throttle time even when the request fails, quietly', async () => {
    socketChat(false);
    const errors = jest.spyOn(console, 'error');
    jest.spyOn(api, 'post').mockRejectedValue(new Error('offline'));
    const store = makeStore();

    expect(await typeIn(store, 's1')).toBe(50_000);
    // Lets the rejected request settle, so that an error logged late would still be caught by the
    // last check.
    await jest.runAllTimersAsync();
    expect(store.getState().chat.lastSendUserTyping).toBe(50_000);
    expect(errors).not.toHaveBeenCalled();
  });
});
