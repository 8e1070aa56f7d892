// The transaction log screen on the app's real tracker, in a real stack, on fake timers: what
// each second's refresh shows, and what the switches change. Tests run in UTC.
import { Text, TouchableOpacity } from 'react-native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TransactionTracker } from '@/app/errors/TransactionTracker';

import { REFRESH_INTERVAL_MS, TransactionLoggingDebugScreen } from '.';

jest.mock('@/platform/crash-reporting', () => ({
  crashReporting: jest
    .requireActual('@/platform/crash-reporting/testing')
    .createFakeCrashReporting(),
}));

const ID = 'debugging.transactions';
const at = (time: string) => Date.parse(`2026-03-04T${time}Z`);

/** A transaction of `key` that started `ms` before `end` and finishes then. */
function finish(key: string, id: string, end: string, ms = 100) {
  jest.setSystemTime(at(end) - ms);
  TransactionTracker.start(key, id);
  jest.setSystemTime(at(end));
  TransactionTracker.finish(key, id);
}

const Stack = createStackNavigator();

function Home() {
  const navigation = useNavigation();
  return (
    <TouchableOpacity
      testID="home.open"
      onPress={() => navigation.navigate('TransactionLoggingDebugScreen' as never)}
    >
      <Text>Open</Text>
    </TouchableOpacity>
  );
}

async function openScreen() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen
          name="TransactionLoggingDebugScreen"
          component={TransactionLoggingDebugScreen}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByTestId('home.open'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByTestId(`${ID}.screen`)).toBeOnTheScreen();
}

const press = (name: string) => fireEvent.press(screen.getByTestId(`${ID}.${name}`));
const tick = (ms = REFRESH_INTERVAL_MS) => act(() => jest.advanceTimersByTimeAsync(ms));
const shownLines = () =>
  screen
    .queryAllByTestId(/^debugging\.transactions\.entry\./)
    .map((line) => line.props.children as string);

beforeEach(() => {
  jest.useFakeTimers({ now: at('14:00:00') });
  TransactionTracker.setLogsEnabled(true);
  TransactionTracker.clearLogs();
});
afterEach(() => {
  TransactionTracker.setLogsEnabled(false);
  TransactionTracker.clearLogs();
  jest.useRealTimers();
});

it('lists the newest finish first, each id cut to 8 or whole, with the count', async () => {
  finish('ApiRequest', '3f2a9c1b-0000-4000-8000-000000000000', '14:03:27', 412);
  finish('SendMessage', 'm-7', '14:05:02', 35);
  await openScreen();
  expect(shownLines()).toEqual([
    '[14:05:02] SendMessage (m-7) in 35ms',
    '[14:03:27] ApiRequest (3f2a9c1b) in 412ms',
  ]);
  expect(screen.getByTestId(`${ID}.count`)).toHaveTextContent('Transactions (2)');
});

describe('"Enable Logging first"', () => {
  it.each([
    ['logging off and the log empty', true, false, false],
    ['logging on and the log empty', false, true, false],
    ['logging off with entries from earlier', false, false, true],
  ])('with %s: shown is %s', async (_case, shown, logging, entries) => {
    if (entries) finish('ApiRequest', 'earlier1', '14:01:00');
    TransactionTracker.setLogsEnabled(logging);
    await openScreen();
    expect(screen.queryByText('Enable Logging first') !== null).toBe(shown);
    expect(screen.getByTestId(`${ID}.logging`)).toHaveTextContent(logging ? 'Disable' : 'Enable');
  });

  it('goes once "Enable" switches the tracker on, which then logs', async () => {
    TransactionTracker.setLogsEnabled(false);
    await openScreen();
    press('logging');
    expect(TransactionTracker.isLogsEnabled()).toBe(true);
    expect(screen.getByTestId(`${ID}.logging`)).toHaveTextContent('Disable');
    expect(screen.queryByText('Enable Logging first')).toBeNull();
    finish('ApiRequest', 'after-on', '14:02:00');
    await tick();
    expect(shownLines()).toEqual(['[14:02:00] ApiRequest (after-on) in 100ms']);
  });
});

describe('refreshing', () => {
  it('shows a new finish at the next tick while on', async () => {
    await openScreen();
    finish('ApiRequest', 'first', '14:01:00');
    expect(shownLines()).toEqual([]);
    await tick();
    expect(shownLines()).toHaveLength(1);
  });

  it('after "Stop Refreshing" keeps the list until "Refresh", "Clear" or "Start Refreshing"', async () => {
    finish('ApiRequest', 'first', '14:01:00');
    await openScreen();
    press('autoRefresh');
    expect(screen.getByTestId(`${ID}.autoRefresh`)).toHaveTextContent('Start Refreshing');

    finish('ApiRequest', 'second', '14:02:00');
    await tick(5 * REFRESH_INTERVAL_MS);
    expect(shownLines()).toHaveLength(1);
    press('refresh');
    expect(shownLines()).toHaveLength(2);

    finish('ApiRequest', 'third', '14:03:00');
    await tick(3 * REFRESH_INTERVAL_MS);
    expect(shownLines()).toHaveLength(2);
    press('clear');
    expect(shownLines()).toEqual([]);
    expect(TransactionTracker.getLogs()).toEqual([]);
    expect(screen.getByTestId(`${ID}.count`)).toHaveTextContent('Transactions (0)');

    finish('ApiRequest', 'fourth', '14:04:00');
    await tick(3 * REFRESH_INTERVAL_MS);
    expect(shownLines()).toEqual([]);
    press('autoRefresh');
    expect(screen.getByTestId(`${ID}.autoRefresh`)).toHaveTextContent('Stop Refreshing');
    await tick();
    expect(shownLines()).toEqual(['[14:04:00] ApiRequest (fourth) in 100ms']);
  });

  it('stops when the screen closes', async () => {
    await openScreen();
    press('back');
    await tick(0);
    expect(screen.queryByTestId(`${ID}.screen`)).toBeNull();
    const reads = jest.spyOn(TransactionTracker, 'getLogs');
    await tick(5 * REFRESH_INTERVAL_MS);
    expect(reads).not.toHaveBeenCalled();
  });
});
