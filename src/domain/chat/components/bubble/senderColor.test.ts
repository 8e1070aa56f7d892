/*
 * Checks how a member's place in the space's list becomes a colour, including places beyond the
 * palette and users who are not listed.
 */
import { tovelColors } from '@/app/theme/tovelColors';

import { senderColor, senderColorKey } from './senderColor';

/**
 * Eight members exceed the six colours, so the last two wrap round: 6 modulo 6 gives user0 and 7
 * modulo 6 gives user1.
 */
const users = Array.from({ length: 8 }, (_, index) => ({
  id: `u${index}`,
  // A former member keeps their place, so the colours of those after them stay.
  ...(index === 1 ? { deleted_at: '2025-01-01T00:00:00Z' } : {}),
}));

describe('senderColor', () => {
  it.each([
    ['u0', 'user0'],
    ['u1', 'user1'],
    ['u5', 'user5'],
    ['u6', 'user0'],
    ['u7', 'user1'],
    ['stranger', null],
    [null, null],
  ])('gives %s the colour %s', (userId, key) => {
    expect(senderColorKey({ users }, userId)).toBe(key);
  });

  it('gives members six places apart the same colour', () => {
    expect(senderColor({ users }, 'u6')).toBe(tovelColors.user0);
    expect(senderColor({ users }, 'u0')).toBe(senderColor({ users }, 'u6'));
    expect(senderColor({ users: null }, 'u0')).toBeNull();
  });
});
