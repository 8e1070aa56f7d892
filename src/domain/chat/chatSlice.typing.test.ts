/*
 * Checks, under fake timers, that a typing mark is in `usersTyping` as soon as the thunk is
 * dispatched and goes once its clear time has passed, 1000 ms unless a growthbook feature gives
 * another. Marks are kept per space and member with the timestamp as value, so a newer mark can be
 * told from the one an older timer was started for. The selector is tested apart from the thunk,
 * on a state built by hand, with the clock pinned and the flags forced.
 */
import { configureStore } from '@reduxjs/toolkit';

import { growthbook } from '@/app/flags/growthbook';

import chatReducer, {
  selectTypingIndicatorShown,
  setUserTyping,
  TYPING_CLEAR_FLAG,
  TYPING_INDICATOR_FLAG,
} from './chatSlice';

const makeStore = () => configureStore({ reducer: { chat: chatReducer } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The growthbook object is shared by the cases, so flags forced in one would otherwise carry
  // into the next.
  growthbook.setForcedFeatures(new Map());
});

describe('setUserTyping', () => {
  it('marks at once and clears after the default 1000 ms', async () => {
    const store = makeStore();
    const done = store.dispatch(setUserTyping({ spaceId: 's1', userId: 'u1', timestamp: 10 }));
    expect(store.getState().chat.usersTyping).toEqual({ s1: { u1: 10 } });
    await jest.advanceTimersByTimeAsync(999);
    expect(store.getState().chat.usersTyping.s1).toEqual({ u1: 10 });
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(store.getState().chat.usersTyping.s1).toEqual({});
  });

  it("keeps a newer mark until its own wait ends, and reads the flag's clear time at each mark", async () => {
    const clearTime = jest.spyOn(growthbook, 'getFeatureValue').mockReturnValue(300);
    const store = makeStore();
    void store.dispatch(setUserTyping({ spaceId: 's1', userId: 'u1', timestamp: 10 }));
    void store.dispatch(setUserTyping({ spaceId: 's1', userId: 'u2', timestamp: 11 }));
    await jest.advanceTimersByTimeAsync(200);
    // The marks at 0 ms wait 300 ms, while this second mark of u1, made at 200 ms, waits 500 ms
    // and so goes at 700 ms.
    clearTime.mockReturnValue(500);
    void store.dispatch(setUserTyping({ spaceId: 's1', userId: 'u1', timestamp: 20 }));

    await jest.advanceTimersByTimeAsync(100);
    // u1's first wait ended, but the newer mark stays; u2's mark went.
    expect(store.getState().chat.usersTyping.s1).toEqual({ u1: 20 });
    await jest.advanceTimersByTimeAsync(400);
    expect(store.getState().chat.usersTyping.s1).toEqual({});
  });
});

describe('two marks of one member 600 ms apart', () => {
  it('keep the member typing until the clear time after the second', async () => {
    const store = makeStore();
    const marks = () => store.getState().chat.usersTyping.s1;
    void store.dispatch(setUserTyping({ spaceId: 's1', userId: 'u1', timestamp: 1 }));
    await jest.advanceTimersByTimeAsync(600);
    void store.dispatch(setUserTyping({ spaceId: 's1', userId: 'u1', timestamp: 2 }));

    // 600 + 400 = 1000 ms: the first wait ends here and must leave timestamp 2 alone, which stays
    // until 1600 ms.
    await jest.advanceTimersByTimeAsync(400);
    expect(marks()).toEqual({ u1: 2 });
    await jest.advanceTimersByTimeAsync(599);
    expect(marks()).toEqual({ u1: 2 });
    await jest.advanceTimersByTimeAsync(1);
    expect(marks()).toEqual({});
  });
});

describe('selectTypingIndicatorShown', () => {
  // Ages count back from this time. A mark has to be younger than the clear time: at 1000 ms one
  // from NOW - 1000 is already out, and at 0 even one from NOW is.
  const NOW = 100_000;
  const stateWith = (marks: Record<string, number>) => ({
    chat: { ...makeStore().getState().chat, usersTyping: { s1: marks } },
  });

  it.each([
    ['another member marked just now', { other: NOW - 10 }, {}, true],
    ['only the own mark', { me: NOW - 10 }, {}, false],
    ['the flag off', { other: NOW - 10 }, { [TYPING_INDICATOR_FLAG]: false }, false],
    ['a mark older than the clear time', { other: NOW - 1000 }, {}, false],
    ['a clear time of 0', { other: NOW }, { [TYPING_CLEAR_FLAG]: 0 }, false],
    ['a longer clear time', { other: NOW - 1500 }, { [TYPING_CLEAR_FLAG]: 2000 }, true],
  ])('with %s: %p', (_case, marks, flags, shown) => {
    jest.setSystemTime(NOW);
    growthbook.setForcedFeatures(
      new Map(Object.entries({ [TYPING_INDICATOR_FLAG]: true, ...flags })),
    );
    expect(selectTypingIndicatorShown(stateWith(marks), 's1', 'me')).toBe(shown);
  });
});
