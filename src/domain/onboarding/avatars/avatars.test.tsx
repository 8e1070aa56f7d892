import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Avatar } from './Avatar';
import { randomCustomAvatarOptions } from './custom/customAvatarOptions';
import { SpaceAvatar } from './SpaceAvatar';
import { UserAvatar } from './UserAvatar';
import { UserResponseAvatar } from './UserResponseAvatar';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('Avatar', () => {
  it.each([
    ['Anna', 'A'],
    ['+3', '+3'],
    ['\u{1F3E1}', '\u{1F3E1}'],
    ['', ''],
  ])('%j shows %j', (name, initial) => {
    render(<Avatar name={name} />);
    expect(screen.getByTestId('avatar.initial')).toHaveTextContent(initial);
  });

  it.each([
    ['a name gets its own colour', { name: 'abc' }, '#7050bf'],
    ['a counter is purple', { name: '+3' }, '#A894FF'],
    ['a given colour wins', { name: 'abc', color: '#123456' }, '#123456'],
  ])('%s', (_case, props, colour) => {
    render(<Avatar {...props} />);
    expect(styleOf('avatar.initial').backgroundColor).toBe(colour);
  });

  it('draws a circle of its size with the initial at half of it', () => {
    render(<Avatar name="Bo" size={48} />);
    expect(styleOf('avatar')).toMatchObject({ width: 48, height: 48, borderRadius: 24 });
    expect(StyleSheet.flatten(screen.getByText('B').props.style).fontSize).toBe(24);
  });

  it.each([
    ['declined', '#FF0000'],
    ['tentative', '#808080'],
    ['accepted', '#008000'],
    ['needsAction', '#000000'],
  ] as const)('rings a %s answer in %s', (status, colour) => {
    render(<Avatar name="Bo" responseStatus={status} />);
    expect(styleOf('avatar')).toMatchObject({ borderWidth: 2, borderColor: colour });
  });

  it('shows the photo instead of the initial', () => {
    render(<Avatar name="Bo" uri="http://127.0.0.1/img/a.png" />);
    expect(screen.queryByTestId('avatar.initial')).toBeNull();
    expect(screen.getByTestId('avatar.photo.image').props.source).toEqual({
      uri: 'http://127.0.0.1/img/a.png',
    });
  });
});

describe('SpaceAvatar and UserAvatar', () => {
  it('draw nothing without a space or a user', () => {
    const { toJSON } = render(
      <>
        <SpaceAvatar space={null} />
        <UserAvatar user={undefined} />
      </>,
    );
    expect(toJSON()).toBeNull();
  });

  it('asks the image path for the photo at the avatar size', () => {
    render(<SpaceAvatar space={{ name: 'Family', avatar: { path: 'spaces/s1.jpg' } }} size={40} />);
    expect(screen.getByTestId('spaceAvatar.photo.image').props.source.uri).toMatch(
      /\/img\/tr:w-\d+,h-\d+\/spaces\/s1\.jpg$/,
    );
  });

  it('draws a custom avatar when the user has one, else the initial', () => {
    const { rerender } = render(
      <UserAvatar user={{ name: 'Bo', custom_avatar: randomCustomAvatarOptions() }} />,
    );
    expect(screen.getByTestId('customAvatar')).toBeTruthy();
    rerender(<UserAvatar user={{ name: 'Bo', custom_avatar: null }} />);
    expect(screen.queryByTestId('customAvatar')).toBeNull();
    expect(screen.getByTestId('userAvatar.initial')).toHaveTextContent('B');
  });
});

describe('CustomAvatar through UserAvatar', () => {
  it('rings an answer 4 points wide and moves the pictures up and left by it', () => {
    render(
      <UserAvatar
        user={{ name: 'Bo', custom_avatar: randomCustomAvatarOptions() }}
        size={60}
        responseStatus="declined"
      />,
    );
    expect(styleOf('customAvatar')).toMatchObject({
      width: 60,
      borderRadius: 60,
      borderWidth: 4,
      borderColor: '#FF0000',
    });
    expect(styleOf('customAvatar.layers')).toMatchObject({ top: -4, left: -4 });
  });

  it('has no ring and no shift without an answer', () => {
    render(<UserAvatar user={{ name: 'Bo', custom_avatar: randomCustomAvatarOptions() }} />);
    expect(styleOf('customAvatar').borderWidth).toBeUndefined();
    expect(styleOf('customAvatar.layers')).toMatchObject({ top: 0, left: 0 });
  });
});

describe('UserResponseAvatar', () => {
  it.each([
    ['accepted', '#3FAB49', true],
    ['tentative', '#F38230', true],
    ['declined', '#D31638', true],
    ['needsAction', '#4770EA', false],
    [null, '#ffffff', false],
  ] as const)('with %j rings in %s, badge %s', (response, colour, badge) => {
    render(<UserResponseAvatar user={{ name: 'Bo' }} response={response} />);
    expect(styleOf('userResponseAvatar')).toMatchObject({ borderColor: colour, borderWidth: 3 });
    expect(screen.queryByTestId(`userResponseAvatar.badge.${response}`) !== null).toBe(badge);
  });

  it('takes the needs-action colour when given and sizes the inner avatar', () => {
    render(
      <UserResponseAvatar
        user={{ name: 'Bo' }}
        response="needsAction"
        needsActionColor="#123123"
      />,
    );
    expect(styleOf('userResponseAvatar').borderColor).toBe('#123123');
    expect(styleOf('userAvatar')).toMatchObject({ width: 34, height: 34 });
  });

  it('places the badge at the top right corner by the border and offset', () => {
    render(<UserResponseAvatar user={{ name: 'Bo' }} response="accepted" badgeOffset={2} />);
    expect(styleOf('userResponseAvatar.badge.accepted')).toMatchObject({
      top: -4,
      right: -4,
      width: 18,
      borderRadius: 9,
    });
  });
});
