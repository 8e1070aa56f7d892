// In a browser no background fetch ever runs: the signed-in handlers renew the unmissable
// reminders themselves, with the web layer's timer, while the page is open.
import { render } from '@testing-library/react-native';

import { userIdentityService } from '@/app/identity/userIdentityService';
import { taskRepository } from '@/database/repositories/taskRepository';
import { fakeLocalNotifications } from '@/platform/local-notifications/testing';
import { dueTask, MINUTE } from '@/testing/calendarFixtures';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { useScheduleClock } from '@/testing/scheduleClock';
import { waitUntil } from '@/testing/waitUntil';

import { ServicesHandler } from './ServicesHandler';

jest.mock('@/platform/background-fetch', () =>
  jest.requireActual('@/platform/background-fetch/index.web'),
);
jest.mock('@/platform/local-notifications', () =>
  jest.requireActual('@/platform/local-notifications/testing'),
);
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const ME = 'user-a';
const NOW = new Date(2026, 2, 15, 15, 0).getTime();

/** Whether the overdue task still has a reminder to ring in the coming two minutes. */
const ringsSoon = () =>
  [...fakeLocalNotifications.scheduled.values()].some(
    (n) =>
      n.data.entityId === 'late' &&
      new Date(n.at).getTime() > Date.now() &&
      new Date(n.at).getTime() <= Date.now() + 2 * MINUTE,
  );

describe('ServicesHandler on the web', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    useScheduleClock(NOW);
    db = await createTestDatabase('loki');
    fakeLocalNotifications.reset();
    userIdentityService.id = ME;
    await taskRepository.create(
      dueTask('late', NOW - 5 * MINUTE, undefined, {
        reminders: [{ id: 'u', userId: ME, relativeTime: 0, type: 'unmissable' }],
      }),
    );
  });
  afterEach(async () => {
    userIdentityService.id = undefined;
    jest.useRealTimers();
    await db.close();
  });

  it('keeps an overdue unmissable task ringing past the first hour, until unmounted', async () => {
    const view = render(<ServicesHandler />);
    jest.advanceTimersByTime(0);
    await waitUntil(ringsSoon);

    // Step through the open page's 70 minutes; each 15-minute renewal lays the next hour.
    for (let minute = 0; minute < 70; minute += 5) {
      jest.advanceTimersByTime(5 * MINUTE);
      await waitUntil(ringsSoon);
    }
    expect(Date.now() - NOW).toBe(70 * MINUTE);

    view.unmount();
    // Nothing renews once signed out: after the laid hour the reminder falls silent.
    jest.advanceTimersByTime(70 * MINUTE);
    expect(ringsSoon()).toBe(false);
  });
});
