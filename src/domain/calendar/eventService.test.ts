import dayjs from 'dayjs';

import { store } from '@/app/store';
import {
  getEventRepository,
  getUserSettingsRepository,
  repositories,
} from '@/database/repositories';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { buildNewEvent, EventService, FailedToSaveEventError } from './eventService';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const analyticsService = mockedAnalyticsService();

async function countOf(name: string): Promise<string | null> {
  return (await getUserSettingsRepository().findByName(`qualification.${name}`))?.value ?? null;
}

// Lets the recorder that runs behind the service finish.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('buildNewEvent', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['2024-05-02T10:00:00', '2024-05-02', '10:00:00', '2024-05-02', '11:00:00'],
    ['2024-05-02T10:01:00', '2024-05-02', '11:00:00', '2024-05-02', '12:00:00'],
    ['2024-05-02T10:00:59', '2024-05-02', '10:00:00', '2024-05-02', '11:00:00'],
    ['2024-05-02T10:01:01', '2024-05-02', '11:00:00', '2024-05-02', '12:00:00'],
    ['2024-05-02T23:30:00', '2024-05-03', '00:00:00', '2024-05-03', '01:00:00'],
  ])('at %s starts %s %s and ends %s %s', (now, startDate, startTime, endDate, endTime) => {
    jest.useFakeTimers({ now: dayjs(now).toDate() });
    expect(buildNewEvent('s1')).toMatchObject({
      start_date: startDate,
      start_time: startTime,
      end_date: endDate,
      end_time: endTime,
    });
  });

  it('lets the overrides replace the defaults', () => {
    expect(buildNewEvent('s1', { title: 'Dinner', label_id: 'l1' })).toMatchObject({
      space_id: 's1',
      title: 'Dinner',
      label_id: 'l1',
      description: '',
      owners: [],
      share_type: null,
    });
  });
});

describe('EventService.create', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    analyticsService.reset();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await db.close();
  });

  it('stores a copy under a new id and counts it as created', async () => {
    const draft = { ...buildNewEvent('s1', { title: 'Dinner' }), id: 'not-this-one' };
    const created = await EventService.create(draft);
    await settle();
    expect(created.id).not.toBe('not-this-one');
    expect(await getEventRepository().getById(created.id)).toMatchObject({ title: 'Dinner' });
    expect(await countOf('createdEventCount')).toBe('1');
    expect(store.getState().bumper.bumperTrigger).toBe('createdEvent');

    await EventService.create(buildNewEvent('s1'));
    await settle();
    expect(await countOf('createdEventCount')).toBe('2');
  });

  it('reports a failed store and counts nothing', async () => {
    jest.spyOn(repositories.getEventRepository(), 'create').mockRejectedValue(new Error('disk'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(EventService.create(buildNewEvent('s1'))).rejects.toBeInstanceOf(
      FailedToSaveEventError,
    );
    await settle();
    expect(analyticsService.tracked('EventFormSlice.SaveEvent.Error')).toHaveLength(1);
    expect(await countOf('createdEventCount')).toBeNull();
  });
});
