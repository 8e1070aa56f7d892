import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { growthbook } from '@/app/flags/growthbook';
import appReducer, {
  initialAppState,
  setCodepushDeploymentKey,
  setProviderStatus,
} from '@/app/store/appSlice';
import { repositories } from '@/database/repositories';
import { updateSetting } from '@/database/settingsService';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import {
  buildMessage,
  buildSpace,
  createTestDatabase,
  type TestDatabase,
} from '@/testing/database';
import { recordQueryEmissions } from '@/testing/queryEmissions';

import { TabBarIcon } from './TabBarIcon';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/database/sync/syncService', () => ({ queueSynchronization: jest.fn() }));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const ME = 'me';

function makeStore() {
  return configureStore({
    reducer: combineReducers({ auth: authReducer, app: appReducer }),
    preloadedState: { auth: { ...initialAuthState, id: ME }, app: initialAppState },
  });
}

type TestStore = ReturnType<typeof makeStore>;

function renderTab(reduxStore: TestStore, name: string, focused: boolean) {
  return render(
    <Provider store={reduxStore}>
      <TabBarIcon route={{ name }} color="#123456" size={24} focused={focused} />
    </Provider>,
  );
}

describe('TabBarIcon', () => {
  let db: TestDatabase;
  let reduxStore: TestStore;
  let queries: ReturnType<typeof recordQueryEmissions>[];
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    reduxStore = makeStore();
    // The live queries the icons open: the settings behind the Organizer dot, the unread count.
    queries = [
      recordQueryEmissions(repositories.getUserSettingsRepository(), 'observeAll'),
      recordQueryEmissions(repositories.getMessageRepository(), 'observeUnreadCountAll'),
    ];
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await db.close();
  });

  /** Waits until every live query an icon opened has delivered, and the icon has drawn it. */
  const settle = () =>
    act(async () => {
      await Promise.all(queries.map((query) => query.count(query.queries())));
    });

  it.each([
    ['Organizer', false, 'tabs.icon.calendar'],
    ['Organizer', true, 'tabs.icon.calendarFilled'],
    ['Chat', false, 'tabs.icon.chat'],
    ['Chat', true, 'tabs.icon.chatFilled'],
    ['New', false, 'tabs.icon.plusBubble'],
    ['Gallery', false, 'tabs.icon.gallery'],
    ['Gallery', true, 'tabs.icon.galleryFilled'],
    ['Profile', false, 'tabs.icon.profile'],
    ['Profile', true, 'tabs.icon.profileFilled'],
    ['Somewhere', false, 'tabs.icon.fallback'],
  ])('%s (focused %s) draws %s', async (name, focused, testID) => {
    renderTab(reduxStore, name, focused);
    await settle();
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('draws the fallback glyph in the tint colour and the Create box at 1.6 times the size', () => {
    renderTab(reduxStore, 'Somewhere', false);
    expect(screen.getByTestId('tabs.icon.fallback')).toHaveStyle({ color: '#123456' });
    render(<TabBarIcon route={{ name: 'New' }} color="#000" size={25} />);
    expect(screen.getByTestId('tabs.New.icon')).toHaveStyle({ width: 40, height: 40 });
  });

  it('marks unread messages on the Chat tab only while another tab is shown', async () => {
    await repositories.getSpaceRepository().create(buildSpace({ id: 's1' }));
    await repositories
      .getMessageRepository()
      .createMessage(buildMessage({ space_id: 's1', user_id: 'someone', status: 'sent' }));

    const { rerender } = renderTab(reduxStore, 'Chat', false);
    await settle();
    expect(screen.getByTestId('tabs.Chat.badge')).toBeTruthy();

    rerender(
      <Provider store={reduxStore}>
        <TabBarIcon route={{ name: 'Chat' }} color="#000" size={24} focused />
      </Provider>,
    );
    expect(screen.queryByTestId('tabs.Chat.badge')).toBeNull();
  });

  it.each([
    ['neither seen', [], true],
    ['only the cookbook seen', ['seenCookbookAt'], true],
    ['both seen', ['seenCookbookAt', 'seenMealPlanAt'], false],
  ])('the Organizer tab with %s shows a dot: %s', async (_case, seen, dot) => {
    for (const field of seen) await updateSetting(`qualification.${field}`, '1700000000000');
    renderTab(reduxStore, 'Organizer', false);
    await settle();
    expect(screen.queryByTestId('tabs.Organizer.badge') !== null).toBe(dot);
  });

  describe('the Profile tab', () => {
    it.each([
      ['everything points at another key', true, 'done', 'other-key', true],
      ['the debug flag is off', false, 'done', 'other-key', false],
      ['the flags have not loaded', true, 'loading', 'other-key', false],
      ['no key is stored', true, 'done', null, false],
    ])('warns when %s: %s', (_case, flagOn, flagsStatus, key, warns) => {
      jest
        .spyOn(growthbook, 'isOn')
        .mockImplementation((flag) => flagOn && flag === 'show_profile_debug');
      reduxStore.dispatch(setCodepushDeploymentKey(key));
      reduxStore.dispatch(
        setProviderStatus({ provider: 'GrowthbookProvider', status: flagsStatus }),
      );
      renderTab(reduxStore, 'Profile', false);
      expect(screen.queryByTestId('tabs.Profile.warning') !== null).toBe(warns);
      expect(screen.queryByTestId('tabs.icon.profile') !== null).toBe(!warns);
    });
  });
});
