import { configureStore } from '@reduxjs/toolkit';

import { growthbook } from '@/app/flags/growthbook';

import chatReducer, { setUserTyping } from './chatSlice';

const makeStore = () => configureStore({ reducer: { chat: chatReducer } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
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
    clearTime.mockReturnValue(500);
    void store.dispatch(setUserTyping({ spaceId: 's1', userId: 'u1', timestamp: 20 }));

    await jest.advanceTimersByTimeAsync(100);
    // u1's first wait ended, but the newer mark stays; u2's mark went.
    expect(store.getState().chat.usersTyping.s1).toEqual({ u1: 20 });
    await jest.advanceTimersByTimeAsync(400);
    expect(store.getState().chat.usersTyping.s1).toEqual({});
  });
});
