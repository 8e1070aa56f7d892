import type { Space } from '@/database/repositories/spaceRepository';

import { sortSpaces } from './sortSpaces';

const space = (id: string, createdAt: number | null): Space => ({
  id,
  name: id,
  type: 'personal',
  color: '',
  avatar: null,
  users: null,
  created_at: createdAt === null ? null : new Date(createdAt),
  updated_at: null,
});

const ids = (spaces: Space[]) => spaces.map(({ id }) => id);

describe('sortSpaces', () => {
  const spaces = [space('a', 1), space('b', 3), space('c', 2), space('d', null)];

  it.each<{ name: string; selected: string | null; used: Record<string, number>; order: string[] }>(
    [
      { name: 'never used: newest first', selected: null, used: {}, order: ['b', 'c', 'a', 'd'] },
      { name: 'the selected space first', selected: 'a', used: {}, order: ['a', 'b', 'c', 'd'] },
      {
        name: 'used spaces by their last use, before unused ones',
        selected: null,
        used: { a: 10, d: 20 },
        order: ['d', 'a', 'b', 'c'],
      },
      {
        name: 'the selected space before more recently used ones',
        selected: 'c',
        used: { a: 10, c: 5 },
        order: ['c', 'a', 'b', 'd'],
      },
    ],
  )('$name', ({ selected, used, order }) => {
    expect(ids(sortSpaces(spaces, selected, used))).toEqual(order);
  });

  it('leaves its input unchanged', () => {
    const input = [...spaces];
    sortSpaces(input, 'd', { c: 1 });
    expect(ids(input)).toEqual(['a', 'b', 'c', 'd']);
  });
});
