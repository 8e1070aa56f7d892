// The assistant preferences menu with the real reducer against the real local server: its
// form, "Save", back and the diagnostics actions.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '@/app/api';
import { growthbook } from '@/app/flags/growthbook';
import { fakeSystemAlert } from '@/platform/alert/testing';
import {
  fetchAssistantGroups,
  fetchUserAssistantSettings,
  setAssistantAddMoreBottomSheetValues,
  spacesChanged,
  updatUserAssistantSettings,
} from '@/domain/chat/assistantsSlice';
import { pointAppAt, startAppTestServer, type TestServer } from '@/testing/appServer';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { captureConsoleErrors } from '@/testing/consoleCapture';
import { startRecordingServer } from '@/testing/recordingServer';

import { createSpace, joinSpace } from '../../../../../../server/src/accounts/spaces';
import { ASSISTANT_CATALOGUE } from '../../../../../../server/src/routes/assistants';
import { createTestUser } from '../../../../../../server/src/testing/fixtures';
import { createMenuStore, openMenu, renderChat, wentBack } from './menuTestKit';
import { SAVE_FAILURE_FALLBACK, SAVE_FAILURE_TITLE } from './saveFailureMessage';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
// With the fake alert in place, a failed save can be checked by reading the alert's title and
// message from `fakeSystemAlert`.
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analyticsService = mockedAnalyticsService();

/**
 * Taken from the server's own catalogue, so ids, names and questions agree with what the app
 * fetches. The tests need one question of each of the three types below; the `!` assumes the
 * catalogue has them.
 */
const chef = ASSISTANT_CATALOGUE.groups[0].assistants[0];
const diet = chef.settings.find((setting) => setting.type === 'multi_select')!;
const time = chef.settings.find((setting) => setting.type === 'single_select')!;
const allergy = chef.settings.find((setting) => setting.type === 'user_input')!;

let server: TestServer;
let debugOn = false;

beforeAll(async () => {
  // One server serves the whole file. The tests stay apart because each signs in a newly created
  // user, whose list of answers starts empty.
  server = await startAppTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  debugOn = false;
  jest
    .spyOn(growthbook, 'isOn')
    .mockImplementation((flag) => debugOn && flag === 'show_profile_debug');
  analyticsService.reset();
  fakeSystemAlert.reset();
});
// Undoes what a test may have left behind: the flag spy, the signed-in token, and an app still
// pointed at another server.
afterEach(() => {
  jest.restoreAllMocks();
  api.setToken(null);
  pointAppAt(server.url);
});

/** A signed-in user with a chat with the chef and the catalogue loaded, as after a reload. */
async function signedInWithChefChat() {
  // The order matters: the token must be set before the two fetches, which run as this user, and
  // the bot must be in the chat's user list for the menu to find its assistant.
  const user = createTestUser(server.db);
  api.setToken(user.token);
  const chat = createSpace(server.db, user.id, { name: chef.name, type: 'assistant' });
  joinSpace(server.db, chat, chef.bot.id);
  const store = createMenuStore();
  await store.dispatch(fetchAssistantGroups());
  await store.dispatch(fetchUserAssistantSettings());
  store.dispatch(spacesChanged([{ id: chat, users: [{ id: user.id }, { id: chef.bot.id }] }]));
  return { store, chat };
}

const chip = (settingId: string, value: string) =>
  screen.getByTestId(`assistant.setting.${settingId}.chip.${value}`);
/**
 * `Boolean` turns a missing accessibility state into false, so a chip without one counts as not
 * chosen.
 */
const isActive = (settingId: string, value: string) =>
  Boolean(chip(settingId, value).props.accessibilityState?.selected);

/** The answers the server holds for the signed-in user. */
async function answersOnServer() {
  // Asks the server directly instead of reading the store, so a test can tell what was really
  // saved from what the app believes.
  const { data } = await api.get<{ data: { assistant_setting_id: string; values: string }[] }>(
    '/assistants/settings',
  );
  return data.data;
}

describe('ChatAssistantSettings', () => {
  it('hides the diagnostics while they are off, and a tap on the backdrop closes the menu', async () => {
    const { store, chat } = await signedInWithChefChat();
    renderChat(store, chat);
    await openMenu();
    expect(screen.queryByTestId('assistant.menu.clear')).toBeNull();
    fireEvent.press(screen.getByTestId('assistant.menu.backdrop'));
    await wentBack();
  });
  it('saves every answer, goes back once the server has them, and the saved answers are replaced', async () => {
    const { store, chat } = await signedInWithChefChat();
    // Saves '1 hour' before the menu opens, so that the later choice of '15 minutes' has an
    // earlier answer to replace.
    await store.dispatch(
      updatUserAssistantSettings({
        assistantId: chef.id,
        spaceId: chat,
        settings: [{ assistant_setting_id: time.id, values: '1 hour' }],
      }),
    );
    renderChat(store, chat);
    await openMenu();
    expect(isActive(time.id, '1 hour')).toBe(true);

    fireEvent.press(chip(diet.id, 'Vegan'));
    fireEvent.press(chip(time.id, '15 minutes'));
    fireEvent.changeText(screen.getByTestId(`assistant.setting.${allergy.id}.input`), 'peanuts');
    // A value from the add-your-own sheet joins the values already chosen.
    act(() => {
      // The open menu re-renders on this dispatch, hence `act`. It merges 'Keto' into the form
      // beside the unsaved 'Vegan', which is why the save below sends 'Vegan,Keto'.
      store.dispatch(setAssistantAddMoreBottomSheetValues({ [diet.id]: ['Keto'] }));
    });
    expect(isActive(diet.id, 'Keto')).toBe(true);
    // The menu's effect has emptied the map after taking the values, so they are not added a
    // second time.
    expect(store.getState().assistants.assistantAddMoreBottomSheetValues).toEqual({});

    fireEvent.press(screen.getByTestId('assistant.menu.save'));
    // No waiting is needed here: `save` dispatches before its first `await`, and the pending
    // action already sets the status to 'loading'.
    expect(screen.getByTestId('assistant.menu.save.spinner')).toBeTruthy();
    await wentBack();

    const saved = store.getState().assistants.userAssistantSettings;
    expect(saved).toEqual(await answersOnServer());
    expect(saved).toEqual(
      expect.arrayContaining([
        { assistant_setting_id: diet.id, values: 'Vegan,Keto' },
        { assistant_setting_id: time.id, values: '15 minutes' },
        { assistant_setting_id: allergy.id, values: 'peanuts' },
      ]),
    );
    // One entry for each question: '15 minutes' took the place of '1 hour' instead of being stored
    // next to it.
    expect(saved).toHaveLength(chef.settings.length);
    expect(analyticsService.tracked('Chatbot_Preferences_Menu_Done')[0]?.properties).toEqual({
      chatbot_preferences_menu_done_chatbot_name: chef.name,
    });
  });

  it("reports choices and '+ Add your own' under the menu's names and asks for the sheet", async () => {
    const { store, chat } = await signedInWithChefChat();
    renderChat(store, chat);
    await openMenu();

    fireEvent.press(chip(diet.id, 'Vegan'));
    fireEvent.press(screen.getByTestId(`assistant.setting.${diet.id}.addOwn`));

    await waitFor(() =>
      expect(analyticsService.tracked('Chatbot_Preferences_Menu_Other')[0]?.properties).toEqual({
        chatbot_preferences_menu_other_chatbot_name: chef.name,
        chatbot_preferences_menu_other_setting_name: diet.name,
      }),
    );
    expect(analyticsService.tracked('Chatbot_Preferences_Menu_PrefSelect')).toHaveLength(1);
    // The same form also serves the step-by-step flow. The menu passes
    // `isPreferencesFlow={false}`, so the choice must not be counted under the flow's event name.
    expect(analyticsService.tracked('Chatbot_Preferences_Flow_PrefSelect')).toHaveLength(0);
    // The test kit mounts no sheet host, so the request for the sheet stays in the store, where it
    // can be compared.
    expect(store.getState().assistants.assistantAddMoreBottomSheet).toEqual({
      assistantId: chef.id,
      spaceId: chat,
      assistantSettingId: diet.id,
    });
  });

  // The second case has no body to take a message from, so the alert must show the fallback text.
  it.each([
    ['with a message', { message: 'The assistant is resting.' }, 'The assistant is resting.'],
    ['without a body', undefined, SAVE_FAILURE_FALLBACK],
  ])(
    'shows a save the server answers with 500 %s as failed and keeps the edits',
    async (_case, body, message) => {
      // Sign-in, catalogue and opening the menu use the real server; the app is pointed at the
      // failing one only afterwards, so that just the save is refused.
      const { store, chat } = await signedInWithChefChat();
      renderChat(store, chat);
      await openMenu();
      fireEvent.press(chip(diet.id, 'Vegan'));

      const failing = await startRecordingServer();
      const consoleErrors = captureConsoleErrors();
      try {
        failing.answers.set(`/api/assistants/${chef.id}/settings`, { status: 500, body });
        pointAppAt(failing.url);
        fireEvent.press(screen.getByTestId('assistant.menu.save'));
        // The wait belongs inside the `try`: leaving it earlier would close the failing server
        // before the save had its answer.
        await waitFor(() => expect(fakeSystemAlert.current()).toBeDefined());
      } finally {
        // Runs even when the wait above times out, so the console capture and the failing server
        // do not outlive this test.
        consoleErrors.stop();
        pointAppAt(server.url);
        await failing.close();
      }
      // Exactly one logged request error, so the refused save was sent once and nothing else
      // failed meanwhile.
      expect(consoleErrors.requestErrors).toEqual([
        expect.stringMatching(/^POST .*\/settings: .*500/),
      ]);

      expect(fakeSystemAlert.current()).toMatchObject({ title: SAVE_FAILURE_TITLE, message });
      expect(screen.getByTestId('assistant.menu')).toBeTruthy();
      expect(isActive(diet.id, 'Vegan')).toBe(true);
      // The refused answers do not reach the store: 'Vegan' lives only in the form, ready for
      // another try.
      expect(store.getState().assistants).toMatchObject({
        userAssistantSettingsStatus: 'failed',
        userAssistantSettings: [],
      });
      expect(screen.queryByTestId('assistant.menu.save.spinner')).toBeNull();
    },
  );

  it('sends nothing on back after edits, and shows the saved answers on the next opening', async () => {
    const { store, chat } = await signedInWithChefChat();
    renderChat(store, chat);
    await openMenu();
    fireEvent.press(chip(diet.id, 'Vegan'));

    fireEvent.press(screen.getByTestId('assistant.menu.back'));
    await wentBack();
    expect(analyticsService.tracked('Chatbot_Preferences_Menu_Back')[0]?.properties).toEqual({
      chatbot_preferences_menu_back_chatbot_name: chef.name,
    });
    // The user is new, so an empty list shows that the edit was not sent.
    expect(await answersOnServer()).toEqual([]);
    expect(store.getState().assistants.userAssistantSettingsStatus).toBe('idle');

    // The second opening mounts the menu afresh, and its form starts from the saved answers, not
    // from the abandoned edit.
    await openMenu();
    expect(isActive(diet.id, 'Vegan')).toBe(false);
  });

  it('keeps edits through an identical reload and takes a changed answer from the server', async () => {
    const { store, chat } = await signedInWithChefChat();
    renderChat(store, chat);
    await openMenu();
    fireEvent.press(chip(diet.id, 'Vegan'));

    // The reload brings new objects with the same content. The form compares them as JSON text,
    // sees no change and keeps 'Vegan'.
    await act(() => store.dispatch(fetchUserAssistantSettings()));
    expect(isActive(diet.id, 'Vegan')).toBe(true);

    // Here the saved answers go from an empty list to 'Pescatarian', so the JSON text differs and
    // the form is rebuilt from them, dropping the unsaved 'Vegan'.
    await act(() =>
      store.dispatch(
        updatUserAssistantSettings({
          assistantId: chef.id,
          spaceId: chat,
          settings: [{ assistant_setting_id: diet.id, values: 'Pescatarian' }],
        }),
      ),
    );
    expect(isActive(diet.id, 'Vegan')).toBe(false);
    expect(isActive(diet.id, 'Pescatarian')).toBe(true);
  });

  // The last column is how many saved answers remain: clearing removes the one saved below, while
  // resetting the chat leaves it in place.
  it.each([
    ['clear', 'assistant.menu.clear', 0],
    ['reset', 'assistant.menu.reset', 1],
  ])('waits for a %s of the diagnostics and then goes back', async (_case, testID, kept) => {
    // Must be set before the menu renders, or the two diagnostics buttons are not there to press.
    debugOn = true;
    const { store, chat } = await signedInWithChefChat();
    await store.dispatch(
      updatUserAssistantSettings({
        assistantId: chef.id,
        spaceId: chat,
        settings: [{ assistant_setting_id: diet.id, values: 'Vegan' }],
      }),
    );
    renderChat(store, chat);
    await openMenu();

    fireEvent.press(screen.getByTestId(testID));
    // The spinner shows that the request has started; the menu closes only after it has been
    // answered.
    expect(screen.getByTestId(`${testID}.spinner`)).toBeTruthy();
    await wentBack();
    expect(store.getState().assistants.userAssistantSettings).toHaveLength(kept);
    // Checked on the server as well, since a store emptied only locally would pass the line above.
    expect(await answersOnServer()).toHaveLength(kept);
  });
});
