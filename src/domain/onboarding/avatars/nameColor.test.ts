import { nameColor, nameHash } from './nameColor';

describe('nameColor', () => {
  it.each([
    ['abc', 96354, '#7050bf'],
    ['Family', -2197993596, '#534338'],
    ['', 0, '#000000'],
  ])('%j hashes to %d and gives %s', (name, hash, colour) => {
    expect(nameHash(name)).toBe(hash);
    expect(nameColor(name)).toBe(colour);
  });

  it('always gives six hex digits', () => {
    for (const name of ['a', 'Zoë', 'A much longer name of a shared space', '\u{1F600}']) {
      expect(nameColor(name)).toMatch(/^#[0-9a-f]{6}$/);
    }
  });
});
