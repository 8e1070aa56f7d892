/** How much of a quoted text the reply preview shows, in UTF-16 code units. */
export const QUOTE_LENGTH = 40;

/**
 * The first 40 UTF-16 code units of the text, and "..." when it was longer. A cut that would
 * end between the two halves of a surrogate pair drops the lone half, which would draw as a
 * replacement mark.
 */
export function quoteText(text: string | null | undefined): string {
  const whole = text ?? '';
  if (whole.length <= QUOTE_LENGTH) return whole;
  let cut = whole.slice(0, QUOTE_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return `${cut}...`;
}
