/*
 * Pins down the rewriting of list items as exact pairs of input and output strings. Most rows
 * change one thing about a list item and show which tags become spans and which text must come
 * through untouched. Separate tests cover absent input and very deep nesting.
 */
import { processHtml } from './processHtml';

/**
 * Holds two paragraphs in the wrapper on purpose: the wrapper and the first paragraph change,
 * while the second must stay a paragraph.
 */
const TASK_ITEM =
  '<li data-type="taskItem" data-checked="true"><label><input type="checkbox" checked="checked">' +
  '<span></span></label><div><p class="first">Pack</p><p>the tent</p></div></li>';

describe('processHtml', () => {
  // In the first row "<p" spans offsets 8 to 10 and "</p" spans 12 to 15; only these pieces are
  // replaced, which gives "<span>A</span>". In the row with the unclosed paragraph, A's element
  // ends on another tag, so its opening is rewritten and no closing is added.
  it.each([
    [
      'a bullet item of one paragraph',
      '<ul><li><p>A</p></li></ul>',
      '<ul><li><span>A</span></li></ul>',
    ],
    [
      'a paragraph keeps its attributes',
      '<ul><li><p class="x" data-a="1 > 0">A</p></li></ul>',
      '<ul><li><span class="x" data-a="1 > 0">A</span></li></ul>',
    ],
    [
      'a task item: its label and checkbox stay, its wrapper and first paragraph become spans',
      `<ul data-type="taskList">${TASK_ITEM}</ul>`,
      '<ul data-type="taskList"><li data-type="taskItem" data-checked="true"><label>' +
        '<input type="checkbox" checked="checked"><span></span></label>' +
        '<span><span class="first">Pack</span><p>the tent</p></span></li></ul>',
    ],
    [
      'two items with the same content both change',
      '<ul><li><p>A</p></li><li><p>A</p></li></ul>',
      '<ul><li><span>A</span></li><li><span>A</span></li></ul>',
    ],
    [
      'the same paragraph before the list stays a paragraph',
      '<p>A</p><ul><li><p>A</p></li></ul><p>A</p>',
      '<p>A</p><ul><li><span>A</span></li></ul><p>A</p>',
    ],
    [
      'a preformatted block in an item is not a paragraph',
      '<ul><li><pre>x</pre><p>A</p></li></ul>',
      '<ul><li><pre>x</pre><span>A</span></li></ul>',
    ],
    [
      'dollar signs in the text stay as written',
      '<ul><li><p>Costs $& and $1, $$ or $`</p></li></ul>',
      '<ul><li><span>Costs $& and $1, $$ or $`</span></li></ul>',
    ],
    [
      'entities and odd spacing stay as written',
      '<ul>\n  <li><p>Tom &amp; Jerry &lt;3 &nbsp;&#x1F600;</p>\n  </li>\n</ul>',
      '<ul>\n  <li><span>Tom &amp; Jerry &lt;3 &nbsp;&#x1F600;</span>\n  </li>\n</ul>',
    ],
    [
      'a nested item is converted in its own right, outside its parent’s search',
      '<ul><li><ul><li><p>inner</p></li></ul><p>outer</p></li></ul>',
      '<ul><li><ul><li><span>inner</span></li></ul><span>outer</span></li></ul>',
    ],
    [
      'an item spread over lines, in upper case',
      '<UL><LI>\n<P>A\nB</P>\n</LI></UL>',
      '<UL><LI>\n<span>A\nB</span>\n</LI></UL>',
    ],
    [
      'list markup inside comments and scripts is not touched',
      '<!-- <li><p>x</p></li> --><script>"<li><p>y</p></li>"</script>',
      '<!-- <li><p>x</p></li> --><script>"<li><p>y</p></li>"</script>',
    ],
    [
      'an item whose paragraph is never closed',
      '<ul><li><p>A</li><li><p>B</p></li></ul>',
      '<ul><li><span>A</li><li><span>B</span></li></ul>',
    ],
    ['an empty note', '', ''],
  ])('%s', (_, html, expected) => {
    // The whole string is compared, so a changed entity, attribute quote, line break or letter
    // case outside the rewritten tag names fails too.
    expect(processHtml(html)).toBe(expected);
  });

  it.each([null, undefined])('gives "" for %s', (html) => {
    expect(processHtml(html)).toBe('');
  });

  it('reads a deeply nested note without running out of stack', () => {
    // Deep enough that a walk calling itself once per level would be likely to exhaust the call
    // stack; the walk under test keeps its own list of pending nodes.
    const depth = 50_000;
    const html = `${'<div>'.repeat(depth)}<ul><li><p>A</p></li></ul>${'</div>'.repeat(depth)}`;
    // Only the list is looked for, as the divs around it stand outside any item and are not
    // converted.
    expect(processHtml(html)).toContain('<ul><li><span>A</span></li></ul>');
  });
});
