// The signed-in services' reminder schedules, against the app's real record store.
import { render, waitFor } from '@testing-library/react-native';

import { userIdentityService } from '@/app/identity/userIdentityService';
import { database } from '@/database';
import { getEventRepository } from '@/database/repositories';
import { taskRepository } from '@/database/repositories/taskRepository';
import * as scheduler from '@/domain/calendar/notificationScheduler';
import { fakeLocalNotifications } from '@/platform/local-notifications/testing';
import { DAY, dueTask, HOUR, timedEvent } from '@/testing/calendarFixtures';
import { recordEmissions } from '@/testing/database';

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
    const taskSchedules = jest.spyOn(scheduler, 'scheduleTaskNotifications');
    // A query of our own sees the new task; the schedule's would have seen it by then too.
    const probe = recordEmissions(
      taskRepository.observeTimeRange(new Date(), new Date(soon + DAY)),
    );
    await taskRepository.create(dueTask('t2', soon, undefined, { reminders: [reminder] }));
    await probe.next((tasks) => tasks.some((task) => task.id === 't2'));
    probe.stop();
    expect(taskSchedules).not.toHaveBeenCalled();
    expect(scheduledKinds()).toEqual(['event', 'task']);
    taskSchedules.mockRestore();
  });
});
