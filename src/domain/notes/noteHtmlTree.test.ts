/*
 * Feeds note HTML to parseNoteHtml and compares the resulting tree, mostly after outline has
 * flattened it into one string, so nesting, kept text and dropped content are checked together.
 * Attributes do not show in that string, so they are checked on the node itself, and depth is
 * measured by walking the children.
 */
import { decodeEntities, type HtmlNode, MAX_DEPTH, parseNoteHtml } from './noteHtmlTree';

// The tree as a compact text: tags in brackets, texts as they are.
function outline(nodes: HtmlNode[]): string {
  return nodes
    .map((node) =>
      node.kind === 'text' ? node.text : `[${node.tag}]${outline(node.children)}[/${node.tag}]`,
    )
    .join('');
}

describe('parseNoteHtml', () => {
  // The iframe row differs from the script rows: a script is skipped straight to its closing tag,
  // while the tags in an iframe are still read, and their text is held back until the iframe
  // closes.
  it.each([
    ['script and its code', '<p>a<script>alert("x")</script>b</p>', '[p]ab[/p]'],
    ['a script holding markup', '<script>if (a<b) {"</p>"}</script>c', 'c'],
    ['style', '<style>p{color:red}</style><p>x</p>', '[p]x[/p]'],
    ['an iframe and what it holds', '<iframe src="https://a.example"><p>in</p></iframe>ok', 'ok'],
    ['an unclosed script', '<p>x</p><script>steal()', '[p]x[/p]'],
    ['unknown tags, keeping their text', '<blink>hi <marquee>there</marquee></blink>', 'hi there'],
    ['images and forms', '<img src="https://t.example/p.gif" onerror="x()"><form>f</form>', 'f'],
    ['comments', 'a<!-- <script>x()</script> -->b', 'ab'],
  ])('drops %s', (_case, html, expected) => {
    expect(outline(parseNoteHtml(html))).toBe(expected);
  });

  it('keeps the editor output: headings, lists, marks and task items', () => {
    const html =
      '<h1>Trip</h1><ul><li><p>Tent <strong>big</strong></p></li></ul>' +
      '<ul data-type="taskList"><li data-type="taskItem" data-checked="true">' +
      '<label><input type="checkbox" checked="checked"><span></span></label><div><p>Pack</p></div></li></ul>';
    // The outline prints a closing tag for every element, so the void input shows as
    // [input][/input]; the span after it must be its sibling, not its child.
    expect(outline(parseNoteHtml(html))).toBe(
      '[h1]Trip[/h1][ul][li][p]Tent [strong]big[/strong][/p][/li][/ul]' +
        '[ul][li][label][input][/input][span][/span][/label][div][p]Pack[/p][/div][/li][/ul]',
    );
  });

  it('keeps only the attributes a drawing reads', () => {
    const [item] = parseNoteHtml(
      '<li data-type="taskItem" onclick="x()" style="color:red" data-checked="false">a</li>',
    );
    expect(item).toMatchObject({
      attributes: { 'data-type': 'taskItem', 'data-checked': 'false' },
    });
    // toMatchObject passes over extra keys, so only this count shows that onclick and style are
    // gone.
    expect(Object.keys((item as { attributes: object }).attributes)).toHaveLength(2);
  });

  it('decodes character references once and leaves text that looks like a tag as text', () => {
    // Replaced text is not scanned again, so &amp;amp; ends as &amp;, and "1 < 2" stays text
    // because a tag needs a letter right after "<".
    expect(outline(parseNoteHtml('<p>&lt;b&gt; &amp;amp; 1 < 2 &#x1F34E; &bogus;</p>'))).toBe(
      '[p]<b> &amp; 1 < 2 🍎 &bogus;[/p]',
    );
    // Zero and the lone surrogate D800 are not valid characters, so both references stay as
    // written.
    expect(decodeEntities('&#0; &#xD800;')).toBe('&#0; &#xD800;');
  });

  it.each([null, undefined, ''])('gives nothing for %p', (html) => {
    expect(parseNoteHtml(html)).toEqual([]);
  });

  it.each([
    ['unclosed tags', '<a '],
    ['empty style blocks', '<style></style>'],
    ['unclosed bold texts', '<b>x'],
    ['unknown tags', '<x-y>'],
  ])('reads a long run of %s in one pass', (_case, unit) => {
    // Either would take minutes if each piece were read to the end of the text again.
    expect(outline(parseNoteHtml(`${unit.repeat(60_000)}end`))).toMatch(/end(\[\/b\])*$/);
  });

  it('nests kept tags only so deep and keeps the text below', () => {
    let depth = 0;
    let nodes = parseNoteHtml(`${'<div>'.repeat(100)}deep`);
    while (nodes[0]?.kind === 'element') {
      depth += 1;
      nodes = nodes[0].children;
    }
    // Of the 100 divs the first 32 become elements; the loop stops at the children of the 32nd,
    // where the text has landed.
    expect(depth).toBe(MAX_DEPTH);
    expect(nodes).toEqual([{ kind: 'text', text: 'deep' }]);
  });

  it('ignores stray closing tags and closes what is left open', () => {
    expect(outline(parseNoteHtml('</div><p>a<strong>b</p>c'))).toBe('[p]a[strong]b[/strong][/p]c');
  });
});
