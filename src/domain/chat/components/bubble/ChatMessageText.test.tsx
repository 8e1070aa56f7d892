/*
 * Checks the text view of a message against a real test database, with the system's link opener
 * and the session recorder replaced. A helper stores a message, renders its text by id and hands
 * back the view once it has content. The tests then cover the choice between Markdown and plain
 * text, ink colours, which links reach the system, hiding from recordings and live updates after
 * an edit.
 */
import { Linking, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TABLES } from '@/database';
import type { MessageModel } from '@/database/models/MessageModel';
import { getMessageRepository } from '@/database/repositories';
import { buildMessage, createTestDatabase, type TestDatabase } from '@/testing/database';

import { renderChatView } from './bubbleTestKit';
import { ChatMessageText } from './ChatMessageText';

// The factory is lifted above the imports, so it fetches the fake through requireActual.
jest.mock('@/platform/session-recording', () => ({
  sessionRecording: jest
    .requireActual('@/platform/session-recording/testing')
    .createFakeSessionRecording(),
}));

/**
 * The very fake the component calls, which is why its recorded calls can be read in the tests.
 */
const { sessionRecording } = jest.requireMock('@/platform/session-recording');

let db: TestDatabase;
let openURL: jest.SpyInstance;
beforeEach(async () => {
  db = await createTestDatabase('loki');
  // Stubbed so that a press opens nothing and the address asked for can be checked.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  sessionRecording.reset();
});
afterEach(async () => {
  openURL.mockRestore();
  await db.close();
});

/**
 * The component takes only an id, so the message has to be in the database before it renders.
 */
async function renderText(text: string, isAuthor = false) {
  const message = buildMessage({ text });
  await getMessageRepository().createMessage(message);
  await renderChatView(<ChatMessageText messageId={message.id} isAuthor={isAuthor} />);
  const view = screen.getByTestId(`chat.message.${message.id}.text`);
  // Until the record is loaded the text is empty; waiting for any visible character keeps tests
  // from checking that blank state.
  await waitFor(() => expect(view).toHaveTextContent(/\S/));
  return view;
}

describe('ChatMessageText', () => {
  it('draws Markdown through the renderer, and plain text as it is', async () => {
    const markdown = await renderText('**Milk** and [list](https://shop.example)');
    expect(within(markdown).getByText('Milk')).toHaveStyle({ fontWeight: 'bold' });
    expect(within(markdown).queryByText(/\*\*/)).toBeNull();
    // The first view is removed so that the plain text is checked on a screen of its own.
    screen.unmount();

    // A lone asterisk between spaces does not count as Markdown. On the plain path the test id
    // sits on the text itself, so its font size can be read directly.
    const plain = await renderText('a * b');
    expect(plain).toHaveTextContent('a * b');
    expect(StyleSheet.flatten(plain.props.style)).toMatchObject({ fontSize: 16 });
  });

  it.each([
    { case: 'mine', isAuthor: true, color: '#FFFFFF' },
    { case: "another member's", isAuthor: false, color: '#000000' },
  ])('inks $case text for its bubble', async ({ isAuthor, color }) => {
    const view = await renderText('Hello', isAuthor);
    expect(StyleSheet.flatten(view.props.style).color).toBe(color);
  });

  it('opens a web address of a plain text with the system', async () => {
    const view = await renderText('menu at www.food.example/menu, see you');
    fireEvent.press(within(view).getByText('www.food.example/menu'));
    expect(openURL).toHaveBeenCalledWith('https://www.food.example/menu');
  });

  it.each([
    { case: 'a web page', target: 'https://shop.example/a', opened: true },
    { case: 'an e-mail', target: 'mailto:bo@example.com', opened: true },
    { case: 'a script', target: 'javascript:alert(1)', opened: false },
    { case: 'a local file', target: 'file:///etc/passwd', opened: false },
    { case: "an app's own scheme", target: 'otherapp://pay?to=x', opened: false },
    { case: 'an Android intent', target: 'intent://scan#Intent;end', opened: false },
  ])('opens a Markdown link to $case only when safe: $opened', async ({ target, opened }) => {
    const view = await renderText(`[tap here](${target})`);
    // The parser itself refuses some schemes (the text then stays as written); the others reach
    // the chat's opener.
    const link = within(view).queryByText('tap here');
    // The two allowed links must be drawn, and so must the otherapp one: it gets past the parser,
    // so its press shows that the chat's opener turns it down.
    if (opened || target.startsWith('otherapp')) expect(link).not.toBeNull();
    if (link) fireEvent.press(link);
    if (opened) expect(openURL).toHaveBeenCalledWith(target);
    else expect(openURL).not.toHaveBeenCalled();
  });

  it('hides the text from session recordings', async () => {
    await renderText('Our door code is 4321');
    expect(sessionRecording.calls.map((call: { method: string }) => call.method)).toContain(
      'occludeSensitiveView',
    );
  });

  it('follows an edit of the message', async () => {
    const view = await renderText('Dinner at 7');
    // The test id reads chat.message.<id>.text, so the id is the third part; this holds as long as
    // the id contains no dot.
    const id = view.props.testID.split('.')[2];
    // The write makes the mounted view render again, so it runs inside act.
    await act(() =>
      db.database.write(async () => {
        const record = await db.database.get<MessageModel>(TABLES.messages).find(id);
        await record.update((changed) => {
          changed.text = 'Dinner at 8';
        });
      }),
    );
    // The text is plain before and after the edit, so the same view is checked for the new words
    // without rendering again.
    await waitFor(() => expect(view).toHaveTextContent('Dinner at 8'));
  });
});
