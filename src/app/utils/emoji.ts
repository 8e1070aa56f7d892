// One emoji as Unicode Emoji 12.1 knows it: a keycap, a flag (regional pair or tag sequence),
// or one or more emoji joined by zero-width joiners, each with an optional presentation
// selector or skin tone. Digits, "#" and "*" are emoji only inside a keycap.
const ELEMENT = '(?![0-9#*])\\p{Emoji}(?:\\uFE0F|\\p{Emoji_Modifier})?';
const KEYCAP = '[0-9#*]\\uFE0F?\\u20E3';
const FLAG = '\\p{Regional_Indicator}{2}';
const TAG_SEQUENCE = '\\u{1F3F4}[\\u{E0020}-\\u{E007E}]+\\u{E007F}';
const ONE_EMOJI = new RegExp(
  `^(?:${KEYCAP}|${FLAG}|${TAG_SEQUENCE}|${ELEMENT}(?:\\u200D${ELEMENT})*)$`,
  'u',
);

// The run time's emoji data is newer than 12.1: these code points came later (13.0 onwards)
// and must not count.
const NEWER_RANGES: [number, number][] = [
  [0x1f6d6, 0x1f6d7],
  [0x1f6dc, 0x1f6df],
  [0x1f6fb, 0x1f6fc],
  [0x1f7f0, 0x1f7f0],
  [0x1f90c, 0x1f90c],
  [0x1f972, 0x1f972],
  [0x1f977, 0x1f979],
  [0x1f9a3, 0x1f9a4],
  [0x1f9ab, 0x1f9ad],
  [0x1f9cb, 0x1f9cc],
  [0x1fa74, 0x1fa77],
  [0x1fa7b, 0x1fa7f],
  [0x1fa83, 0x1fa8f],
  [0x1fa96, 0x1faff],
];

function isNewer(codePoint: number): boolean {
  return NEWER_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/** True when the whole text is exactly one emoji of Unicode Emoji 12.1. */
export function isOnlyOneEmoji(text: string | null | undefined): boolean {
  if (!text || !ONE_EMOJI.test(text)) return false;
  return !Array.from(text).some((char) => isNewer(char.codePointAt(0) ?? 0));
}
