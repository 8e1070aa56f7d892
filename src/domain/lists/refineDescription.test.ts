import { descriptionParts, toggleDescriptionWord } from './refineDescription';

describe('refinement words', () => {
  it.each([
    ['Red, Gala', 'Red', 'Gala'],
    ['Red, Gala', 'Fuji', 'Red, Gala, Fuji'],
    ['', 'Fuji', 'Fuji'],
    [null, 'Fuji', 'Fuji'],
    ['Red,', 'Fuji', 'Red,, Fuji'],
    ['Red, Gala, Red', 'Red', 'Gala'],
    ['red', 'Red', 'red, Red'],
    [', ', 'Fuji', 'Fuji'],
  ])('%j tapped on %s gives %j', (description, word, expected) => {
    expect(toggleDescriptionWord(description, word)).toBe(expected);
  });

  it('reads the parts of a text with doubled commas', () => {
    expect(descriptionParts('Red,, Fuji')).toEqual(['Red', 'Fuji']);
  });
});
