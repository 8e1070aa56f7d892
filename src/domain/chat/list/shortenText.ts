/**
 * The first `max` UTF-16 code units of a text, followed by "..." when there was more; with
 * `ellipsis` false the text is only cut.
 */
export function shortenText(text: string, max: number, { ellipsis = true } = {}): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return ellipsis ? `${cut}...` : cut;
}
