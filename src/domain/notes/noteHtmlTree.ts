// Stored note HTML comes from other devices and the server, so it is never handed to a browser
// or a web view outside the editor. It is read here into a small tree of the tags the editor
// writes; every other tag is unwrapped (its text kept) and the tags that carry code, styles or
// embedded documents are dropped with everything inside them. Attributes are kept only where a
// drawing needs them, and none of them is ever used as an address or as markup.

export type HtmlText = { kind: 'text'; text: string };
export type HtmlElement = {
  kind: 'element';
  tag: string;
  attributes: Record<string, string>;
  children: HtmlNode[];
};
export type HtmlNode = HtmlText | HtmlElement;

/** Tags drawn as blocks of their own. */
export const BLOCK_TAGS = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
]);

/** Tags drawn inside a line of text. */
export const INLINE_TAGS = new Set([
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'del',
  'code',
  'span',
  'a',
  'label',
  'mark',
  'br',
  'input',
]);

// Their content is code, styling, form state or another document: never text to show.
const DROPPED_TAGS = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'noscript',
  'template',
  'svg',
  'math',
  'head',
  'title',
  'textarea',
  'select',
  'frameset',
  'noembed',
  'noframes',
  'xmp',
]);

// Their content runs to the closing tag whatever it holds, "<" included.
const RAW_TEXT_TAGS = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'noembed',
  'noframes',
]);

const VOID_TAGS = new Set([
  'br',
  'input',
  'img',
  'hr',
  'meta',
  'link',
  'wbr',
  'area',
  'base',
  'col',
  'source',
  'track',
  'param',
  'embed',
]);

// The only attributes any drawing reads: the task list's item type and ticks.
const KEPT_ATTRIBUTES = new Set(['data-type', 'data-checked', 'checked', 'type']);

// A tag's attributes stop at the next "<" outside quotes: without that, each of many unclosed
// tags would be read to the end of the text, and a long note would take quadratic time.
const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[[\s\S]*?(?:\]\]>|$)|<[!?][^>]*>?|<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)((?:[^<>"']|"[^"]*"|'[^']*')*)>/g;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function codePointText(code: number): string | null {
  if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff) return null;
  if (code >= 0xd800 && code <= 0xdfff) return null;
  return String.fromCodePoint(code);
}

/** The text with its character references replaced; unknown ones stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const hex = name[1] === 'x' || name[1] === 'X';
      const decoded = codePointText(parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10));
      return decoded ?? whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function readAttributes(source: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1].toLowerCase();
    if (!KEPT_ATTRIBUTES.has(name)) continue;
    attributes[name] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

/** Kept elements nest at most this deep; tags further in give only their text. */
export const MAX_DEPTH = 32;

// One open tag: the element it adds to the tree, or none when it is unwrapped or dropped.
type Open = { tag: string; element: HtmlElement | null; dropped: boolean };

/**
 * Reads note HTML into a tree of the supported tags only. Text of unknown tags joins their
 * parent; script, style and the like vanish with their content; unclosed tags end with the
 * text; stray closing tags are ignored. Each piece of the text is looked at a bounded number of
 * times, so a note of any size or nesting is read in one pass.
 */
export function parseNoteHtml(html: string | null | undefined): HtmlNode[] {
  const root: HtmlElement = { kind: 'element', tag: '#root', attributes: {}, children: [] };
  const source = html ?? '';
  const lowerSource = source.toLowerCase();
  const stack: Open[] = [];
  // Kept elements of the stack, innermost last; unwrapped tags hand their children to it.
  const kept: HtmlElement[] = [root];
  const openCounts = new Map<string, number>();
  let droppedOpen = 0;

  const keeper = () => kept[kept.length - 1];
  const push = (open: Open) => {
    stack.push(open);
    openCounts.set(open.tag, (openCounts.get(open.tag) ?? 0) + 1);
    if (open.element) kept.push(open.element);
    if (open.dropped) droppedOpen += 1;
  };
  const pop = () => {
    const open = stack.pop() as Open;
    openCounts.set(open.tag, (openCounts.get(open.tag) ?? 1) - 1);
    if (open.element) kept.pop();
    if (open.dropped) droppedOpen -= 1;
    return open;
  };
  const addText = (text: string) => {
    if (!text || droppedOpen > 0) return;
    keeper().children.push({ kind: 'text', text: decodeEntities(text) });
  };

  let last = 0;
  TOKEN.lastIndex = 0;
  let match: RegExpExecArray | null;
  while ((match = TOKEN.exec(source)) !== null) {
    addText(source.slice(last, match.index));
    last = TOKEN.lastIndex;
    const [, closing, rawTag, rawAttributes = ''] = match;
    if (!rawTag) continue; // comment, doctype, CDATA or processing instruction
    const tag = rawTag.toLowerCase();

    if (closing) {
      // Closing a tag closes whatever was left open inside it.
      if ((openCounts.get(tag) ?? 0) > 0) while (pop().tag !== tag);
      continue;
    }

    if (RAW_TEXT_TAGS.has(tag)) {
      const end = lowerSource.indexOf(`</${tag}`, last);
      const close = end < 0 ? -1 : source.indexOf('>', end);
      last = close < 0 ? source.length : close + 1;
      TOKEN.lastIndex = last;
      continue;
    }

    const selfClosing = VOID_TAGS.has(tag) || /\/\s*$/.test(rawAttributes);
    const supported = BLOCK_TAGS.has(tag) || INLINE_TAGS.has(tag);
    let element: HtmlElement | null = null;
    if (supported && droppedOpen === 0 && kept.length <= MAX_DEPTH) {
      element = { kind: 'element', tag, attributes: readAttributes(rawAttributes), children: [] };
      keeper().children.push(element);
    }
    if (!selfClosing) push({ tag, element, dropped: DROPPED_TAGS.has(tag) });
  }
  addText(source.slice(last));
  return root.children;
}
