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

const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[[\s\S]*?(?:\]\]>|$)|<[!?][^>]*>?|<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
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

type OpenElement = HtmlElement & { dropped: boolean; unwrapped: boolean };

/**
 * Reads note HTML into a tree of the supported tags only. Text of unknown tags joins their
 * parent; script, style and the like vanish with their content; unclosed tags end with the
 * text; stray closing tags are ignored.
 */
export function parseNoteHtml(html: string | null | undefined): HtmlNode[] {
  const root: OpenElement = {
    kind: 'element',
    tag: '#root',
    attributes: {},
    children: [],
    dropped: false,
    unwrapped: false,
  };
  const stack: OpenElement[] = [root];
  const source = html ?? '';

  // The nearest element that keeps its children: unwrapped tags hand theirs up.
  const keeper = (): OpenElement => {
    for (let index = stack.length - 1; index >= 0; index -= 1) {
      if (!stack[index].unwrapped) return stack[index];
    }
    return root;
  };
  const insideDropped = () => stack.some((open) => open.dropped);
  const addText = (text: string) => {
    if (!text || insideDropped()) return;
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
      const at = stack.map((open) => open.tag).lastIndexOf(tag);
      if (at > 0) stack.length = at;
      continue;
    }

    if (RAW_TEXT_TAGS.has(tag)) {
      const end = source.toLowerCase().indexOf(`</${tag}`, last);
      const close = end < 0 ? -1 : source.indexOf('>', end);
      last = close < 0 ? source.length : close + 1;
      TOKEN.lastIndex = last;
      continue;
    }

    const selfClosing = VOID_TAGS.has(tag) || /\/\s*$/.test(rawAttributes);
    const supported = BLOCK_TAGS.has(tag) || INLINE_TAGS.has(tag);
    const dropped = DROPPED_TAGS.has(tag);
    if (supported && !insideDropped()) {
      const element: OpenElement = {
        kind: 'element',
        tag,
        attributes: readAttributes(rawAttributes),
        children: [],
        dropped: false,
        unwrapped: false,
      };
      keeper().children.push(element);
      if (!selfClosing) stack.push(element);
    } else if (!selfClosing) {
      stack.push({
        kind: 'element',
        tag,
        attributes: {},
        children: [],
        dropped,
        unwrapped: true,
      });
    }
  }
  addText(source.slice(last));
  return strip(root.children);
}

// The bookkeeping flags stay inside the parser.
function strip(nodes: HtmlNode[]): HtmlNode[] {
  return nodes.map((node) =>
    node.kind === 'text'
      ? node
      : {
          kind: 'element',
          tag: node.tag,
          attributes: node.attributes,
          children: strip(node.children),
        },
  );
}
