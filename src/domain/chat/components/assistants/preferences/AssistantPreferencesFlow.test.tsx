// The flow in a chat with the two app-wide sheets, over the real slice; the steps' answers
// arrive as the server's answers would.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithStoreAndKit, reportLayouts } from '@/testing/renderWithKit';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import assistantsReducer, {
  type Assistant,
  type AssistantSetting,
  fetchAssistantGroups,
  fetchUserAssistantSettings,
  spacesChanged,
} from '@/domain/chat/assistantsSlice';

import { AssistantAddMoreBottomSheet } from './AssistantAddMoreBottomSheet';
import { AssistantPreferencesFlow } from './AssistantPreferencesFlow';
import { AssistantSettingsBottomSheet } from './AssistantSettingsBottomSheet';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
// Jest lifts this call above the imports, so the factory loads what it needs itself instead of
// using an imported name.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
const analyticsFake = mockedAnalyticsService();

jest.useFakeTimers();
// The console spy is put back after each test, so it has to be installed again before the next
// one.
beforeEach(() => {
  analyticsFake.reset();
  ignoreMissingNativeNode();
});
afterEach(() => jest.restoreAllMocks());

const Tabs = createBottomTabNavigator();

// The kit's scroll view looks for a native node that the test renderer never has; only that
// one warning is let go.
const NO_NATIVE_NODE = "Couldn't find the scrollable node handle id!";
function ignoreMissingNativeNode() {
  // Taken before the spy replaces console.warn; calling console.warn from inside the mock would
  // call the mock again without end.
  const warn = console.warn.bind(console);
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (args[0] !== NO_NATIVE_NODE) warn(...args);
  });
}
const SPACE = 'space-1';

/**
 * An optional single choice between x and y with x as the default, so a test spells out just the
 * fields it is about; those are spread last and win.
 */
function setting(id: string, step: string, fields: Partial<AssistantSetting> = {}) {
  return {
    id,
    name: `Name ${id}`,
    type: 'single_select',
    options: 'x,y',
    default_options: 'x',
    required: false,
    sort_order: 0,
    step,
    ...fields,
  } satisfies AssistantSetting;
}

/**
 * The user id bot-1 appears again among the users of the space in storeWith. Nothing else in these
 * fixtures ties the assistant to the chat, so the two must stay equal.
 */
function assistantWith(settings: AssistantSetting[]): Assistant {
  return {
    id: 'helper',
    name: 'Helper',
    description: '',
    user: { id: 'bot-1', name: 'Helper', avatar: null, custom_avatar: null } as Assistant['user'],
    is_new: false,
    sort_order: 0,
    assistant_settings: settings,
  };
}

/**
 * Loads catalogue, saved answers and space before anything is rendered, so the flow's first effect
 * already sees the complete state. Without that, a saved answer arriving late would look like a
 * step answered during the test.
 */
function storeWith(
  assistant: Assistant,
  saved: { assistant_setting_id: string; values: string }[] = [],
) {
  const store = configureStore({
    reducer: { assistants: assistantsReducer },
    // As in the app: a failed save's reason is an error object.
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
  const group = {
    id: 'g',
    name: 'Group',
    type: '',
    color: '',
    text_color: '',
    avatar: null,
    sort_order: 0,
    assistants: [assistant],
  };
  store.dispatch(fetchAssistantGroups.fulfilled([group], 'load'));
  store.dispatch(fetchUserAssistantSettings.fulfilled(saved, 'load'));
  store.dispatch(spacesChanged([{ id: SPACE, users: [{ id: 'me' }, { id: 'bot-1' }] }]));
  return store;
}

type Store = ReturnType<typeof storeWith>;

function layOut() {
  reportLayouts(() => jest.runOnlyPendingTimers(), { rounds: 5, height: 844 });
}

function renderChat(store: Store) {
  // The container ref lets a test switch tabs from outside the tree. Bottom tabs keep a visited
  // screen mounted, so going to "Elsewhere" takes the focus from the chat without unmounting its
  // flow.
  const navigation = createNavigationContainerRef();
  const Chat = () => <AssistantPreferencesFlow spaceId={SPACE} />;
  const Elsewhere = () => null;
  renderWithStoreAndKit(
    store,
    <>
      <NavigationContainer ref={navigation}>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Chat" component={Chat} />
          <Tabs.Screen name="Elsewhere" component={Elsewhere} />
        </Tabs.Navigator>
      </NavigationContainer>
      <AssistantSettingsBottomSheet />
      <AssistantAddMoreBottomSheet />
    </>,
  );
  layOut();
  return navigation;
}

/** The answers of the shown step arrive, as after a save. */
function answer(store: Store, ids: string[]) {
  const saved = store.getState().assistants.userAssistantSettings;
  act(() => {
    // The payload repeats the earlier answers and appends the new ones, like a fresh load of the
    // user's whole list. The value itself does not matter to the flow, which compares setting ids
    // only.
    store.dispatch(
      fetchUserAssistantSettings.fulfilled(
        [...saved, ...ids.map((id) => ({ assistant_setting_id: id, values: 'x' }))],
        'save',
      ),
    );
  });
  layOut();
}

const heading = () => screen.queryByTestId('assistant.settingsSheet.step');
const hasBackdrop = () => screen.queryByTestId('assistant.sheetBackdrop') !== null;
const started = () => analyticsFake.tracked('Chatbot_Preferences_Flow_Started');
const finished = () => analyticsFake.tracked('Chatbot_Preferences_Flow_Finished:');
/** Analytics are delivered through the client's plugin chain, a few promise turns away. */
const delivered = () =>
  act(async () => {
    // Each await lets one round of queued promise callbacks run. No timer is involved, so the fake
    // clock does not hold this up.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });

describe('AssistantPreferencesFlow', () => {
  it('asks the steps in text order, dimming the chat only from the step beginning with 2', async () => {
    // Compared as text, "1. A" comes before "10. C" because a full stop sorts before a zero, and
    // "10. C" comes before "2. B" because 1 sorts before 2. Number order would ask B second.
    const store = storeWith(
      assistantWith([setting('a', '1. A'), setting('b', '2. B'), setting('c', '10. C')]),
    );
    renderChat(store);
    const seen: [string | undefined, boolean][] = [];
    // The ids follow the expected order of the steps. Each round records what is shown and then
    // answers it, which makes the flow ask the next step.
    for (const id of ['a', 'c', 'b']) {
      seen.push([heading()?.props.children, hasBackdrop()]);
      answer(store, [id]);
    }
    expect(seen).toEqual([
      ['A', false],
      ['C', false],
      ['B', true],
    ]);
    expect(screen.queryByTestId('assistant.settingsSheet')).toBeNull();
    expect(store.getState().assistants.assistantSettingsBottomSheet).toBeNull();
    await delivered();
    // One event for three steps: after the first answer the flow is no longer at its start, and it
    // already counts as shown.
    expect(started().map((event) => event.properties)).toEqual([
      { chatbot_preferences_flow_started_chatbot_name: 'Helper' },
    ]);
    expect(finished().map((event) => event.properties)).toEqual([
      { chatbot_preferences_flow_finished_chatbot_name: 'Helper' },
    ]);
  });

  // Two ways to have no step left: no settings at all, or an answer saved for each one. The flow
  // then never marks itself as shown, so it has no end to track either.
  it.each([
    ['without settings', [], []],
    ['with every setting answered', [setting('a', '1. A')], ['a']],
  ])('never asks an assistant %s and tracks nothing', async (_case, settings, answered) => {
    const store = storeWith(
      assistantWith(settings),
      answered.map((id) => ({ assistant_setting_id: id, values: '' })),
    );
    renderChat(store);
    expect(store.getState().assistants.assistantSettingsBottomSheet).toBeNull();
    expect(screen.queryByTestId('assistant.settingsSheet')).toBeNull();
    await delivered();
    expect(analyticsFake.sent).toEqual([]);
  });

  it('entered mid-flow, asks the half-answered step with its saved value and starts nothing', async () => {
    // Step "1. A" is done and "2. B" has b1 saved but b2 open, so "2. B" is still pending as a
    // whole. Since a step is already behind the user, this is no start.
    const store = storeWith(
      assistantWith([
        setting('a', '1. A'),
        setting('b1', '2. B', { options: 'x,y,z' }),
        setting('b2', '2. B'),
      ]),
      [
        { assistant_setting_id: 'a', values: 'y' },
        { assistant_setting_id: 'b1', values: 'z' },
      ],
    );
    renderChat(store);
    expect(heading()?.props.children).toBe('B');
    // The saved z wins over the default x.
    expect(screen.getByTestId('assistant.setting.b1.chip.z')).toBeSelected();
    answer(store, ['b2']);
    await delivered();
    expect(started()).toEqual([]);
    // The end is tracked although the start was not: it depends on a step having been shown, not
    // on where the flow began.
    expect(finished()).toHaveLength(1);
  });

  it('holds back a step whose required multiple choice has nothing chosen', () => {
    const store = storeWith(
      assistantWith([
        setting('m', '1. Pick', { type: 'multi_select', required: true, default_options: '' }),
      ]),
    );
    renderChat(store);
    const submit = screen.getByTestId('assistant.settingsSheet.submit');
    expect(submit).toHaveTextContent('Select all required fields');
    expect(submit).toBeDisabled();
    // One chosen option is enough for a required multiple choice.
    fireEvent.press(screen.getByTestId('assistant.setting.m.chip.y'));
    expect(submit).toHaveTextContent('Next');
    expect(submit).toBeEnabled();
  });

  it('ends the flow when the chat loses focus and starts again when it comes back', async () => {
    const store = storeWith(assistantWith([setting('a', '1. A')]));
    const navigation = renderChat(store);
    // Losing the focus withdraws the request though the step is unanswered, and the flow counts as
    // finished.
    act(() => navigation.navigate('Elsewhere' as never));
    layOut();
    expect(store.getState().assistants.assistantSettingsBottomSheet).toBeNull();
    expect(screen.queryByTestId('assistant.settingsSheet')).toBeNull();
    act(() => navigation.navigate('Chat' as never));
    layOut();
    expect(heading()?.props.children).toBe('A');
    await delivered();
    // Nothing was answered in between, so the return is a start again: two starts, but one end, as
    // the second run is still open.
    expect(started()).toHaveLength(2);
    expect(finished()).toHaveLength(1);
  });
});
