/** The parts of a refinement text: split at each comma and the blanks after it, empties dropped. */
export function descriptionParts(description: string | null | undefined): string[] {
  return (description ?? '').split(/,\s*/).filter((part) => part !== '');
}

/**
 * The refinement after tapping a word's chip: the word goes (every copy of it) when it is one
 * of the parts; otherwise it is appended after ", " to the text as it stands, or stands alone.
 */
export function toggleDescriptionWord(
  description: string | null | undefined,
  word: string,
): string {
  const parts = descriptionParts(description);
  if (parts.includes(word)) return parts.filter((part) => part !== word).join(', ');
  return parts.length > 0 ? `${description}, ${word}` : word;
}
