import type { Element, Node } from 'domhandler';
import { DomUtils, parseDocument } from 'htmlparser2';

// One tag name to change in the text: `from` to `to` (exclusive), the "<p" or "</div" of a tag.
type Edit = { from: number; to: number; text: string };

// The block wrappers that become inline in a list item, each once per item.
type ItemState = { div: boolean; p: boolean };

function openingEdit(html: string, element: Element): Edit | null {
  const from = element.startIndex;
  if (from === null) return null;
  const to = from + 1 + element.name.length;
  // An element the parser made up (a "</p>" without its opening) has no tag of its own.
  if (html.slice(from, to).toLowerCase() !== `<${element.name}`) return null;
  return { from, to, text: '<span' };
}

function closingEdit(html: string, element: Element): Edit | null {
  const end = element.endIndex;
  if (end === null || element.startIndex === null) return null;
  // An element closed by another tag (an unclosed item's paragraph) ends on that tag instead.
  const from = html.lastIndexOf('<', end);
  const to = from + 2 + element.name.length;
  if (from <= element.startIndex || html.slice(from, to).toLowerCase() !== `</${element.name}`) {
    return null;
  }
  return { from, to, text: '</span' };
}

/**
 * Prepares a note's HTML for native drawing: in each list item, its first `div` (a task item's
 * content wrapper) and its first `p` become `span`s, so that bullet, checkbox and text stand on
 * one line. A nested item is converted in its own right and is not part of its parent's search.
 *
 * The HTML is parsed, and only those tag names are rewritten in the text: everything else
 * (attributes, text and entities, comments, tags outside list items) stays as written. Empty
 * or absent input gives "".
 */
export function processHtml(html: string | null | undefined): string {
  if (!html) return '';
  const document = parseDocument(html, {
    withStartIndices: true,
    withEndIndices: true,
    decodeEntities: false,
  });

  const edits: Edit[] = [];
  const convert = (element: Element) => {
    const opening = openingEdit(html, element);
    if (!opening) return false;
    edits.push(opening);
    const closing = closingEdit(html, element);
    if (closing) edits.push(closing);
    return true;
  };

  // Depth-first in document order, without recursion: a deeply nested note must not overflow
  // the stack. Each node carries the state of the list item it is in, if any.
  const pending: { node: Node; item: ItemState | null }[] = document.children
    .map((node) => ({ node, item: null }))
    .reverse();
  while (pending.length > 0) {
    const { node, item } = pending.pop()!;
    if (!DomUtils.isTag(node)) continue;
    let inner = item;
    if (node.name === 'li') {
      inner = { div: false, p: false };
    } else if (item && (node.name === 'div' || node.name === 'p') && !item[node.name]) {
      item[node.name] = convert(node);
    }
    for (let index = node.children.length - 1; index >= 0; index -= 1) {
      pending.push({ node: node.children[index], item: inner });
    }
  }

  if (edits.length === 0) return html;
  edits.sort((a, b) => a.from - b.from);
  let out = '';
  let at = 0;
  for (const edit of edits) {
    out += html.slice(at, edit.from) + edit.text;
    at = edit.to;
  }
  return out + html.slice(at);
}
