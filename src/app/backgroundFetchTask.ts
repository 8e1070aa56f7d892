import { handleError, handleWarning } from '@/app/errors/ErrorHandler';
import { TransactionTracker } from '@/app/errors/TransactionTracker';
import { backgroundFetch } from '@/platform/background-fetch';

export const BACKGROUND_FETCH_INTERVAL_MINUTES = 15;
export const SCHEDULE_UNMISSABLE_TRANSACTION = 'ScheduleUnmissable';

/**
 * Sets up the periodic background task that keeps unmissable reminders scheduled. Every run
 * ends by telling the platform it is finished, also when scheduling failed: a task left open
 * makes the platform stop granting runs.
 */
export async function configureBackgroundFetch(
  scheduleUnmissableReminders: () => Promise<void>,
): Promise<void> {
  const onTask = async (taskId: string) => {
    TransactionTracker.start(SCHEDULE_UNMISSABLE_TRANSACTION, taskId);
    try {
      await scheduleUnmissableReminders();
    } catch (error) {
      handleError('App.BackgroundFetch.scheduleUnmissableReminders', error);
    } finally {
      TransactionTracker.finish(SCHEDULE_UNMISSABLE_TRANSACTION, taskId);
      backgroundFetch.finish(taskId);
    }
  };
  const onTimeout = (taskId: string) => {
    handleWarning(`[BackgroundFetch] TIMEOUT task ${taskId}`);
    backgroundFetch.finish(taskId);
  };
  try {
    await backgroundFetch.configure(
      { minimumFetchInterval: BACKGROUND_FETCH_INTERVAL_MINUTES },
      onTask,
      onTimeout,
    );
  } catch (error) {
    handleError('App.BackgroundFetch.configure', error);
  }
}
