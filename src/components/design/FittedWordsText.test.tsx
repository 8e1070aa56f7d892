/*
 * Checks how the text size follows from measured word widths. The test renderer does no layout, so
 * each case renders the text, reports made-up widths through `reportWordWidths` and compares the
 * font size before and after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FittedWordsText } from './FittedWordsText';

/** Reports a width for each word's invisible copy, as the layout would at the base size. */
function reportWordWidths(widths: Record<string, number>) {
  // The copies sit in a container hidden from accessibility, so the query finds them only with
  // hidden elements included.
  for (const measure of screen.queryAllByTestId('tile.name.measure', {
    includeHiddenElements: true,
  })) {
    const word = measure.props.children as string;
    act(() => {
      fireEvent(measure, 'layout', {
        nativeEvent: { layout: { width: widths[word], height: 18 } },
      });
    });
  }
}

/**
 * The component puts its fitted size last in the style array, so the last entry holds the size
 * that counts.
 */
const fontSizeOf = () => screen.getByTestId('tile.name').props.style.at(-1).fontSize as number;

type Case = { name: string; text: string; widths: Record<string, number>; size: number };

describe('FittedWordsText', () => {
  // Room is 85 - 1 = 84. A widest word of 44 fits and keeps 15; one of 400 gives 15 × 84 / 400 =
  // 3.15, which the default minimum of 15 / 2 rounded up raises to 8.
  it.each<Case>([
    {
      name: 'every word fits',
      text: 'Home & Meals',
      widths: { Home: 40, '&': 10, Meals: 44 },
      size: 15,
    },
    // 15 × 84 / 100 = 12.6: the word then takes 84 of the 85 points.
    {
      name: 'a long word shrinks the text',
      text: 'Relationships',
      widths: { Relationships: 100 },
      size: 12,
    },
    {
      name: 'the widest word decides',
      text: 'Big Relationships',
      widths: { Big: 30, Relationships: 100 },
      size: 12,
    },
    {
      name: 'never below the smallest size',
      text: 'Supercalifragilistic',
      widths: { Supercalifragilistic: 400 },
      size: 8,
    },
  ])('$name', ({ text, widths, size }) => {
    render(
      <FittedWordsText testID="tile.name" width={85} fontSize={15}>
        {text}
      </FittedWordsText>,
    );
    expect(fontSizeOf()).toBe(15);
    reportWordWidths(widths);
    expect(fontSizeOf()).toBe(size);
    // The text is shown once, whole; the measuring copies are gone.
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByTestId('tile.name.measure', { includeHiddenElements: true })).toEqual(
      [],
    );
  });
});
