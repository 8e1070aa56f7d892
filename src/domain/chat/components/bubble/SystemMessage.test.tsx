/*
 * Checks a message without a sender from drawing to reply: the style of its line, which addresses
 * become links, that there is no bubble, and that a swipe selects it as the reply target. Opening
 * links and haptics are replaced by fakes that record their calls.
 */
import { Linking } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import { fakeHaptics } from '@/platform/haptics/testing';
import { buildMessage } from '@/testing/database';

import { renderChatView, swipeRight } from './bubbleTestKit';
import { SystemMessage } from './SystemMessage';

jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));

describe('SystemMessage', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The fake's record outlives a single test, so it is emptied before each one.
    fakeHaptics.reset();
  });
  afterEach(() => openURL.mockRestore());

  it('draws a centred grey line whose web addresses open, and nothing else', async () => {
    const message = buildMessage({
      user_id: '',
      space_id: 's2',
      text: 'Bo joined. Rules: https://rules.example javascript:alert(1)',
    });
    const store = await renderChatView(<SystemMessage message={message} />);
    const line = screen.getByTestId(`chat.message.${message.id}.text`);
    expect(line).toHaveStyle({
      fontSize: 14,
      color: tovelColors.systemMessageText,
      textAlign: 'center',
    });
    // The text holds two things shaped like addresses, but only the https one becomes a link; the
    // javascript: part stays plain text.
    expect(within(line).getAllByRole('link')).toHaveLength(1);
    fireEvent.press(within(line).getByText('https://rules.example'));
    expect(openURL).toHaveBeenCalledWith('https://rules.example');
    expect(screen.queryByTestId(`chat.message.${message.id}.bubble`)).toBeNull();

    // One offset of 25 passes the reply distance of 20 once, hence exactly one pulse. The reply is
    // filed under s2, the message's own space.
    swipeRight(() => screen.getByTestId(`chat.message.${message.id}.swipe`), [25]);
    expect(store.getState().chat.chats.s2.replyId).toBe(message.id);
    expect(fakeHaptics.triggered).toEqual(['impactMedium']);
  });
});
