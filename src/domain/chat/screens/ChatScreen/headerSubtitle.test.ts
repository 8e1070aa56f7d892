/*
 * Runs headerSubtitle through a table of cases, one for each kind of line it can give, with the
 * edges of the name list: typing comes before everything else, two members give the online state
 * or the fixed text, and more than two give names.
 */
import { headerSubtitle, type HeaderSubtitleInput } from './headerSubtitle';

const member = (id: string, name: string, is_online = false) => ({ id, name, is_online });
const ann = member('ann', 'Ann');
const bob = member('bob', 'Bob');

describe('headerSubtitle', () => {
  // The last two rows sit on either side of the limit of 20: 'Ann, Bob, Christopher' has 21
  // characters, so Christopher is counted and Dan still fits, while 'Anna, Bert, Clarissa' has
  // exactly 20 and is kept whole.
  it.each<[string, Partial<HeaderSubtitleInput>, ReturnType<typeof headerSubtitle>]>([
    [
      'two members typing, even in a two-member chat',
      { typing: { ann: 1, bob: 2 }, activeMembers: [ann, bob] },
      { kind: 'typing', text: '2 typing' },
    ],
    [
      'one member typing',
      { typing: { bob: 1 }, activeMembers: [ann, bob] },
      { kind: 'typing', text: 'Bob is typing' },
    ],
    [
      'a typing member who has left the space',
      { typing: { gone: 1 }, activeMembers: [ann, bob] },
      { kind: 'typing', text: ' is typing' },
    ],
    [
      'two members, the partner online',
      { activeMembers: [ann, member('bob', 'Bob', true)] },
      { kind: 'online', text: 'Online' },
    ],
    [
      'two members, only the user online',
      { activeMembers: [member('ann', 'Ann', true), bob] },
      { kind: 'text', text: 'Chat info, members' },
    ],
    ['one member', { activeMembers: [ann] }, { kind: 'text', text: 'Chat info, members' }],
    ['no members', { activeMembers: [] }, { kind: 'text', text: 'Chat info, members' }],
    [
      'a name that overflows is counted and later names still tried',
      {
        activeMembers: [ann, bob, member('chris', 'Christopher'), member('dan', 'Dan')],
      },
      { kind: 'text', text: 'Ann, Bob, Dan +1' },
    ],
    [
      'names that fit exactly',
      { activeMembers: [member('a', 'Anna'), member('b', 'Bert'), member('c', 'Clarissa')] },
      { kind: 'text', text: 'Anna, Bert, Clarissa' },
    ],
  ])('%s', (_, input, expected) => {
    // The row is spread last and overrides the defaults: nobody typing, no members, and 'ann' as
    // the user, which makes Bob the partner.
    expect(headerSubtitle({ typing: {}, activeMembers: [], userId: 'ann', ...input })).toEqual(
      expected,
    );
  });
});
