// Announcements, quick replies and the tip menu as the message list draws them, with messages
// that the local server posted and a device's store pulled.
import crypto from 'node:crypto';

import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import chatReducer from '@/domain/chat/chatSlice';
import helpChatReducer, { fetchTips } from '@/domain/chat/helpChatSlice';
import uploadsReducer from '@/domain/chat/uploadsSlice';
import onboardingReducer from '@/domain/onboarding/onboardingSlice';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';
import {
  closeSharedHome,
  type Device,
  type SharedHome,
  startSharedHome,
  syncDevice,
} from '@/testing/syncServer';

import { postAnnouncement } from '../../../../../server/src/testing/announcements';
import { SyncStore } from '../../../../../server/src/sync/syncStore';
import { ChatMessageList } from '../list/ChatMessageList';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

let home: SharedHome;
let alice: Device;

// Each test gets its own home, with a server and alice's device, so posted messages do not carry
// over.
beforeEach(async () => {
  home = await startSharedHome({ storeKind: 'loki' });
  alice = home.alice;
});
afterEach(async () => {
  // Puts the real navigation methods back, as the spies sit on an object shared by the whole
  // module.
  jest.restoreAllMocks();
  await closeSharedHome(home);
});

/**
 * Draws the list as alice sees it: her id and token are preloaded into the auth state. The store
 * is returned for the test that dispatches to it and reads the help chat's state.
 */
function renderList(spaceId: string) {
  const store = configureStore({
    reducer: {
      auth: authReducer,
      chat: chatReducer,
      helpChat: helpChatReducer,
      onboarding: onboardingReducer,
      uploads: uploadsReducer,
    },
    preloadedState: { auth: { ...initialAuthState, id: alice.user.id, token: alice.user.token } },
  });
  renderWithStoreAndKit(store, <ChatMessageList spaceId={spaceId} search="" />);
  return store;
}

/**
 * Posts on the server's side to the space 'home'; the tests then call pull to bring the message to
 * the device. The returned message supplies the id that the row's test ids are built from.
 */
function announce(data: Record<string, unknown>, text = 'News') {
  return postAnnouncement(home.sync.server.db, home.sync.server.app.realtime, 'home', {
    text,
    data,
  });
}

async function pull() {
  // The pulled rows reach the views drawn from the store.
  const status = await act(() => syncDevice(alice));
  // A failed synchronisation stops the test here instead of showing up later as a text that cannot
  // be found.
  expect(status.status).toBe('succeeded');
}

/**
 * isReady is made to answer true and navigate only records its calls, so a press can be checked
 * without opening a screen. The returned spy is the one on navigate.
 */
function spyOnNavigation() {
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  return jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
}

describe('announcements in the message list', () => {
  it('draws a pulled announcement with its picture and a button that opens its screen', async () => {
    const navigate = spyOnNavigation();
    const message = announce({
      attachment_path: 'announcements/summer.jpg',
      attachment_width: 800,
      attachment_height: 600,
      navigate_action_label: 'Open chat',
      navigate_action_root: 'Authenticated',
      navigate_action_screen: 'Chat',
      navigate_action_params: { spaceId: 'home' },
    });
    // The message is in the device's store before the list is first drawn; the quick reply test
    // below also covers one that arrives afterwards.
    await pull();
    renderList('home');

    const id = `chat.announcement.${message.id}`;
    expect(await screen.findByTestId(id)).toBeTruthy();
    expect(screen.getByText('News')).toBeTruthy();
    expect(screen.getByTestId(`${id}.picture`)).toBeTruthy();
    expect(screen.getByText('Open chat')).toBeTruthy();
    // The button is a plain view without a handler. fireEvent climbs to the nearest parent that
    // has one, which is the card.
    fireEvent.press(screen.getByTestId(`${id}.button`));
    // The root is the route, and the screen with its own params is nested inside, in the shape
    // that announcementAction returns.
    await waitFor(() =>
      expect(navigate).toHaveBeenCalledWith('Authenticated', {
        screen: 'Chat',
        params: { spaceId: 'home' },
      }),
    );
  });

  // Both cases are merged with a valid label and picture, so only the route or its parameters can
  // be the reason for the missing button.
  it.each([
    ['a route the app does not open', { navigate_action_screen: 'DebuggingScreen' }],
    [
      'parameters that are not plain',
      {
        navigate_action_root: 'Authenticated',
        navigate_action_screen: 'Chat',
        navigate_action_params: { screen: 'ChatSpaceEditScreen', params: { spaceId: 'home' } },
      },
    ],
  ])('draws no button for %s, and the picture does nothing', async (_case, data) => {
    const navigate = spyOnNavigation();
    const message = announce({
      attachment_path: 'announcements/summer.jpg',
      attachment_width: 800,
      attachment_height: 600,
      navigate_action_label: 'Go',
      ...data,
    });
    await pull();
    renderList('home');

    const id = `chat.announcement.${message.id}`;
    // Finding the picture first proves that the card was drawn, so the missing button is not just
    // a row that has yet to appear. Without an action the card has no press handler, and the press
    // ends there.
    fireEvent.press(await screen.findByTestId(`${id}.picture`));
    expect(screen.queryByTestId(`${id}.button`)).toBeNull();
    expect(screen.queryByText('Go')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('offers quick replies only under the newest message', async () => {
    announce({ quick_replies: ['Old reply'] }, 'Older');
    await pull();
    renderList('home');
    await screen.findByText('Older');
    expect(screen.getByText('Old reply')).toBeTruthy();

    // Arrives while the list is already on screen, so the chips of the older message have to
    // disappear from a live view.
    announce({ quick_replies: ['Yes please', 'Not now'] }, 'Newer');
    await pull();
    await screen.findByText('Newer');
    expect(screen.queryByText('Old reply')).toBeNull();
    // The numbering starts at 0 again because the index is a chip's place within its own message.
    expect(screen.getByTestId('chat.quickReplies.0')).toHaveTextContent('Yes please');
    expect(screen.getByTestId('chat.quickReplies.1')).toHaveTextContent('Not now');
  });

  it("moves the help chat's next tip on once the requested tip arrives", async () => {
    const helpId = crypto.randomUUID();
    // The space is pushed in alice's name with an empty user list, and addMember then makes her a
    // member of it.
    new SyncStore(home.sync.server.db).push(alice.user.id, {
      spaces: { created: [{ id: helpId, name: 'Help', type: 'help', users: '[]' }] },
    });
    home.sync.addMember(helpId, alice.user);
    // The menu sits under the newest message: the chat holds a greeting.
    postAnnouncement(home.sync.server.db, home.sync.server.app.realtime, helpId, {
      text: 'How can we help?',
    });
    await pull();
    const store = renderList(helpId);
    // Fetches the real tips from the local server, because the request further down has to succeed
    // there.
    await act(() => store.dispatch(fetchTips()));
    // Taken in the order of the slice's list, which is the order in which the menu offers them.
    const [first, second] = store.getState().helpChat.tips ?? [];

    // Counts only requests that already have an answer, so one still under way adds nothing.
    const answered = () =>
      home.sync.requests.filter(
        (request) => request.url.includes('onboarding-tips/request') && request.answer,
      ).length;

    fireEvent.press(await screen.findByTestId('chat.helpTips.next'));
    // Disabled with its spinner before the server has answered.
    expect(answered()).toBe(0);
    expect(screen.getByTestId('chat.helpTips.next')).toBeDisabled();
    expect(screen.getByTestId('chat.helpTips.next.spinner')).toBeTruthy();
    // The pull has to wait for this answer: synchronising earlier could miss the tip's message.
    await waitFor(() => expect(answered()).toBe(1));
    await pull();
    expect(await screen.findByText(/Everything you plan together/)).toBeTruthy();
    // The row is enabled because it now stands for the second tip, which has not been requested,
    // and not because the first tip's mark was removed.
    await waitFor(() => expect(screen.getByTestId('chat.helpTips.next')).toBeEnabled());
    expect(screen.queryByTestId('chat.helpTips.next.spinner')).toBeNull();
    fireEvent.press(screen.getByTestId('chat.helpTips.next'));
    // The first mark is still there after its tip has arrived; marks add up over the two presses.
    expect(store.getState().helpChat.requested).toEqual({ [first.id]: true, [second.id]: true });
    // Lets the second request finish before the teardown closes the home.
    await waitFor(() => expect(answered()).toBe(2));
  });
});
