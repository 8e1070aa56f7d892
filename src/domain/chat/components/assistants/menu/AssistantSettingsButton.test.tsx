// The sliders button in a chat's header, decided by the assistants state alone.
import { screen } from '@testing-library/react-native';

import { growthbook } from '@/app/flags/growthbook';
import {
  type AssistantGroup,
  fetchAssistantGroups,
  spacesChanged,
} from '@/domain/chat/assistantsSlice';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { createMenuStore, openMenu, renderChat } from './menuTestKit';

// Jest lifts these mocks above the imports, so the factories load their modules through `require`
// rather than through names imported in this file.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analyticsService = mockedAnalyticsService();

/**
 * The spy below reads this at call time, so a test can switch the diagnostics on after
 * `beforeEach` as long as it does so before rendering.
 */
let debugOn = false;
beforeEach(() => {
  debugOn = false;
  // Flags other than `show_profile_debug` read as off, whatever `debugOn` says.
  jest
    .spyOn(growthbook, 'isOn')
    .mockImplementation((flag) => debugOn && flag === 'show_profile_debug');
  // The fake is shared by the whole file; without the reset, an event from an earlier test could
  // be the `[0]` that a later one reads.
  analyticsService.reset();
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty `assistant_settings` is the point of this fixture: the button then depends on the
 * diagnostics flag alone. The bot's id has to match the user listed in 'quiet-chat'.
 */
const quiet: AssistantGroup = {
  id: 'group-quiet',
  name: 'Quiet',
  type: 'Helpers',
  color: '#000000',
  text_color: '#FFFFFF',
  avatar: null,
  sort_order: 1,
  assistants: [
    {
      id: 'assistant-quiet',
      name: 'Quiet Helper',
      description: '',
      user: { id: 'bot-quiet', name: 'Quiet Helper', avatar: null, custom_avatar: null },
      is_new: false,
      sort_order: 1,
      assistant_settings: [],
    },
  ],
};

/** A family chat and the chat with an assistant that asks nothing. */
function storeWithChats() {
  const store = createMenuStore();
  // Dispatching the fulfilled action directly fills the catalogue without a server; 'loaded'
  // merely takes the place of the request id.
  store.dispatch(fetchAssistantGroups.fulfilled([quiet], 'loaded'));
  store.dispatch(
    spacesChanged([
      { id: 'family-chat', users: [{ id: 'me' }, { id: 'partner' }] },
      { id: 'quiet-chat', users: [{ id: 'me' }, { id: 'bot-quiet' }] },
    ]),
  );
  return store;
}

describe('AssistantSettingsButton', () => {
  it.each<[string, string, boolean, boolean]>([
    ['none in a family chat, diagnostics off', 'family-chat', false, false],
    ['none in a family chat, diagnostics on', 'family-chat', true, false],
    ['none for an assistant without questions, diagnostics off', 'quiet-chat', false, false],
    ['one for an assistant without questions, diagnostics on', 'quiet-chat', true, true],
  ])('shows %s', async (_case, spaceId, debug, shown) => {
    debugOn = debug;
    renderChat(storeWithChats(), spaceId);
    // Waiting for the chat first makes a missing button meaningful: the query below would also
    // find nothing if the screen had not rendered yet.
    await screen.findByTestId('chat.screen');
    expect(Boolean(screen.queryByTestId('chat.assistantSettingsButton'))).toBe(shown);
  });

  it('opens the menu of an assistant without questions with only the diagnostics actions', async () => {
    debugOn = true;
    renderChat(storeWithChats(), 'quiet-chat');
    await openMenu();

    expect(analyticsService.tracked('Chatbot_Preferences_Menu_Open')[0]?.properties).toEqual({
      chatbot_preferences_menu_open_chatbot_name: 'Quiet Helper',
    });
    // With no questions the menu leaves out the form's wrapper altogether, rather than showing an
    // empty form.
    expect(screen.queryByTestId('assistant.menu.form')).toBeNull();
    expect(screen.queryAllByTestId(/^assistant\.setting\./)).toHaveLength(0);
    expect(screen.getByTestId('assistant.menu.clear')).toBeTruthy();
    expect(screen.getByTestId('assistant.menu.reset')).toBeTruthy();
  });
});
