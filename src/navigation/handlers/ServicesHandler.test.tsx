// The signed-in services' reminder schedules, against the app's real record store.
import { render, waitFor } from '@testing-library/react-native';

import { userIdentityService } from '@/app/identity/userIdentityService';
import { database } from '@/database';
import { getEventRepository } from '@/database/repositories';
import { taskRepository } from '@/database/repositories/taskRepository';
import { fakeLocalNotifications } from '@/platform/local-notifications/testing';
import { DAY, dueTask, HOUR, timedEvent } from '@/testing/calendarFixtures';

import { ServicesHandler } from './ServicesHandler';

jest.mock('@/platform/local-notifications', () =>
  jest.requireActual('@/platform/local-notifications/testing'),
);

const ME = 'user-a';
const reminder = { id: 'r1', userId: ME, relativeTime: -HOUR, type: 'single' as const };

const scheduledKinds = () =>
  [...fakeLocalNotifications.scheduled.values()].map((n) => n.data.entityType).sort();

beforeEach(async () => {
  await database.write(() => database.unsafeResetDatabase());
  fakeLocalNotifications.reset();
  userIdentityService.id = ME;
});

afterEach(() => {
  userIdentityService.id = undefined;
});

describe('ServicesHandler', () => {
  it('keeps event and task reminders scheduled while mounted, and stops following changes after', async () => {
    const soon = Date.now() + DAY;
    await getEventRepository().create(
      timedEvent('e1', soon, HOUR, undefined, { reminders: [reminder] }),
    );
    await taskRepository.create(dueTask('t1', soon, undefined, { reminders: [reminder] }));
    const view = render(<ServicesHandler />);
    await waitFor(() => expect(scheduledKinds()).toEqual(['event', 'task']));

    view.unmount();
    await taskRepository.create(dueTask('t2', soon, undefined, { reminders: [reminder] }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(scheduledKinds()).toEqual(['event', 'task']);
  });
});
