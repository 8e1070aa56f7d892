/*
 * Exercises the delivery mark against a real test database and a chat store, so what is drawn
 * follows from stored records and upload entries. Each test goes through renderStatus, which
 * stores a message sent by ME before rendering the icon for its id. The mark appears only once the
 * database has answered, which is why the checks wait for a test id carrying the status. The
 * upload test also needs an attachment record, since the progress is found through the message's
 * attachment.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import { namedColors } from '@/app/theme/namedColors';
import { TABLES } from '@/database';
import { getMessageRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import type { Upload } from '@/domain/chat/uploadsSlice';
import { buildMessage, createTestDatabase, type TestDatabase } from '@/testing/database';

import { makeChatStore, ME, renderChatView } from './bubbleTestKit';
import { DeliveryStatusIcon } from './DeliveryStatusIcon';

// Jest lifts this call above the imports, so the factory has to require its module itself rather
// than use an imported name.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
});
afterEach(() => db.close());

/**
 * The overrides come last, so a test may replace even the sender. The message is returned because
 * its id is part of the test ids the caller looks for.
 */
async function renderStatus(overrides: Partial<Message>, uploads: Record<string, Upload> = {}) {
  const message = buildMessage({ user_id: ME, ...overrides });
  await getMessageRepository().createMessage(message);
  await renderChatView(
    <DeliveryStatusIcon messageId={message.id} />,
    makeChatStore({ entities: uploads }),
  );
  return message;
}

/**
 * Matches whatever status is shown, "uploading" included, and throws while nothing is drawn.
 */
const statusIcon = () => screen.getByTestId(/^chat\.message\.[^.]+\.status\.[a-z]+$/);

describe('DeliveryStatusIcon', () => {
  // The null row covers a message without a status: it falls to the grey single check, and both
  // its test id and its label read "none".
  it.each([
    { status: 'created', icon: 'time-outline', color: '#FFFFFF' },
    { status: 'sent', icon: 'checkmark', color: '#FFFFFF' },
    { status: 'received', icon: 'checkmark', color: '#FFFFFF' },
    { status: 'delivered', icon: 'checkmark-done', color: '#FFFFFF' },
    { status: 'read', icon: 'checkmark-done', color: tovelColors.eyehurtingGreen },
    { status: null, icon: 'checkmark', color: namedColors.grey08 },
  ] as const)('marks a message $status with $icon', async ({ status, icon, color }) => {
    const message = await renderStatus({ status: status as Message['status'] });
    // The first render may be empty, so the lookup can throw at first; waitFor tries again until
    // the mark is there.
    await waitFor(() =>
      expect(statusIcon().props.testID).toBe(
        `chat.message.${message.id}.status.${status ?? 'none'}`,
      ),
    );
    expect(statusIcon().props.accessibilityLabel).toBe(status ?? 'none');
    expect(screen.UNSAFE_getByProps({ name: icon }).props.color).toBe(color);
  });

  it('follows the status as it moves on', async () => {
    const message = await renderStatus({ status: 'created' });
    await screen.findByTestId(`chat.message.${message.id}.status.created`);
    await act(() => getMessageRepository().setMessageStatus(message.id, 'read'));
    expect(await screen.findByTestId(`chat.message.${message.id}.status.read`)).toBeTruthy();
  });

  it("shows a photo's upload progress until it ends, then the status again", async () => {
    // The path must be null: an attachment with a path counts as stored, and its upload is then
    // ignored.
    await db.database.write(async () => {
      await db.database.get(TABLES.attachments).create((record) => {
        Object.assign(record._raw, { id: 'a1', type: 'image', path: null, space_id: 's1' });
      });
    });
    const upload = { id: 'a1', path: '/tmp/a1.jpg', progress: 40 } as Upload;
    const message = await renderStatus(
      { entity_type: 'image', entity_id: 'a1', status: 'sent' },
      {
        a1: upload,
      },
    );
    expect(await screen.findByTestId(`chat.message.${message.id}.status.uploading`)).toHaveProp(
      'accessibilityLabel',
      '40%',
    );
    screen.unmount();

    // The attachment still has no path here, so progress 100 alone is what brings the status back.
    const done = await renderStatus(
      { entity_type: 'image', entity_id: 'a1', status: 'sent' },
      {
        a1: { ...upload, progress: 100 },
      },
    );
    expect(await screen.findByTestId(`chat.message.${done.id}.status.sent`)).toBeTruthy();
  });
});
