import { getActiveRouteName, navigate, navigationRef } from './navigationRef';

describe('getActiveRouteName', () => {
  it.each([
    { state: undefined, name: 'Unknown', params: null },
    { state: { routes: [] }, name: 'Unknown', params: null },
    { state: { index: 0, routes: [] }, name: 'Unknown', params: null },
    { state: { index: 0, routes: [{ key: 'a', name: 'Login' }] }, name: 'Login', params: null },
  ])('gives $name for $state', ({ state, name, params }) => {
    expect(getActiveRouteName(state as never)).toEqual({ name, params });
  });

  it('follows the focused routes down to a tab stack’s screen', () => {
    const state = {
      index: 0,
      routes: [
        {
          key: 'auth',
          name: 'Authenticated',
          params: { screen: 'Chat' },
          state: {
            index: 1,
            routes: [
              { key: 'o', name: 'Organizer' },
              {
                key: 'c',
                name: 'Chat',
                state: {
                  index: 1,
                  routes: [
                    { key: 'l', name: 'ChatListScreen' },
                    { key: 's', name: 'ChatScreen', params: { spaceId: 's1' } },
                  ],
                },
              },
            ],
          },
        },
      ],
    };
    expect(getActiveRouteName(state as never)).toEqual({
      name: 'ChatScreen',
      params: { spaceId: 's1' },
    });
  });
});

describe('navigate from outside screens', () => {
  let ready = false;
  let navigateTo: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    ready = false;
    jest.spyOn(navigationRef, 'isReady').mockImplementation(() => ready);
    navigateTo = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('navigates on the second poll when navigation is ready 30 ms late', () => {
    navigate('ChatScreen', { spaceId: 's1' });
    setTimeout(() => (ready = true), 30);
    jest.advanceTimersByTime(25);
    expect(navigateTo).not.toHaveBeenCalled();
    jest.advanceTimersByTime(25);
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(navigateTo).toHaveBeenCalledWith('ChatScreen', { spaceId: 's1' });
    jest.advanceTimersByTime(1000);
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });

  it('gives up after 51 polls that found navigation not ready', () => {
    navigate('ChatScreen');
    jest.advanceTimersByTime(25 * 51);
    expect(navigationRef.isReady).toHaveBeenCalledTimes(51);
    expect(jest.getTimerCount()).toBe(0);
    ready = true;
    jest.advanceTimersByTime(1000);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('still navigates on the 51st poll', () => {
    navigate('Login');
    setTimeout(() => (ready = true), 25 * 50 + 1);
    jest.advanceTimersByTime(25 * 51);
    expect(navigateTo).toHaveBeenCalledWith('Login', undefined);
  });

  it('serves several pending requests once ready, each on its own timer', () => {
    navigate('A');
    jest.advanceTimersByTime(10);
    navigate('B');
    ready = true;
    jest.advanceTimersByTime(25);
    expect(navigateTo.mock.calls.map(([name]) => name)).toEqual(['A', 'B']);
  });
});
