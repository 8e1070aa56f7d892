/*
 * Presses chips and types text in a rendered AssistantSettingsForm, then checks the values it
 * hands back, the analytics events and the store request for the add-your-own sheet. The form
 * holds no values itself, so renderForm wraps it in a small host whose state feeds each change
 * back in as the next stepValues. The store runs the real assistants reducer, while analytics is a
 * fake shared by the tests and reset before each one. Events are awaited with waitFor, whereas
 * form values can be read right after a press.
 */
import { useState } from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { timeString } from '@/database/dateUtils';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import assistantsReducer, { type AssistantSetting } from '@/domain/chat/assistantsSlice';

import { AssistantSettingsForm } from './AssistantSettingsForm';
import { type AssistantFormValues, userAssistantSettingsToDefaultValues } from './formValues';

// babel-jest moves jest.mock calls above the imports, so the factory has to fetch its module with
// require instead of using an imported name.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
const analyticsFake = mockedAnalyticsService();
beforeEach(() => analyticsFake.reset());

/**
 * The fields are spread last so that a test's own values win. The empty default_options matter:
 * they start a choice as an empty list, not as a missing value.
 */
function setting(id: string, fields: Partial<AssistantSetting>): AssistantSetting {
  return {
    id,
    name: `Name ${id}`,
    type: 'multi_select',
    options: 'a,b,c',
    default_options: '',
    required: false,
    sort_order: 0,
    step: '1. Step',
    ...fields,
  };
}

const assistant = { id: 'chef', name: 'Chef' };

function renderForm(
  settings: AssistantSetting[],
  {
    initial,
    isPreferencesFlow,
  }: { initial?: AssistantFormValues; isPreferencesFlow?: boolean } = {},
) {
  const store = configureStore({ reducer: { assistants: assistantsReducer } });
  // Reassigned whenever Host renders, so a test that reads seen.values after a press gets the
  // newest values.
  const seen: { values: AssistantFormValues } = { values: {} };
  function Host() {
    // The fallback applies only when initial is missing, so an initial of {} stays empty and
    // leaves a setting without any list.
    const [values, setValues] = useState<AssistantFormValues>(
      initial ?? userAssistantSettingsToDefaultValues(settings, []),
    );
    seen.values = values;
    return (
      <AssistantSettingsForm
        assistantSettings={settings}
        stepValues={values}
        setStepValues={setValues}
        spaceId="space-1"
        assistant={assistant}
        isPreferencesFlow={isPreferencesFlow}
      />
    );
  }
  renderWithStoreAndKit(store, <Host />);
  return { store, seen };
}

const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The place is 'Flow' or 'Menu', the part of the event name that the form derives from
 * isPreferencesFlow.
 */
const selects = (place: string) =>
  analyticsFake.tracked(`Chatbot_Preferences_${place}_PrefSelect`).map((event) => event.properties);

describe('AssistantSettingsForm', () => {
  it('draws the settings by sort order and nothing for an intro', () => {
    renderForm([
      setting('late', { sort_order: 5 }),
      setting('intro', { type: 'intro_button', options: 'Start', sort_order: 0 }),
      setting('early', { sort_order: 1 }),
    ]);
    // The anchored pattern takes a field's own testID, such as assistant.setting.early, and skips
    // longer ones like assistant.setting.early.label.
    const order = screen.UNSAFE_root.findAll((node) =>
      /^assistant\.setting\.[a-z]+$/.test(String(node.props.testID)),
    ).map((node) => node.props.testID as string);
    // One testID can sit on both a component and the native element it renders, so the Set drops
    // repeats and keeps the order of first sight.
    expect([...new Set(order)]).toEqual(['assistant.setting.early', 'assistant.setting.late']);
    expect(screen.queryByText('Start')).toBeNull();
  });

  it('replaces and clears a single choice, tracking only a value added to a list', async () => {
    const { seen } = renderForm([setting('one', { type: 'single_select', options: 'x, y' })], {
      initial: {},
    });
    tap('assistant.setting.one.chip.x'); // a first choice where no list is yet
    expect(seen.values.one).toEqual(['x']);
    tap('assistant.setting.one.chip.y');
    expect(seen.values.one).toEqual(['y']);
    tap('assistant.setting.one.chip.y'); // the chosen option clears it
    expect(seen.values.one).toEqual([]);
    // Three presses give one event: x started a list, the last press cleared y, and neither of
    // those branches reaches track.
    await waitFor(() =>
      expect(selects('Flow')).toEqual([
        {
          chatbot_preferences_flow_prefselect_chatbot_name: 'Chef',
          chatbot_preferences_flow_prefselect_setting_name: 'Name one',
          chatbot_preferences_flow_prefselect_value: 'y',
        },
      ]),
    );
  });

  it('appends to a multiple choice, counts the values and names the menu in its events', async () => {
    const { seen } = renderForm([setting('many', { required: true })], {
      isPreferencesFlow: false,
    });
    expect(screen.getByTestId('assistant.setting.many.label')).toHaveTextContent('Name many *');
    // The list starts as [] from the empty defaults, so even the first press counts as an addition
    // and both presses are tracked.
    tap('assistant.setting.many.chip.a');
    tap('assistant.setting.many.chip.c');
    expect(seen.values.many).toEqual(['a', 'c']);
    expect(screen.getByTestId('assistant.setting.many.label')).toHaveTextContent('Name many (2) *');
    await waitFor(() => expect(selects('Menu')).toHaveLength(2));
    expect(selects('Flow')).toHaveLength(0);
  });

  it('keeps an own value beside the chosen option of a single choice, and removes it on a tap', () => {
    const { seen } = renderForm([setting('one', { type: 'single_select', options: 'x,y' })], {
      initial: { one: ['x', 'mine'] },
    });
    // x and y are options while 'mine' is not, so y replaces x and 'mine' is carried over behind
    // it.
    tap('assistant.setting.one.chip.y');
    expect(seen.values.one).toEqual(['y', 'mine']);
    tap('assistant.setting.one.chip.mine');
    expect(seen.values.one).toEqual(['y']);
  });

  it('shows a saved text with its pieces joined by a bare comma and takes typed text as it is', () => {
    const input = setting('text', { type: 'user_input', options: 'Say something' });
    // The saved string becomes ['peanuts', 'shellfish'] here, which is why the field shows no
    // space after the comma.
    const initial = userAssistantSettingsToDefaultValues(
      [input],
      [{ assistant_setting_id: 'text', values: 'peanuts, shellfish' }],
    );
    const { seen } = renderForm([input], { initial });
    const field = screen.getByTestId('assistant.setting.text.input');
    expect(field.props.value).toBe('peanuts,shellfish');
    expect(field.props.placeholder).toBe('Say something');
    fireEvent.changeText(field, ' eggs, milk ');
    expect(seen.values.text).toBe(' eggs, milk ');
    expect(screen.getByTestId('assistant.setting.text.label')).toHaveTextContent('Name text');
  });

  it.each([
    ['multi_select', true],
    ['single_select', true],
    ['schedule_frequency', false],
    ['schedule_time', false],
  ])('offers "+ Add your own" for %s: %s', (type, offered) => {
    renderForm([setting('s', { type, options: '07:00,18:30' })]);
    expect(screen.queryByTestId('assistant.setting.s.addOwn') !== null).toBe(offered);
  });

  it('titles the chips of a time with the time of day', () => {
    renderForm([setting('time', { type: 'schedule_time', options: '07:00,18:30' })]);
    // The testID keeps the raw value 18:30 and only the title is formatted; timeString supplies
    // the expected text, so the test fixes no time format itself.
    expect(screen.getByTestId('assistant.setting.time.chip.18:30')).toHaveTextContent(
      timeString('18:30'),
    );
  });

  it('"+ Add your own" is tracked and asks for the add-your-own sheet of the setting', async () => {
    const { store } = renderForm([setting('many', {})]);
    tap('assistant.setting.many.addOwn');
    // The form's part ends with this request in the store; no sheet is rendered in this test.
    expect(store.getState().assistants.assistantAddMoreBottomSheet).toEqual({
      assistantId: 'chef',
      spaceId: 'space-1',
      assistantSettingId: 'many',
    });
    await waitFor(() =>
      expect(analyticsFake.tracked('Chatbot_Preferences_Flow_Other')[0]?.properties).toEqual({
        chatbot_preferences_flow_other_chatbot_name: 'Chef',
        chatbot_preferences_flow_other_setting_name: 'Name many',
      }),
    );
  });
});
