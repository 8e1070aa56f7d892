// The sign-in screen in a real stack over the fake system browser.
import { Text } from 'react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, screen } from '@testing-library/react-native';

import type { AuthSessionResult } from '@/platform/web-browser';
import { mockedWebBrowser } from '@/platform/web-browser/testing';
import { renderWithKit } from '@/testing/renderWithKit';

import { OauthWebviewScreen } from '.';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
// Keeps the testing module's exports and puts one fake browser in place of the real one, so the
// screen and the test share it.
jest.mock('@/platform/web-browser', () => ({
  ...jest.requireActual('@/platform/web-browser/testing'),
  webBrowser: jest.requireActual('@/platform/web-browser/testing').createFakeWebBrowser(),
}));

const browser = mockedWebBrowser();

// The route carries its callback among its parameters, which the navigator warns about once.
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Any warning other than the expected one fails the test. The spy is removed before the check,
  // so a failure cannot leave the console silenced for the next test.
  const others = warn.mock.calls.filter(
    ([text]) => !String(text).includes('params.onNavigationStateChange'),
  );
  warn.mockRestore();
  expect(others).toEqual([]);
});
const Stack = createStackNavigator();
/**
 * Lets the test navigate, and ask for the current route, from outside the screens.
 */
const navigation = createNavigationContainerRef<ParamListBase>();
const SIGN_IN = 'http://127.0.0.1:8090/signin?state=s';

function Detail() {
  return <Text>detail</Text>;
}

/**
 * Runs one sign-in up to its end. The session's promise stays open until `end` is called, which
 * leaves a moment to see the waiting screen before the given result arrives.
 */
async function signIn(result: AuthSessionResult) {
  let end: (value: AuthSessionResult) => void = () => undefined;
  browser.authSession = () => new Promise((resolve) => (end = resolve));
  const onNavigationStateChange = jest.fn();
  renderWithKit(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Detail" component={Detail} />
        <Stack.Screen name="OauthWebviewScreen" component={OauthWebviewScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Goes on top of Detail, so that there is a screen to go back to.
  act(() => navigation.navigate('OauthWebviewScreen', { url: SIGN_IN, onNavigationStateChange }));
  expect(screen.getByTestId('automation.oauth.screen')).toBeTruthy();
  // Inside act, so the screen has handled the result before the test checks it.
  await act(async () => end(result));
  return onNavigationStateChange;
}

describe('OauthWebviewScreen', () => {
  it('opens the page in the system auth session and reports where it ended', async () => {
    const callback = 'http://127.0.0.1:8090/rest/oauth2-credential/callback';
    const reported = await signIn({ type: 'success', url: callback });
    // The last session is read because the fake is shared by the tests of this file. The callback
    // address expected here has the sign-in page's origin.
    expect(browser.sessions.at(-1)).toEqual({ url: SIGN_IN, callbackUrl: callback });
    expect(reported).toHaveBeenCalledWith({ url: callback, loading: false });
  });

  it('goes back when the user closes the session', async () => {
    const reported = await signIn({ type: 'cancel' });
    // Any result but 'success' takes the way back and reports nothing.
    expect(reported).not.toHaveBeenCalled();
    expect(navigation.getCurrentRoute()?.name).toBe('Detail');
  });
});
