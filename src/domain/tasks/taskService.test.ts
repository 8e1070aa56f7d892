import { getUserSettingsRepository } from '@/database/repositories';
import { taskRepository } from '@/database/repositories/taskRepository';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { buildNewTask, FailedToSaveTaskError, TaskService } from './taskService';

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
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('TaskService.create', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    analyticsService.reset();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await db.close();
  });

  it('stores a copy outside any series chain and counts it', async () => {
    await TaskService.create(
      buildNewTask('s1', { id: 'old', title: 'Call Mum', previous_recurring_task_id: 'p' }),
    );
    await settle();
    const [task] = await taskRepository.get(['s1']);
    expect(task).toMatchObject({
      title: 'Call Mum',
      complete: false,
      previous_recurring_task_id: null,
    });
    expect(task.id).not.toBe('old');
    const count = await getUserSettingsRepository().findByName('qualification.createdTaskCount');
    expect(count?.value).toBe('1');
  });

  it('reports a failed store', async () => {
    jest.spyOn(taskRepository, 'create').mockRejectedValue(new Error('disk'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(TaskService.create(buildNewTask('s1'))).rejects.toBeInstanceOf(
      FailedToSaveTaskError,
    );
    await settle();
    expect(analyticsService.tracked('TaskFormSlice.SaveTask.Error')).toHaveLength(1);
  });
});
