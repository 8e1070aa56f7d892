/*
 * Exercises the compact grid in three areas: tile sizes from a simulated layout, taps and long
 * presses, and the line shown for an empty list. Presses go through the real ListService into a
 * test database, and the result is read back from the repository instead of from the screen. The
 * grid draws only the items it is handed, so a test that needs the new state on a tile has to
 * render again with it. Haptics are a recording fake, reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { getListRepository } from '@/database/repositories';
import type { ListItem } from '@/database/repositories/listRepository';
import { fakeHaptics } from '@/platform/haptics/testing';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { waitUntil } from '@/testing/waitUntil';

import { ListService } from '../listService';
import { ShoppingItemGrid } from './ShoppingItemGrid';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
// The recording fake takes the place of the haptics module, so the grid's pulses land in the same
// list that the tests read.
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const grid = 'grid';
const tile = (id: string) => screen.getByTestId(`${grid}.item.${id}`);

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
  fakeHaptics.reset();
});
afterEach(() => db.close());

/**
 * An item that exists in memory only, enough for the layout cases, which never press a tile.
 */
const unsaved = (id: string, title: string): ListItem => ({
  id,
  list_id: 'l1',
  title,
  description: '',
  completed_at: null,
  client_updated_at: 0,
  created_at: null,
  updated_at: null,
  deleted_at: null,
});

async function stored(title: string): Promise<ListItem> {
  return ListService.createListItem('s1', title);
}

/**
 * Reads the stored state afresh, since the item object a test holds does not change with the
 * store. The item must exist: with no match, reading completed_at from undefined throws.
 */
async function completedAt(item: ListItem): Promise<number | null> {
  const [found] = await getListRepository().getListItems(item.list_id, item.title);
  return found.completed_at;
}

describe('ShoppingItemGrid', () => {
  it.each([
    [400, 8, 92],
    [400, 4, 96],
    [300, 8, 67],
  ])(
    'lays out four tiles a row: %i wide with margin %i gives tiles %i wide',
    (width, margin, side) => {
      // Each side is width / 4 - margin: 400 / 4 - 8 = 92 and 300 / 4 - 8 = 67. Four tiles with
      // their margins fill the row again, 4 * (92 + 8) = 400.
      const items = [unsaved('a', 'Milk'), unsaved('b', 'Bread')];
      render(<ShoppingItemGrid testID={grid} items={items} itemMargin={margin} />);
      // No real layout happens in the test renderer, so the width is sent by hand; until then the
      // tiles are 0 wide.
      fireEvent(screen.getByTestId(grid), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 200 } },
      });
      for (const id of ['a', 'b']) {
        expect(StyleSheet.flatten(tile(id).props.style)).toMatchObject({
          width: side,
          height: side,
          margin: margin / 2,
        });
      }
    },
  );

  it('marks a tapped item bought, and puts a bought one back', async () => {
    const milk = await stored('Milk');
    const { rerender } = render(<ShoppingItemGrid testID={grid} items={[milk]} />);
    fireEvent.press(tile(milk.id));
    // The press returns before the write is done, so the stored value is polled until it changes.
    await act(() => waitUntil(async () => (await completedAt(milk)) !== null));

    const bought = { ...milk, completed_at: await completedAt(milk) };
    // A tap writes the opposite of the state in the props. Without this render the tile would
    // still hold the unbought item, and the second press would mark it bought again.
    rerender(<ShoppingItemGrid testID={grid} items={[bought]} />);
    fireEvent.press(tile(milk.id));
    await act(() => waitUntil(async () => (await completedAt(milk)) === null));
    expect(fakeHaptics.triggered).toEqual([]);
  });

  it('opens the editor of a long-pressed item with a medium pulse', async () => {
    const [milk, bread] = [await stored('Milk'), await stored('Bread')];
    const opened: ListItem[] = [];
    render(
      <ShoppingItemGrid testID={grid} items={[milk, bread]} onEditItem={(i) => opened.push(i)} />,
    );
    // Pressing the second tile shows that the callback gets the pressed item and not just the
    // first one.
    fireEvent(tile(bread.id), 'longPress');
    expect(opened).toEqual([bread]);
    expect(fakeHaptics.triggered).toEqual(['impactMedium']);
    // A long press is no tap: the item stays to buy.
    expect(await completedAt(bread)).toBeNull();
  });

  it('does nothing on a long press without an editor to open', async () => {
    const milk = await stored('Milk');
    render(<ShoppingItemGrid testID={grid} items={[milk]} />);
    fireEvent(tile(milk.id), 'longPress');
    // The pulse belongs to opening the editor, so without an editor there is none either.
    expect(fakeHaptics.triggered).toEqual([]);
    expect(await completedAt(milk)).toBeNull();
  });

  it.each([
    ['the given colour', '#FFFFFF', '#FFFFFF'],
    ["the theme's grey", undefined, appTheme.lightColors.grey3],
  ])('with nothing to buy says so in %s', (_case, color, shown) => {
    render(<ShoppingItemGrid testID={grid} items={[]} color={color} />);
    const line = screen.getByTestId(`${grid}.empty`);
    expect(line).toHaveTextContent('All shopping is done! 🍎');
    expect(StyleSheet.flatten(line.props.style).color).toBe(shown);
    // The emoji sits in a nested text with a style of its own, so its size is checked separately
    // from the line's.
    expect(StyleSheet.flatten(screen.getByText(' 🍎').props.style).fontSize).toBe(14);
    expect(screen.queryAllByTestId(/\.item\./)).toEqual([]);
  });
});
