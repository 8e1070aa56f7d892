/*
 * Drives the task card against a real test database and a real store, with notifications,
 * analytics and the error handler replaced. Most tests seed a space, a task and a message pointing
 * at it, render the card, press something, then compare the screen with what the repository holds.
 * Failures are produced by making the database adapter's `batch` reject, and are expected to end
 * in `handleError` while the card goes on showing the stored state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getMessageRepository } from '@/database/repositories';
import { labelRepository } from '@/database/repositories/labelRepository';
import { taskRepository, type Task } from '@/database/repositories/taskRepository';
import { createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { waitUntil } from '@/testing/waitUntil';

import {
  ANN,
  ME,
  owner,
  renderCard,
  seedCardMessage,
  seedSpace,
  seedTask,
  signInServices,
  signOutServices,
  SPACE_ID,
  waitForScreen,
} from './cardTestKit';
import { TaskBubble } from './TaskBubble';
import { APPRECIATION_EMOJIS } from './TaskActions';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/local-notifications', () =>
  jest.requireActual('@/platform/local-notifications/testing'),
);
// Replaced so that a reported failure can be asserted by its label and error.
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

/**
 * Fetches the very mock function the code under test calls, typed as a mock.
 */
const { handleError } = jest.requireMock<{ handleError: jest.Mock }>('@/app/errors/ErrorHandler');

/**
 * Milliseconds of fake time advanced after each press of the box.
 */
const HAPTIC_PAUSE = 250;

/**
 * Reads the task back from the repository, so assertions look at what was saved and not at what
 * the card displays.
 */
const storedTask = async () => (await taskRepository.getInstanceById('task-1')) as Task;

describe('TaskBubble', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    signInServices();
    // The mock is shared by the whole file; calls left from an earlier test would satisfy the
    // waits on `handleError` too soon.
    handleError.mockClear();
  });
  afterEach(async () => {
    // The box test leaves fake timers on, so real ones return before the asynchronous close.
    // `restoreAllMocks` likewise lifts a rejecting `batch` spy before the database is closed.
    jest.useRealTimers();
    signOutServices();
    jest.restoreAllMocks();
    await db.close();
  });

  // Seeds everything before rendering, so the card finds its task at once. `sender` decides
  // whether the card counts as the user's own; by default it is Ann's.
  async function renderTask(fields: Partial<Task>, sender = ANN) {
    await seedSpace();
    await seedTask({ title: 'Bins out', ...fields });
    const message = await seedCardMessage({
      entity_type: 'task',
      entity_id: 'task-1',
      user_id: sender,
    });
    const store = await renderCard(<TaskBubble message={message} />);
    return { message, store, base: `chat.message.${message.id}.card` };
  }

  // `row` names the one button row expected, and null means neither. Each case checks both rows,
  // so a "thanks" case also proves that the answer buttons are absent.
  it.each([
    { case: 'an open task the user has not answered', fields: {}, sender: ANN, row: 'task' },
    {
      case: 'an open task the user accepted',
      fields: { owners: [owner(ME, 'accepted')] },
      sender: ANN,
      row: null,
    },
    { case: "a completed task of Ann's", fields: { complete: true }, sender: ANN, row: 'thanks' },
    { case: 'a completed task the user sent', fields: { complete: true }, sender: ME, row: null },
  ])('$case: row $row', async ({ fields, sender, row }) => {
    const { base } = await renderTask(fields, sender);
    expect(screen.getByTestId(`${base}.title`)).toHaveTextContent('Bins out');
    expect(Boolean(screen.queryByTestId(`${base}.task.accept`))).toBe(row === 'task');
    expect(Boolean(screen.queryByTestId(`${base}.task.decline`))).toBe(row === 'task');
    expect(Boolean(screen.queryByTestId(`${base}.appreciate`))).toBe(row === 'thanks');
  });

  it.each([
    { button: 'accept', status: 'accepted' },
    { button: 'decline', status: 'declined' },
  ])('"$button" stores the answer and the row goes', async ({ button, status }) => {
    // Ann has already answered, so the test shows that the user's answer is added after hers and
    // does not replace it.
    const { base } = await renderTask({ owners: [owner(ANN, 'accepted')] });
    fireEvent.press(screen.getByTestId(`${base}.task.${button}`));
    // The buttons leave once the new answer reaches the card, so the store is read only after
    // that.
    await waitForScreen(() => screen.queryByTestId(`${base}.task.accept`) === null);
    expect((await storedTask()).owners).toEqual([
      owner(ANN, 'accepted'),
      owner(ME, status as never),
    ]);
    expect(handleError).not.toHaveBeenCalled();
  });

  it.each(['accept', 'decline'])(
    'reports a failing "%s" and keeps the buttons while the store holds no answer',
    async (button) => {
      const { base } = await renderTask({});
      // Spied on only after rendering, because the seeding has to write through the same adapter.
      jest.spyOn(db.database.adapter, 'batch').mockRejectedValue(new Error('disk full'));
      fireEvent.press(screen.getByTestId(`${base}.task.${button}`));
      await waitForScreen(() => handleError.mock.calls.length > 0);
      expect(handleError).toHaveBeenCalledWith(`TaskActions.${button}`, expect.any(Error));
      // Gives late updates time to arrive, so a row that vanished just after the error report
      // would still be caught.
      await act(() => settle());
      expect(screen.getByTestId(`${base}.task.accept`)).toBeTruthy();
    },
  );

  it.each(APPRECIATION_EMOJIS)('sends %s as a reply to the card', async (emoji) => {
    const { base, message } = await renderTask({ complete: true });
    expect(
      APPRECIATION_EMOJIS.map((each) => screen.getByTestId(`${base}.appreciate.${each}`)),
    ).toHaveLength(3);
    fireEvent.press(screen.getByTestId(`${base}.appreciate.${emoji}`));
    // The card's own message lives in the same space, so it is filtered out to leave just the
    // replies.
    const replies = async () =>
      ((await getMessageRepository().get({ spaceId: SPACE_ID })) ?? []).filter(
        (each) => each.id !== message.id,
      );
    await waitUntil(async () => (await replies()).length > 0);
    const sent = await replies();
    // Comparing the whole array also proves that one press sends one reply.
    expect(sent).toEqual([
      expect.objectContaining({ text: emoji, reply_id: message.id, user_id: ME }),
    ]);
  });

  it('completes through the box, and a failing write is reported while the box keeps the store', async () => {
    const { base } = await renderTask({});
    const check = () => screen.getByTestId(`${base}.task.check`);
    // The box holds the press back for a moment after its haptic pulse.
    const press = () => {
      fireEvent.press(check());
      // Runs inside `act` because the timer's callback may update the card.
      act(() => jest.advanceTimersByTime(HAPTIC_PAUSE));
    };
    // Switched on after rendering and before the first press. The three exempted functions stay
    // real so that promise and database work can still progress while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    press();
    await waitForScreen(() => check().props.accessibilityState?.checked === true);
    expect((await storedTask()).complete).toBe(true);
    expect(screen.getByTestId(`${base}.title`)).toHaveStyle({ textDecorationLine: 'line-through' });

    // Keeps the expected failure's console output out of the test log.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(db.database.adapter, 'batch').mockRejectedValue(new Error('disk full'));
    // The task is complete by now, so this second press tries to reopen it.
    press();
    await waitForScreen(() => handleError.mock.calls.length > 0);
    // The reported error carries the task layer's own name and is not the raw "disk full" error.
    expect(handleError).toHaveBeenCalledWith(
      'TaskBubble.complete',
      expect.objectContaining({ name: 'FailedToSaveTaskError' }),
    );
    await act(() => settle());
    // Still checked, since the failed write left the stored task complete.
    expect(check().props.accessibilityState?.checked).toBe(true);
  });

  it('draws the due day with a bell, the rule in words and the label', async () => {
    await labelRepository.create({
      id: 'l1',
      space_id: SPACE_ID,
      name: 'Chores',
      primary_color: '#2D59DC',
      secondary_color: '#E0E2FF',
      sort_order: 0,
      is_favorite: false,
      created_at: 1,
      updated_at: 1,
      deleted_at: null,
    });
    // The rule names no weekday, so its words end at "every week" even though the start date is a
    // Monday.
    const { base } = await renderTask({
      due_date: '2024-03-04',
      reminders: [{ id: 'r1', userId: ME, relativeTime: 10, type: 'single' }],
      recurrence: 'DTSTART:20240304T000000Z\nRRULE:FREQ=WEEKLY',
      label_id: 'l1',
    });
    // Requires only some visible text, leaving the day's exact wording open.
    expect(screen.getByTestId(`${base}.due`)).toHaveTextContent(/\S/);
    expect(screen.getByTestId(`${base}.reminder`)).toBeTruthy();
    expect(screen.getByTestId(`${base}.recurrence`)).toHaveTextContent(/every week$/);
    expect(screen.getByTestId(`${base}.label`)).toHaveTextContent('Chores');
  });

  it('draws nothing for a missing task, and a deleted one without buttons', async () => {
    await seedSpace();
    // The message is real but its `entity_id` matches no task; unlike the note card, this one then
    // draws nothing.
    const missing = await seedCardMessage({ entity_type: 'task', entity_id: 'nope' });
    await renderCard(<TaskBubble message={missing} />);
    expect(screen.queryByTestId(`chat.message.${missing.id}.card`)).toBeNull();
    // Clears the first card from the screen before another is rendered on the same database.
    screen.unmount();

    await seedTask({ title: 'Bins out' });
    const message = await seedCardMessage({ id: 'm2', entity_type: 'task', entity_id: 'task-1' });
    await renderCard(<TaskBubble message={message} />);
    const base = `chat.message.${message.id}.card`;
    // Proves the buttons were there first; otherwise their absence after the deletion would show
    // nothing.
    expect(screen.getByTestId(`${base}.task.accept`)).toBeTruthy();
    // Deletes under a mounted card, so the change has to arrive through what the card observes.
    await act(async () => {
      await taskRepository.delete('task-1');
      await settle();
    });
    expect(screen.getByText('This task was deleted')).toBeTruthy();
    expect(screen.queryByTestId(`${base}.task.accept`)).toBeNull();
    expect(screen.queryByTestId(`${base}.task.check`)).toBeNull();
  });
});
