import {
  customAvatarJson,
  randomCustomAvatarOptions,
  stepOption,
  type CustomAvatarOptions,
} from './customAvatarOptions';

describe('stepOption', () => {
  it.each([
    ['tattoo', '12', 1, null],
    ['tattoo', null, -1, '12'],
    ['face', '1', -1, '12'],
    ['face', '12', 1, '1'],
    ['skin_color', 'light', 1, 'dark'],
    ['eyes', '2', 1, '1'],
    // A value from a newer app: forward to the first, back to the second-to-last.
    ['face', '99', 1, '1'],
    ['face', '99', -1, '11'],
    ['hair', '99', 1, null],
  ] as const)('%s from %j by %d gives %j', (key, current, direction, expected) => {
    expect(stepOption(key, current, direction)).toBe(expected);
  });
});

describe('randomCustomAvatarOptions', () => {
  it.each([
    [0, { tattoo: null, face: '1', skin_color: 'light', background: '1' }],
    [0.9999, { tattoo: '12', face: '12', skin_color: 'dark', eyes: '2', background: '12' }],
  ])('with random %d picks the matching end of each list', (value, expected) => {
    expect(randomCustomAvatarOptions(() => value)).toMatchObject(expected);
  });
});

it('sends nulls as JSON null, values as texts, keys in table order', () => {
  const options: CustomAvatarOptions = {
    background: '3',
    skin_color: 'dark',
    face: '2',
    tattoo: null,
    clothes: '4',
    hair: '5',
    eyes: '1',
    eyebrow_color: '2',
    eyebrows: '7',
    earrings: null,
    sunglasses: '9',
  };
  expect(customAvatarJson(options)).toBe(
    '{"skin_color":"dark","face":"2","tattoo":null,"clothes":"4","hair":"5","eyes":"1",' +
      '"eyebrow_color":"2","eyebrows":"7","earrings":null,"sunglasses":"9","background":"3"}',
  );
});
