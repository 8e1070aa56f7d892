/*
 * Pins down the rules for label colours and label order with plain data and no store. The colour
 * tests replace the random source with fixed draws, so a choice that is random in use becomes a
 * complete, comparable set of fills. The order tests chain the two helpers as a drag does:
 * moveItem gives the new sequence, and sortOrderChanges turns it into the writes needed.
 */
import { labelColors, pairOfFill, pickNewLabelColors } from './labelColors';
import { moveItem, sortOrderChanges } from './labelOrder';

const textColors = (colors: string[]) => colors.map((primary_color) => ({ primary_color }));
const distinctText = [...new Set(labelColors.map((pair) => pair.primary_color))];

// Every outcome a uniform draw can give, by stepping through the unit interval.
function possiblePicks(labels: { primary_color: string }[]): string[] {
  // Fills are collected, not text colours, because a fill identifies one pair. With 64 steps and
  // at most 16 pairs in the pool, each index is hit: for 16 pairs, draws 0 to 3 give index 0 and
  // draws 60 to 63 give index 15.
  const picks = new Set<string>();
  for (let i = 0; i < 64; i += 1)
    picks.add(pickNewLabelColors(labels, () => i / 64).secondary_color);
  // Sorted because the set keeps the order of the draws; the expected lists are sorted the same
  // way.
  return [...picks].sort();
}

describe('pickNewLabelColors', () => {
  it('has sixteen pairs with distinct fills and thirteen distinct text colours', () => {
    expect(labelColors).toHaveLength(16);
    expect(new Set(labelColors.map((pair) => pair.secondary_color)).size).toBe(16);
    expect(distinctText).toHaveLength(13);
  });

  it.each([
    {
      case: 'every text colour but #5A5A5A is used',
      used: distinctText.filter((color) => color !== '#5A5A5A'),
      picks: ['#D5D5D6'],
    },
    {
      case: 'all thirteen text colours are used',
      used: distinctText,
      picks: labelColors.map((pair) => pair.secondary_color).sort(),
    },
    {
      case: '#A44602 is used: both of its pairs are left out',
      used: ['#A44602'],
      picks: labelColors
        .filter((pair) => pair.primary_color !== '#A44602')
        .map((pair) => pair.secondary_color)
        .sort(),
    },
    {
      case: 'the space has no labels',
      used: [],
      picks: labelColors.map((pair) => pair.secondary_color).sort(),
    },
  ])('when $case', ({ used, picks }) => {
    expect(possiblePicks(textColors(used))).toEqual(picks);
  });

  it('never runs past the list for a draw of 1', () => {
    // A draw of 1 gives floor(1 * 16) = 16, one past the end, which is capped to 15.
    expect(pickNewLabelColors([], () => 1)).toBe(labelColors[15]);
  });
});

describe('pairOfFill', () => {
  // The lower-case fill shows that case is ignored; #A44602 is reached from two different fills.
  it.each([
    { fill: '#FDDDE5', text: '#A44602' },
    { fill: '#f9dcb1', text: '#A44602' },
    { fill: '#D8FFA7', text: '#147B69' },
  ])('gives $fill the text colour $text', ({ fill, text }) => {
    expect(pairOfFill(fill).primary_color).toBe(text);
  });
});

describe('sortOrderChanges', () => {
  const labels = (orders: [string, number][]) =>
    orders.map(([id, sort_order]) => ({ id, sort_order }));
  // Orders start at 1 while positions count from 0, so a label can move and still need no write.
  const start = labels([
    ['a', 1],
    ['b', 2],
    ['c', 3],
  ]);

  // Dragging c to the top gives c, a, b: a (1) and b (2) already equal their new positions, so
  // only c is written.
  it.each([
    { case: 'the third dragged to the top', from: 2, to: 0, writes: [{ id: 'c', sort_order: 0 }] },
    {
      case: 'the first dragged to the end',
      from: 0,
      to: 2,
      writes: [
        { id: 'b', sort_order: 0 },
        { id: 'c', sort_order: 1 },
        { id: 'a', sort_order: 2 },
      ],
    },
    {
      case: 'the second moved down one place: the one that stays at its position is not written',
      from: 1,
      to: 2,
      writes: [
        { id: 'a', sort_order: 0 },
        { id: 'c', sort_order: 1 },
      ],
    },
  ])('$case', ({ from, to, writes }) => {
    expect(sortOrderChanges(moveItem(start, from, to))).toEqual(writes);
  });

  it('clamps a drop beyond the ends', () => {
    // With the item taken out two remain, so 9 becomes 2, the end, and -3 becomes 0.
    expect(moveItem(['a', 'b', 'c'], 0, 9)).toEqual(['b', 'c', 'a']);
    expect(moveItem(['a', 'b', 'c'], 2, -3)).toEqual(['c', 'a', 'b']);
  });
});
