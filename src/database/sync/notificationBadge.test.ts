import { userIdentityService } from '@/app/identity/userIdentityService';
import { getMessageRepository } from '@/database/repositories';
import type { FakeLocalNotifications } from '@/platform/local-notifications/testing';
import { buildMessage, createTestDatabase, type TestDatabase } from '@/testing/database';

import { updateNotificationBadge } from './notificationBadge';

jest.mock('@/platform/local-notifications', () =>
  jest.requireActual('@/platform/local-notifications/testing'),
);

const local = jest.requireMock<{ fakeLocalNotifications: FakeLocalNotifications }>(
  '@/platform/local-notifications',
).fakeLocalNotifications;

let store: TestDatabase;

beforeEach(async () => {
  store = await createTestDatabase();
  local.reset();
  await getMessageRepository().createMessage(buildMessage({ user_id: 'user-b', status: 'sent' }));
  await getMessageRepository().createMessage(buildMessage({ user_id: 'user-b', status: 'read' }));
  await getMessageRepository().createMessage(buildMessage({ user_id: 'user-a', status: 'sent' }));
});

afterEach(async () => {
  userIdentityService.id = undefined;
  await store.close();
});

describe('updateNotificationBadge', () => {
  it("sets the badge to the signed-in user's unread count", async () => {
    userIdentityService.id = 'user-a';
    await updateNotificationBadge();
    expect(local.badges).toEqual([1]);
  });

  it('leaves the badge alone while signed out', async () => {
    userIdentityService.id = null;
    await updateNotificationBadge();
    expect(local.badges).toEqual([]);
  });
});
