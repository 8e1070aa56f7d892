// A whole preferences flow of the chef against the real local server over HTTP: the steps'
// answers go to the server and its answers move the flow on.
import { Keyboard } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '@/app/api';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { captureConsoleErrors } from '@/testing/consoleCapture';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithStoreAndKit, reportLayouts } from '@/testing/renderWithKit';
import assistantsReducer, {
  fetchAssistantGroups,
  fetchUserAssistantSettings,
  spacesChanged,
} from '@/domain/chat/assistantsSlice';

import { createSpace, joinSpace } from '../../../../../../server/src/accounts/spaces';
import { ASSISTANT_CATALOGUE } from '../../../../../../server/src/routes/assistants';
import { createTestUser } from '../../../../../../server/src/testing/fixtures';
import { AssistantAddMoreBottomSheet } from './AssistantAddMoreBottomSheet';
import { AssistantPreferencesFlow } from './AssistantPreferencesFlow';
import { AssistantSettingsBottomSheet } from './AssistantSettingsBottomSheet';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
const analyticsFake = mockedAnalyticsService();

/**
 * Taken from the server's own catalogue, so ids, names and button texts in the checks match what
 * the server sends.
 */
const chef = ASSISTANT_CATALOGUE.groups[0].assistants[0];
/**
 * Relies on the order of the chef's settings: a setting put in between would shift these names.
 */
const [intro, diet, cookingTime, allergies] = chef.settings;
const Tabs = createBottomTabNavigator();

// The kit's scroll view looks for a native node that the test renderer never has; only that
// one warning is let go.
const NO_NATIVE_NODE = "Couldn't find the scrollable node handle id!";
function ignoreMissingNativeNode() {
  // Bound before the spy replaces console.warn, so other warnings reach the real function instead
  // of calling the mock again.
  const warn = console.warn.bind(console);
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (args[0] !== NO_NATIVE_NODE) warn(...args);
  });
}

let server: TestServer;
beforeAll(async () => {
  // One server serves all tests here; openChefChat creates a new user each time, so no test sees
  // the saved answers of another.
  server = await startAppTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  analyticsFake.reset();
  ignoreMissingNativeNode();
  // Sheets move on fake timers; the server's answers come in on real turns of the event loop.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});
afterEach(async () => {
  // The sheets' animation callbacks still queued run inside act before the test ends.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  // Real timers return only after the flush above, and restoreAllMocks then undoes the console and
  // Keyboard spies. The api object is shared, so its token is cleared as well.
  jest.useRealTimers();
  jest.restoreAllMocks();
  api.setToken(null);
});

/**
 * The test renderer measures nothing, so layouts are reported by hand. runOnlyPendingTimers fires
 * just the timers queued at that moment, so an animation that keeps queuing new ones cannot loop
 * forever.
 */
function layOut() {
  reportLayouts(() => jest.runOnlyPendingTimers(), { rounds: 5, height: 844 });
}

/** Waits, on real turns of the event loop, until `check` holds; then lets the sheets settle. */
async function until(check: () => boolean) {
  // The loop has no limit of its own, so wait only for a state that is sure to come. If the check
  // already holds, no turn is waited and only the layout runs.
  while (!check()) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  layOut();
}

async function openChefChat() {
  const user = createTestUser(server.db);
  api.setToken(user.token);
  const chat = createSpace(server.db, user.id, { name: chef.name, type: 'assistant' });
  joinSpace(server.db, chat, chef.bot.id);
  const store = configureStore({
    reducer: { assistants: assistantsReducer },
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
  // The catalogue and the user's answers are awaited before the chat is announced, so the flow
  // finds both loaded when it decides on a step.
  await store.dispatch(fetchAssistantGroups());
  await store.dispatch(fetchUserAssistantSettings());
  store.dispatch(spacesChanged([{ id: chat, users: [{ id: user.id }, { id: chef.bot.id }] }]));
  // Created once per call, outside any render, so the tab screen keeps the same component type and
  // is not remounted.
  const Chat = () => <AssistantPreferencesFlow spaceId={chat} />;
  renderWithStoreAndKit(
    store,
    <>
      <NavigationContainer>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Chat" component={Chat} />
        </Tabs.Navigator>
      </NavigationContainer>
      <AssistantSettingsBottomSheet />
      <AssistantAddMoreBottomSheet />
    </>,
  );
  layOut();
  return { store, user };
}

type Store = Awaited<ReturnType<typeof openChefChat>>['store'];

const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const submit = () => screen.getByTestId('assistant.settingsSheet.submit');
/**
 * Maps each setting id to its stored string, which lets a test compare all saved answers at once
 * and notice an unexpected extra one.
 */
const saved = (store: Store) =>
  Object.fromEntries(
    store
      .getState()
      .assistants.userAssistantSettings.map((answer) => [
        answer.assistant_setting_id,
        answer.values,
      ]),
  );
/**
 * True for a failed send too, so a caller still has to check what was saved.
 */
const settled = (store: Store) =>
  store.getState().assistants.userAssistantSettingsStatus !== 'loading';

/** Adds own values to a setting through its add-your-own sheet and closes it. */
async function addOwn(store: Store, settingId: string, texts: string[]) {
  tap(`assistant.setting.${settingId}.addOwn`);
  layOut();
  for (const text of texts) {
    fireEvent.changeText(screen.getByTestId('assistant.addMoreSheet.input'), text);
    tap('assistant.addMoreSheet.add');
  }
  // The values are read back from the chips' testIDs in drawn order, and before the sheet closes.
  const chips = screen
    .getAllByTestId(/^assistant\.addMoreSheet\.chip\./)
    .map((chip) => chip.props.testID.replace('assistant.addMoreSheet.chip.', ''));
  tap('assistant.addMoreSheet.close');
  // Closing is complete once the request in the store is null; only then is it sensible to go on
  // with the form.
  await until(() => store.getState().assistants.assistantAddMoreBottomSheet === null);
  return chips;
}

describe('the preferences flow against the server', () => {
  it('asks the intro, then the kitchen with own values, and finishes', async () => {
    const { store } = await openChefChat();

    // An intro step has no questions: its options text becomes the button title and no step
    // heading is drawn.
    expect(submit()).toHaveTextContent(intro.options);
    expect(screen.queryByTestId('assistant.settingsSheet.step')).toBeNull();
    expect(screen.queryByTestId('assistant.sheetBackdrop')).toBeNull();
    tap('assistant.settingsSheet.submit');
    await until(() => screen.queryByTestId('assistant.settingsSheet.step') !== null);
    // The intro has nothing to fill in, so its empty list is joined to '' and still saved as an
    // answer.
    expect(saved(store)).toEqual({ [intro.id]: '' });

    expect(screen.getByTestId('assistant.settingsSheet.step')).toHaveTextContent('Your kitchen');
    expect(screen.getByTestId('assistant.sheetBackdrop')).toBeTruthy();
    expect(submit()).toHaveTextContent('Select all required fields');
    expect(submit()).toBeDisabled();

    // Repeated and empty texts are not added; the newest comes first.
    expect(await addOwn(store, diet.id, ['Keto', '', 'Keto', 'Paleo'])).toEqual(['Paleo', 'Keto']);
    // The own values travel through the store: the step merges the waiting map into its form, and
    // only then does the chip appear there.
    await until(() => screen.queryByTestId(`assistant.setting.${diet.id}.chip.Keto`) !== null);
    // The step empties the map after merging, otherwise the same values could join the form again
    // later.
    expect(store.getState().assistants.assistantAddMoreBottomSheetValues).toEqual({});
    tap(`assistant.setting.${diet.id}.chip.Vegan`);
    await addOwn(store, cookingTime.id, ['2 hours']);
    await until(
      () => screen.queryByTestId(`assistant.setting.${cookingTime.id}.chip.2 hours`) !== null,
    );
    // Cooking time keeps a single option, so '1 hour' goes in front of the own value '2 hours'
    // instead of being appended as Vegan was for the diet.
    tap(`assistant.setting.${cookingTime.id}.chip.1 hour`);
    fireEvent.changeText(
      screen.getByTestId(`assistant.setting.${allergies.id}.input`),
      'nuts, eggs',
    );

    expect(submit()).toHaveTextContent('Next');
    tap('assistant.settingsSheet.submit');
    await until(() => store.getState().assistants.assistantSettingsBottomSheet === null);
    // Lists are joined by a bare comma, while the typed 'nuts, eggs' keeps its space because it is
    // sent unchanged.
    expect(saved(store)).toEqual({
      [intro.id]: '',
      [diet.id]: 'Paleo,Keto,Vegan',
      [cookingTime.id]: '1 hour,2 hours',
      [allergies.id]: 'nuts, eggs',
    });
    expect(screen.queryByTestId('assistant.settingsSheet')).toBeNull();
    // The event can arrive after the sheet's request is cleared, so it is awaited. Its name ends
    // in a colon, which the property names leave out.
    await until(() => analyticsFake.tracked('Chatbot_Preferences_Flow_Finished:').length > 0);
    expect(analyticsFake.tracked('Chatbot_Preferences_Flow_Started')).toHaveLength(1);
    expect(analyticsFake.tracked('Chatbot_Preferences_Flow_Finished:')[0].properties).toEqual({
      chatbot_preferences_flow_finished_chatbot_name: chef.name,
    });
  });

  it('keeps the step and its edits when a send fails, and sends them again', async () => {
    const { store, user } = await openChefChat();
    tap('assistant.settingsSheet.submit');
    await until(() => screen.queryByTestId('assistant.settingsSheet.step') !== null);
    tap(`assistant.setting.${diet.id}.chip.Vegan`);

    const consoleErrors = captureConsoleErrors();
    // Without a token the server refuses the send, which gives a real failure instead of a mocked
    // one.
    api.setToken(null);
    tap('assistant.settingsSheet.submit');
    await until(() => store.getState().assistants.userAssistantSettingsStatus === 'failed');
    consoleErrors.stop();

    // The store still holds only the intro's answer: Vegan lives in the step's form until the
    // server accepts it.
    expect(saved(store)).toEqual({ [intro.id]: '' });
    expect(screen.getByTestId('assistant.settingsSheet.step')).toHaveTextContent('Your kitchen');
    expect(screen.getByTestId(`assistant.setting.${diet.id}.chip.Vegan`)).toBeSelected();
    // The button can be pressed again since Vegan still completes the step and nothing is loading.
    expect(submit()).toBeEnabled();

    api.setToken(user.token);
    tap('assistant.settingsSheet.submit');
    await until(() => store.getState().assistants.assistantSettingsBottomSheet === null);
    expect(saved(store)[diet.id]).toBe('Vegan');
  });

  it('sends a step half a second after the keyboard it found open has closed', async () => {
    // Collects the listeners by event name so that the test can play the keyboard's events itself.
    const listeners: Record<string, ((event: unknown) => void)[]> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      (listeners[event] ??= []).push(listener as (event: unknown) => void);
      return { remove: () => undefined } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    // Opened after the spies are in place, because the step subscribes to the keyboard when it
    // mounts.
    const { store } = await openChefChat();
    // The height is there for listeners that read it; the step itself only notes that the keyboard
    // is shown.
    act(() =>
      listeners.keyboardDidShow?.forEach((listener) =>
        listener({ endCoordinates: { height: 300 } }),
      ),
    );
    tap('assistant.settingsSheet.submit');
    expect(dismiss).toHaveBeenCalled();
    // One millisecond short of SEND_AFTER_KEYBOARD_MS, so the status must still be idle; the
    // single millisecond further down completes the 500 and starts the send.
    act(() => jest.advanceTimersByTime(499));
    expect(store.getState().assistants.userAssistantSettingsStatus).toBe('idle');
    // A second press while waiting sends nothing more.
    tap('assistant.settingsSheet.submit');
    act(() => jest.advanceTimersByTime(1));
    expect(store.getState().assistants.userAssistantSettingsStatus).toBe('loading');
    await until(() => settled(store));
    expect(saved(store)).toEqual({ [intro.id]: '' });
  });
});
