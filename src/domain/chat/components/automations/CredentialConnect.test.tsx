// The credential form on the real automation state against the real local server over HTTP.
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '@/app/api';
import automationReducer from '@/domain/chat/automationSlice';
import type { FakeSystemAlert } from '@/platform/alert/testing';
import { pointAppAt } from '@/testing/appServer';
import { captureConsoleErrors } from '@/testing/consoleCapture';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';
import { waitUntil } from '@/testing/waitUntil';

import { createTestUser } from '../../../../../server/src/testing/fixtures';
import {
  startTestServer,
  type TestServer,
} from '../../../../../server/src/testing/startTestServer';
import { CREDENTIAL_SUBMIT_PAUSE_MS, CredentialConnect } from './CredentialConnect';

// Jest lifts these mocks above the imports, so the factories load what they need themselves
// instead of using imported names.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => ({
  systemAlert: jest.requireActual('@/platform/alert/testing').createFakeSystemAlert(),
}));
/**
 * The same fake the component receives, so an alert it shows can be read here.
 */
const alerts = jest.requireMock<{ systemAlert: FakeSystemAlert }>('@/platform/alert').systemAlert;

/**
 * One server serves all tests of the file; each form gets a user of its own instead.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  pointAppAt(server.url);
});
afterAll(() => server.close());
// Runs after a failed test too, so fake timers, a token or a recorded alert cannot leak into the
// next one.
afterEach(() => {
  jest.useRealTimers();
  api.setToken(null);
  alerts.reset();
});

/**
 * Signs in a newly created user and builds a fresh store, so a test starts without credentials
 * from an earlier one. The store is returned for checks on its state.
 */
function renderForm(type: string) {
  api.setToken(createTestUser(server.db).token);
  const store = configureStore({ reducer: { automation: automationReducer } });
  renderWithStoreAndKit(store, <CredentialConnect type={type} />);
  return store;
}

describe('CredentialConnect', () => {
  it('draws nothing for a type it does not know', () => {
    renderForm('dropbox');
    expect(screen.queryByTestId('automation.credential.connect')).toBeNull();
  });

  it('shows a refused key, rests behind its spinner, then brings the form back', async () => {
    const store = renderForm('wiseApi');
    expect(screen.getByText('Wise API key')).toBeTruthy();
    const field = screen.getByTestId('automation.credential.wiseKey');
    expect(field.props.placeholder).toBe('api_key');
    expect(field.props.secureTextEntry).toBe(true);
    // At 501 characters the key passes the form's own check, which only bars a blank one, and is
    // refused by the server as too long.
    fireEvent.changeText(field, 'k'.repeat(501));

    // Only the timers are faked: the request still travels to the server and back.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const logged = captureConsoleErrors();
    fireEvent.press(screen.getByTestId('automation.credential.connect'));
    expect(screen.getByTestId('automation.credential.busy')).toBeTruthy();
    // The answer comes over real HTTP, so its arrival is awaited through the alert and not by
    // moving the clock.
    await act(async () => {
      await waitUntil(() => alerts.current() !== undefined);
    });
    logged.stop();
    expect(alerts.current()).toMatchObject({
      title: 'Could not connect the account',
      message: 'The Wise API key is too long.',
    });
    expect(store.getState().automation.credentials).toEqual([]);

    // The pause runs from the press, not from the answer: at 4999 ms the field is still hidden
    // although the refusal has been shown, and one more millisecond brings it back.
    act(() => jest.advanceTimersByTime(CREDENTIAL_SUBMIT_PAUSE_MS - 1));
    expect(screen.queryByTestId('automation.credential.wiseKey')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('automation.credential.wiseKey')).toBeTruthy();
  });
});
