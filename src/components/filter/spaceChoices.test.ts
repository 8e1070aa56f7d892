import { buildSpace } from '@/testing/database';

import { membersLine, switchSpaceOff, switchSpaceOn, toggleLabel } from './spaceChoices';

// Live labels of two spaces, given out of order: "in label order" means by sort order.
const live = [
  { id: 'a2', space_id: 'A', sort_order: 2 },
  { id: 'b1', space_id: 'B', sort_order: 1 },
  { id: 'a1', space_id: 'A', sort_order: 1 },
];

describe('switching a space', () => {
  it.each([
    {
      name: 'on: appends the space and every label of it not yet chosen, in label order',
      on: true,
      from: { spaces: ['B'], labels: ['b1'] },
      to: { spaces: ['B', 'A'], labels: ['b1', 'a1', 'a2'] },
    },
    {
      name: 'on: re-chooses a label switched off before, keeping the chosen ones where they are',
      on: true,
      from: { spaces: [], labels: ['a2'] },
      to: { spaces: ['A'], labels: ['a2', 'a1'] },
    },
    {
      name: 'off: drops the space and its labels, keeps the labels of other spaces',
      on: false,
      from: { spaces: ['A', 'B'], labels: ['a1', 'b1', 'a2'] },
      to: { spaces: ['B'], labels: ['b1'] },
    },
    {
      name: 'off: drops ids of labels deleted since they were chosen',
      on: false,
      from: { spaces: ['A', 'B'], labels: ['gone', 'b1', 'also-gone'] },
      to: { spaces: ['B'], labels: ['b1'] },
    },
  ])('$name', ({ on, from, to }) => {
    const switched = on ? switchSpaceOn(from, 'A', live) : switchSpaceOff(from, 'A', live);
    expect(switched).toEqual(to);
  });

  it('off and on again chooses all of the space’s labels, also those switched off before', () => {
    const start = { spaces: ['A', 'B'], labels: ['b1', 'a2'] };
    const off = switchSpaceOff(start, 'A', live);
    expect(switchSpaceOn(off, 'A', live)).toEqual({
      spaces: ['B', 'A'],
      labels: ['b1', 'a1', 'a2'],
    });
  });
});

it('toggleLabel appends an unchosen label and removes a chosen one', () => {
  expect(toggleLabel(['x'], 'y')).toEqual(['x', 'y']);
  expect(toggleLabel(['x', 'y'], 'x')).toEqual(['y']);
});

describe('membersLine', () => {
  const member = (name: string, deleted = false) => ({
    id: name,
    name,
    deleted_at: deleted ? '2024-01-01' : null,
  });
  it.each([
    { users: [member('Ann')], line: 'Ann' },
    { users: [member('Ann'), member('Bob'), member('Cid')], line: 'Ann, Bob, Cid' },
    {
      users: ['Ann', 'Bob', 'Cid', 'Dan', 'Eve'].map((name) => member(name)),
      line: 'Ann, Bob, Cid + 2 more',
    },
    {
      users: [member('Ann'), member('Old', true), member('Bob'), member('Cid'), member('Dan')],
      line: 'Ann, Bob, Cid + 1 more',
    },
  ])('$line', ({ users, line }) => {
    expect(membersLine(buildSpace({ users }))).toBe(line);
  });
});
