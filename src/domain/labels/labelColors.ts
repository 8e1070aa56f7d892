// The colour pairs a label may take: a dark text colour on a light fill. The fills are all
// different, so a fill names its pair; some text colours are shared by two pairs.
export type LabelColorPair = { primary_color: string; secondary_color: string };

export const labelColors: readonly LabelColorPair[] = [
  { primary_color: '#9F5F00', secondary_color: '#FFF1D6' },
  { primary_color: '#905900', secondary_color: '#FEEAA3' },
  { primary_color: '#A44602', secondary_color: '#F9DCB1' },
  { primary_color: '#913F04', secondary_color: '#FFC1A7' },
  { primary_color: '#8C3A00', secondary_color: '#F4BAB5' },
  { primary_color: '#A44602', secondary_color: '#FDDDE5' },
  { primary_color: '#913F04', secondary_color: '#F6C8D5' },
  { primary_color: '#8D0AAD', secondary_color: '#F1B9FF' },
  { primary_color: '#2D59DC', secondary_color: '#E0E2FF' },
  { primary_color: '#451CBB', secondary_color: '#AEADFF' },
  { primary_color: '#006FA9', secondary_color: '#E0F3FD' },
  { primary_color: '#004E97', secondary_color: '#B0D9FF' },
  { primary_color: '#147B69', secondary_color: '#E1FCDE' },
  { primary_color: '#147B69', secondary_color: '#D8FFA7' },
  { primary_color: '#0B6561', secondary_color: '#B0E1DF' },
  { primary_color: '#5A5A5A', secondary_color: '#D5D5D6' },
];

/** The pair of a fill colour; the first pair when the fill is none of the table's. */
export function pairOfFill(secondaryColor: string): LabelColorPair {
  const fill = secondaryColor.toUpperCase();
  return labelColors.find((pair) => pair.secondary_color === fill) ?? labelColors[0];
}

/**
 * Colours for a new label: a pair whose text colour no live label of the space uses yet, chosen
 * uniformly; once every text colour is taken, any of the pairs.
 */
export function pickNewLabelColors(
  spaceLabels: readonly { primary_color: string }[],
  random: () => number = Math.random,
): LabelColorPair {
  const used = new Set(spaceLabels.map((label) => label.primary_color.toUpperCase()));
  const free = labelColors.filter((pair) => !used.has(pair.primary_color));
  const pool = free.length > 0 ? free : labelColors;
  return pool[Math.min(Math.floor(random() * pool.length), pool.length - 1)];
}
