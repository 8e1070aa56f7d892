/*
 * Checks when the inspector connects, to which host and with which settings. The flag value is put
 * straight into the shared flag client, and a fake inspector records what it is asked to do. Both
 * are shared by the tests, so the fake is reset before each one and a test that depends on the
 * flag sets it first. Connecting also replaces console.log, which is why the original is saved and
 * put back.
 */
import { act, render } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';

import { userIdentityService } from '@/app/identity/userIdentityService';
import appReducer, { setProviderStatus } from '@/app/store/appSlice';
import type { FakeDevToolsClient } from '@/platform/dev-tools/testing';

import { DevToolsConnector, connectDevTools, parseConnection } from './DevToolsConnector';
import { growthbook } from './growthbook';

jest.mock('@/platform/dev-tools', () => ({
  devToolsClient: jest.requireActual('@/platform/dev-tools/testing').createFakeDevToolsClient(),
}));

/**
 * Takes the instance made by the factory above, the same one the connector reaches through its
 * re-export.
 */
const devTools = jest.requireMock<{ devToolsClient: FakeDevToolsClient }>(
  '@/platform/dev-tools',
).devToolsClient;

async function setConnectionFlag(value: string): Promise<void> {
  await growthbook.setPayload({ features: { reactotron_connection: { defaultValue: value } } });
}

describe('the developer inspector connection', () => {
  const originalLog = console.log;
  beforeEach(() => {
    devTools.reset();
    // The connector wraps whatever console.log is at that moment; a mock here keeps forwarded
    // lines out of the test output.
    console.log = jest.fn();
  });
  afterEach(() => {
    console.log = originalLog;
  });

  // ":9090" splits into an empty host and "9090", and without a host the port is not enough to
  // connect.
  it.each([
    ['', null],
    ['10.0.2.2:9090', { host: '10.0.2.2', port: 9090 }],
    [':9090', null],
  ])('reads %j as %j', (value, connection) => {
    expect(parseConnection(value)).toEqual(connection);
  });

  it('connects nothing while the flag is empty', async () => {
    await setConnectionFlag('');
    expect(connectDevTools(true)).toBe(false);
    expect(devTools.connected).toBe(0);
  });

  it('never connects a release build, whatever the flag names', async () => {
    await setConnectionFlag('attacker.example:9090');
    expect(connectDevTools(false)).toBe(false);
    // Null settings show that the inspector was not even configured: the build check comes before
    // the flag is read.
    expect(devTools.settings).toBeNull();
    expect(devTools.connected).toBe(0);
  });

  it('waits for the flags, then connects to the named host as the signed-in user', async () => {
    await setConnectionFlag('192.168.1.5:9090');
    userIdentityService.id = 'user-7';
    const store = configureStore({ reducer: { app: appReducer } });
    render(
      <Provider store={store}>
        <DevToolsConnector />
      </Provider>,
    );
    // The flag already names a host, but the provider status is not "done" yet, so the effect has
    // done nothing.
    expect(devTools.connected).toBe(0);

    // Wrapped in act so that the re-render and the effect have run before the checks below. The
    // component passes no argument, so connecting here relies on __DEV__ being true.
    act(() => {
      store.dispatch(setProviderStatus({ provider: 'GrowthbookProvider', status: 'done' }));
    });
    expect(devTools.connected).toBe(1);
    expect(devTools.settings).toMatchObject({
      host: '192.168.1.5',
      port: 9090,
      name: 'Tovel user: user-7',
      redactedStatePaths: ['auth.token'],
      redactedHeaders: ['Authorization'],
    });

    console.log('hello');
    // The replaced console.log passes its arguments on as a list, hence one entry holding one
    // array.
    expect(devTools.logs).toEqual([['hello']]);
    expect(devTools.commands.map((command) => command.command)).toEqual(['connection']);
    userIdentityService.id = undefined;
  });
});
