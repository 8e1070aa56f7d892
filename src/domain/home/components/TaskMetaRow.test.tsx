import { act, render, screen } from '@testing-library/react-native';

import { calendarDate, calendarDateTime, getMomentFrom } from '@/database/dateUtils';
import { labelRepository } from '@/database/repositories/labelRepository';
import type { Task } from '@/database/repositories/taskRepository';
import { buildTask } from '@/testing/calendarFixtures';
import { createTestDatabase, settle, type TestDatabase } from '@/testing/database';

import { TaskMetaRow } from './TaskMetaRow';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

const ME = 'me';

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
});
afterEach(() => db.close());

async function show(fields: Partial<Task>) {
  render(<TaskMetaRow testID="meta" task={buildTask({ id: 't', ...fields })} currentUserId={ME} />);
  await act(() => settle());
}

const parts = () =>
  ['label', 'due', 'awaiting', 'repeat'].filter(
    (part) => screen.queryByTestId(`meta.${part}`) !== null,
  );

describe('TaskMetaRow', () => {
  it.each<[string, Partial<Task>, string[]]>([
    ['a bare task', {}, []],
    [
      'a task awaiting someone else',
      { owners: [{ id: 'ben', responseStatus: 'needsAction' }] },
      [],
    ],
    ['a task the user has accepted', { owners: [{ id: ME, responseStatus: 'accepted' }] }, []],
    [
      'a task awaiting the user',
      { owners: [{ id: ME, responseStatus: 'needsAction' }] },
      ['awaiting'],
    ],
    [
      'a dated series',
      { due_date: '2030-05-02', recurrence: 'RRULE:FREQ=WEEKLY' },
      ['due', 'repeat'],
    ],
  ])('shows for %s: %j', async (_case, fields, expected) => {
    await show(fields);
    expect(parts()).toEqual(expected);
    if (expected.length === 0) expect(screen.queryByTestId('meta')).toBeNull();
  });

  it.each([
    ['a day', '2030-05-02', null, calendarDate(getMomentFrom('2030-05-02'))],
    ['a time', '2030-05-02', '09:30:00', calendarDateTime(getMomentFrom('2030-05-02', '09:30:00'))],
  ])('writes a due date with %s', async (_case, dueDate, dueTime, text) => {
    await show({ due_date: dueDate, due_time: dueTime });
    expect(screen.getByTestId('meta.due')).toHaveTextContent(text);
  });

  it('shows the live label of the task', async () => {
    await labelRepository.create({
      id: 'school',
      space_id: 's1',
      name: 'School',
      primary_color: '#147B69',
      secondary_color: '#E1FCDE',
      sort_order: 0,
      is_favorite: false,
      created_at: 1,
      updated_at: 1,
      deleted_at: null,
    });
    await show({ label_id: 'school' });
    expect(screen.getByTestId('meta.label')).toHaveTextContent('School');
  });
});
