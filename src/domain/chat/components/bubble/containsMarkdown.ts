// Each pattern is built without the global flag: a global pattern keeps `lastIndex` between
// calls of `test`, so a second text could be judged from where the first match ended.
const MARKDOWN_PATTERNS: readonly RegExp[] = [
  // Bold and italic: two asterisks on one line.
  /\*[^\r\n]*\*/,
  // Two pairs of underscores on one line.
  /__[^\r\n]*__/,
  // A link: [text](target) on one line.
  /\[[^\r\n]+\]\([^\r\n]+\)/,
  // A heading at the start of the text or of a line.
  /(?:^|[\r\n])#+ /,
  // Inline code and code blocks; the code may run over several lines.
  /`[^`]+`/,
  // A task box, empty or ticked with a small x.
  /- \[[ x]\]/,
  // A table head: a row of cells, then the row of dashes under it.
  /\|[^|\r\n]+\|\s*(?:\r\n|\r|\n)\s*\|[-:|\s]+\|\s*(?:\r\n|\r|\n)/,
];

/** True when the text looks like Markdown, so that it is worth rendering as such. */
export function containsMarkdown(text: string | null | undefined): boolean {
  if (!text) return false;
  return MARKDOWN_PATTERNS.some((pattern) => pattern.test(text));
}
