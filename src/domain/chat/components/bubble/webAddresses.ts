export type TextPart = { text: string; url?: string };

// An address starts with its scheme or with "www." and runs to the next white space. Closing
// punctuation right after it belongs to the sentence, not to the address.
const WEB_ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>"]+/gi;
const TRAILING_PUNCTUATION = /[.,;:!?'")\]}]+$/;

/** The text cut into plain stretches and web addresses, in order; "www." gets https://. */
export function splitWebAddresses(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  // matchAll works on its own copy of the pattern, so nothing carries over between calls.
  for (const match of text.matchAll(WEB_ADDRESS)) {
    const address = match[0].replace(TRAILING_PUNCTUATION, '');
    const start = match.index ?? 0;
    if (address.length === 0) continue;
    if (start > last) parts.push({ text: text.slice(last, start) });
    const url = /^www\./i.test(address) ? `https://${address}` : address;
    parts.push({ text: address, url });
    last = start + address.length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}
