/*
 * Mounts the handler over a store reduced to `auth.isSignup`, with forced flags and a fake
 * code-push, and checks what it calls and in which order. The storage flush and the restart write
 * to one shared `order` list, so a restart ahead of the flush would fail the comparison.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { growthbook } from '@/app/flags/growthbook';
import { persistor } from '@/app/store';
import { InstallMode } from '@/platform/code-push';
import type { FakeCodePush } from '@/platform/code-push/testing';

import { CodepushSignupRestartHandler } from './CodepushSignupRestartHandler';

// Only the `codePush` object is swapped; the rest of the module stays real, so `InstallMode` keeps
// its values.
jest.mock('@/platform/code-push', () => ({
  ...jest.requireActual('@/platform/code-push'),
  codePush: jest.requireActual('@/platform/code-push/testing').createFakeCodePush(),
}));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

/**
 * The very object the handler imports, so an update set as pending here is the one its restart
 * meets.
 */
const fake = jest.requireMock<{ codePush: FakeCodePush }>('@/platform/code-push').codePush;

const BOTH_FLAGS = { codepush_enable: true, codepush_restart_after_signup: true };

async function renderHandler(isSignup: boolean, flags: Record<string, boolean>) {
  growthbook.setForcedFeatures(new Map(Object.entries(flags)));
  const store = configureStore({ reducer: { auth: () => ({ isSignup }) } });
  render(
    <Provider store={store}>
      <CodepushSignupRestartHandler />
    </Provider>,
  );
  // Gives the flush promise and the restart chained to it time to run before a test looks at
  // `order`.
  await act(async () => undefined);
}

const order: string[] = [];

beforeEach(() => {
  order.length = 0;
  jest.spyOn(persistor, 'flush').mockImplementation(async () => {
    order.push('flush');
  });
  // Bound before the spy replaces the method; looked up later, it would be the spy itself and call
  // itself without end.
  const restartApp = fake.restartApp.bind(fake);
  jest.spyOn(fake, 'restartApp').mockImplementation((onlyIfPending) => {
    order.push(`restart(${String(onlyIfPending)})`);
    restartApp(onlyIfPending);
  });
});
afterEach(() => jest.restoreAllMocks());
// Forced flags sit on the shared growthbook instance, which restoring the mocks does not reset.
afterAll(() => growthbook.setForcedFeatures(new Map()));

describe('CodepushSignupRestartHandler', () => {
  it('after a sign-up without a waiting update, flushes the state and restarts nothing', async () => {
    await renderHandler(true, BOTH_FLAGS);
    // The call is logged although nothing restarts: the handler does not look for an update
    // itself, but passes `true` and leaves that decision to `restartApp`.
    expect(order).toEqual(['flush', 'restart(true)']);
    expect(fake.restarts).toBe(0);
  });

  it('restarts once into an update that is waiting', async () => {
    fake.setPendingUpdate({
      label: 'v3',
      installMode: InstallMode.ON_NEXT_RESTART,
      minimumBackgroundDuration: 0,
    });
    await renderHandler(true, BOTH_FLAGS);
    expect(order).toEqual(['flush', 'restart(true)']);
    expect(fake.restarts).toBe(1);
    expect(await fake.getUpdateMetadata()).toMatchObject({ label: 'v3' });
  });

  it.each([
    ['no sign-up', false, BOTH_FLAGS],
    ['codepush_enable off', true, { codepush_restart_after_signup: true }],
    ['codepush_restart_after_signup off', true, { codepush_enable: true }],
  ])('does nothing with %s', async (_name, isSignup, flags) => {
    await renderHandler(isSignup, flags);
    // An empty list also rules out a flush without a restart.
    expect(order).toEqual([]);
  });
});
