/*
 * Drives the refinement view against a test database and checks when a change is written and which
 * text ends up stored. Two clocks are in play: the view's delay runs on Jest's fake timers and is
 * advanced by hand, while the store's writes need real ones. A test therefore first lets the
 * view's timer fire or be cleared, then calls storeWork, and only then reads the stored
 * description.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getListRepository, getSpaceRepository } from '@/database/repositories';
import type { ListItem } from '@/database/repositories/listRepository';
import { buildSpace, createTestDatabase, settle, type TestDatabase } from '@/testing/database';

import { ListService } from '../listService';
import { ListItemRefineView, REFINE_WRITE_DELAY_MS } from './ListItemRefineView';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
// With the handler replaced by empty functions, a failed write shows up only as a wrong stored
// description.
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

let db: TestDatabase;
let item: ListItem;

// The database is filled before the fake clock starts, because the store's writes would not finish
// under it.
beforeEach(async () => {
  db = await createTestDatabase('loki');
  await getSpaceRepository().create(buildSpace({ id: 'family', name: 'Family' }));
  item = await ListService.createListItem('family', 'Apples', 'Red');
  jest.useFakeTimers();
});
// Real timers come back before the database closes, so that closing does not wait on a stopped
// clock.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await db.close();
});

/**
 * Lets the store's writes finish: they run on real timers. Switching clocks drops the fake
 * timers still pending, so this runs only once the view's own timer has fired or gone.
 */
async function storeWork() {
  await act(async () => {
    jest.useRealTimers();
    await settle();
    jest.useFakeTimers();
  });
}

/**
 * The view draws nothing until its item has been observed, so the chips can be pressed only after
 * storeWork.
 */
async function renderView() {
  const view = render(<ListItemRefineView listItemId={item.id} />);
  await storeWork();
  return view;
}

// Reads complete under the fake clock.
async function storedDescription(): Promise<string> {
  const items = await getListRepository().getListItems(item.list_id);
  return items.find((candidate) => candidate.id === item.id)!.description;
}

const type = (text: string) =>
  fireEvent.changeText(screen.getByTestId('lists.refine.description'), text);

describe('ListItemRefineView', () => {
  it('writes the refinement once it has rested for the delay after its last change', async () => {
    // The writes as they start: each reaches the store only once real time is let go.
    const write = jest.spyOn(ListService, 'updateListItemDescription');
    const writesStarted = () => write.mock.calls.map(([, text]) => text);
    await renderView();
    fireEvent.press(screen.getByTestId('lists.refine.chip.Gala'));
    // The chip's timer has 50 ms left when the typing replaces it. Had it survived, it would fire
    // within the next 249 ms and the empty list below would fail.
    act(() => jest.advanceTimersByTime(REFINE_WRITE_DELAY_MS - 50));
    type('Red, Gala, 2lb');
    act(() => jest.advanceTimersByTime(REFINE_WRITE_DELAY_MS - 1));
    expect(writesStarted()).toEqual([]);
    // The last millisecond completes the 250 counted from the typing, and only the later text is
    // written.
    act(() => jest.advanceTimersByTime(1));
    expect(writesStarted()).toEqual(['Red, Gala, 2lb']);
    await storeWork();
    expect(await storedDescription()).toBe('Red, Gala, 2lb');
  });

  it('writes a refinement still waiting when the view goes, at once', async () => {
    const view = await renderView();
    fireEvent.press(screen.getByTestId('lists.refine.chip.Fuji'));
    // Half the delay has passed, so the timer cannot have fired and the stored text must come from
    // the unmount.
    act(() => jest.advanceTimersByTime(REFINE_WRITE_DELAY_MS / 2));
    view.unmount();
    await storeWork();
    expect(await storedDescription()).toBe('Red, Fuji');
  });

  it.each([
    ['cleared and left to rest', false],
    ['cleared and the view gone at once', true],
  ])('never writes an empty refinement: %s', async (_case, leave) => {
    const view = await renderView();
    type('Red, Gala');
    // Clearing cancels the waiting 'Red, Gala' and queues nothing, so neither the delay nor the
    // unmount has anything to write and 'Red' stays.
    type('');
    if (leave) view.unmount();
    else act(() => jest.advanceTimersByTime(REFINE_WRITE_DELAY_MS * 2));
    await storeWork();
    expect(await storedDescription()).toBe('Red');
  });
});
