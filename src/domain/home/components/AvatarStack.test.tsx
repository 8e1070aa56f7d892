import { render, screen } from '@testing-library/react-native';

import { AvatarStack } from './AvatarStack';

const people = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: `u${index + 1}`,
    name: `Person ${index + 1}`,
  }));

const drawn = () =>
  screen
    .queryAllByTestId(/^stack\.(user\.[^.]+|rest)$/)
    .map((node) => (node.props.testID as string).slice('stack.'.length));

describe('AvatarStack', () => {
  it.each([
    [0, 2, []],
    [1, 2, ['user.u1']],
    [2, 2, ['user.u1', 'user.u2']],
    [3, 2, ['user.u1', 'user.u2', 'rest']],
    [5, 3, ['user.u1', 'user.u2', 'user.u3', 'rest']],
  ])('draws %i people with at most %i as %j', (count, maxUsers, expected) => {
    render(<AvatarStack testID="stack" users={people(count)} maxUsers={maxUsers} />);
    expect(drawn()).toEqual(expected);
  });

  it('counts the people left out in one "+N" avatar', () => {
    render(<AvatarStack testID="stack" users={people(5)} />);
    expect(screen.getByTestId('stack.rest')).toHaveTextContent('+3');
  });
});
