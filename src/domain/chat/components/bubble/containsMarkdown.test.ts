/*
 * Pins down which texts count as Markdown, with one table of texts that must match, one of texts
 * that must not, and a run over several texts in a row.
 */
import { containsMarkdown } from './containsMarkdown';

describe('containsMarkdown', () => {
  // The table samples end with a line break or a further row because the pattern requires a break
  // after the dashes.
  it.each([
    ['bold', '**a**'],
    ['two single asterisks on one line', 'a *b* c'],
    ['a link', 'see [t](u)'],
    ['an empty task box', '- [ ] milk'],
    ['a ticked task box', '- [x] a'],
    ['a table head', '| a |\n| --- |\n'],
    ['a table head with alignment and spaces', '| a | b |  \n  |:--|--:|\nrow'],
    ['a heading at the start', '# h'],
    ['a heading after a line break', 'intro\n## h'],
    ['inline code', 'run `c` now'],
    ['a code block over lines', '```\nx\n```'],
    ['underscores', '__a__'],
  ])('finds %s', (_case, text) => {
    expect(containsMarkdown(text)).toBe(true);
  });

  // Several are near misses: "#hashtag" lacks the space after the hash, and "snake__case" has one
  // pair of underscores where two are needed.
  it.each([
    ['one asterisk', 'a * b'],
    ['asterisks on two lines', 'a *\nb *'],
    ['a capital X in a task box', '- [X] a'],
    ['plain text', 'Dinner at 7?'],
    ['a hash without a space', '#hashtag'],
    ['a hash in the middle of a line', 'room # 4'],
    ['two backticks with nothing between', 'a `` b'],
    ['brackets with a space before the target', '[t] (u)'],
    ['one pair of underscores', 'snake__case'],
    ['a table row without its dashes', '| a |\n| b |\n'],
    ['empty text', ''],
  ])('does not take %s for Markdown', (_case, text) => {
    expect(containsMarkdown(text)).toBe(false);
  });

  // Equal neighbours are the telling case: a position kept at 5 after the first "**a**" would make
  // the second one fail.
  it('judges every text afresh, whatever came before', () => {
    const texts = ['**a**', '**a**', 'plain', '`c`', '`c`', 'plain'];
    expect(texts.map(containsMarkdown)).toEqual([true, true, false, true, true, false]);
  });
});
