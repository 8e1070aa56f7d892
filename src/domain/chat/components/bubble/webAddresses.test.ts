/*
 * Checks how a text is cut into plain stretches and links; joined again, the parts must give the
 * whole text.
 */
import { splitWebAddresses } from './webAddresses';

describe('splitWebAddresses', () => {
  // In the bracketed case the match first takes in the closing bracket. It is then trimmed off and
  // opens the next plain part, ") and ", so no character is lost.
  it.each([
    { text: 'plain words', parts: [{ text: 'plain words' }] },
    {
      text: 'see https://a.example/x?y=1, then',
      parts: [
        { text: 'see ' },
        { text: 'https://a.example/x?y=1', url: 'https://a.example/x?y=1' },
        { text: ', then' },
      ],
    },
    {
      text: 'www.b.example.',
      parts: [{ text: 'www.b.example', url: 'https://www.b.example' }, { text: '.' }],
    },
    {
      text: '(http://c.example) and http://d.example',
      parts: [
        { text: '(' },
        { text: 'http://c.example', url: 'http://c.example' },
        { text: ') and ' },
        { text: 'http://d.example', url: 'http://d.example' },
      ],
    },
    { text: 'javascript:alert(1)', parts: [{ text: 'javascript:alert(1)' }] },
  ])('cuts $text', ({ text, parts }) => {
    expect(splitWebAddresses(text)).toEqual(parts);
  });
});
