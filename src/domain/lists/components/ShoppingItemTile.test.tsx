/*
 * Checks what a single tile draws for a given item and width: its colours, the choice and size of
 * its icon, the row form and the disabled state. The tile helper renders one and returns the
 * flattened styles and the icon element, so most cases compare plain values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ShoppingItemTile, type ShoppingTileItem } from './ShoppingItemTile';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

/**
 * Looks up the text icon, so it suits only titles whose catalogue entry has no picture; otherwise
 * that lookup throws.
 */
function tile(item: ShoppingTileItem, width = 100, isSquare = true, onPress?: () => void) {
  render(
    <ShoppingItemTile
      testID="tile"
      item={item}
      width={width}
      isSquare={isSquare}
      onPress={onPress}
    />,
  );
  return {
    style: StyleSheet.flatten(screen.getByTestId('tile').props.style),
    icon: screen.getByTestId('tile.icon'),
    titleColor: StyleSheet.flatten(screen.getByTestId('tile.title').props.style).color,
  };
}

describe('ShoppingItemTile', () => {
  // The first case leaves the key out altogether, which differs from null: missing is plain, null
  // is still to buy.
  it.each([
    ['a recipe ingredient (no completed_at)', {}, '#FFFFFF', '#222222', true],
    ['an item to buy', { completed_at: null }, '#ffedeb', '#ab433f', false],
    ['a bought item', { completed_at: 5 }, '#E9EEFF', '#4C5FEF', false],
  ])('draws %s in its colours', (_case, state, background, text, bordered) => {
    const { style, titleColor } = tile({ title: 'Milk', ...state });
    expect(style.backgroundColor).toBe(background);
    expect(titleColor).toBe(text);
    expect(style.borderWidth === 1).toBe(bordered);
  });

  // The catalogue lookup ignores case but not a trailing space, so 'Milk ' falls back to its first
  // letter. A given text icon wins even where an emoji exists.
  it.each([
    ['MILK', undefined, '🥛'],
    ['Milk ', undefined, 'M'],
    ['Apple', undefined, 'A'],
    ['Add Item', '+', '+'],
    ['Milk', '+', '+'],
  ])('shows for %j (text icon %s) the icon %s', (title, textIcon, icon) => {
    expect(tile({ title, textIcon, completed_at: null }).icon.props.children).toBe(icon);
  });

  // The size is width - 61 kept within 0 to 27: 40 gives -21 and so 0, 70 gives 9, 100 gives 39
  // and so 27.
  it.each([
    [40, 0],
    [70, 9],
    [100, 27],
  ])('sizes the text icon of a %i-wide square tile at %i', (width, size) => {
    const { icon } = tile({ title: 'Milk' }, width);
    expect(StyleSheet.flatten(icon.props.style).fontSize).toBe(size);
    // At size 0 the text itself is emptied as well.
    expect(icon.props.children).toBe(size > 0 ? '🥛' : '');
  });

  it('draws a row tile at the full width with a 28 icon', () => {
    const { style, icon } = tile({ title: 'Milk', description: 'Oat' }, 300, false);
    expect(style).toMatchObject({ width: 300, flexDirection: 'row' });
    // A row tile sets no height, so its texts decide how tall it gets.
    expect(style.height).toBeUndefined();
    expect(StyleSheet.flatten(icon.props.style).fontSize).toBe(28);
    expect(screen.getByText('Oat')).toBeTruthy();
  });

  it('answers taps only when it has a tap action', () => {
    const taps: string[] = [];
    tile({ title: 'Milk' }, 100, true, () => taps.push('tap'));
    fireEvent.press(screen.getByTestId('tile'));
    expect(taps).toEqual(['tap']);
    // The first tile has to go before the second is drawn, since both use the same testID.
    screen.unmount();
    tile({ title: 'Milk' });
    expect(screen.getByTestId('tile').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
