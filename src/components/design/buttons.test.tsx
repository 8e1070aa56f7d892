import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Space } from '@/database/repositories/spaceRepository';
import { SpaceSelectButton } from '@/components/spaces/SpaceSelectButton';

import { HeaderBar } from './HeaderBar';
import { PillButton } from './PillButton';
import { RoundedButton } from './RoundedButton';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

const touchableStyle = (testID: string) => screen.getByTestId(testID);

describe('PillButton', () => {
  it('ignores presses while loading and looks disabled, keeping the enabled text colour', () => {
    const onPress = jest.fn();
    render(
      <PillButton
        testID="pill"
        title="Save"
        loading
        color="#111111"
        disabledColor="#999999"
        onPress={onPress}
      />,
    );
    fireEvent.press(screen.getByTestId('pill'));
    expect(onPress).not.toHaveBeenCalled();
    expect(touchableStyle('pill')).toHaveStyle({ backgroundColor: '#C4C4C4' });
    expect(screen.getByText('Save')).toHaveStyle({ color: '#111111' });
    expect(screen.getByTestId('pill.spinner')).toBeTruthy();
  });

  it('has no background when transparent, even while disabled', () => {
    render(<PillButton testID="pill" title="Skip" transparent disabled />);
    expect(touchableStyle('pill')).not.toHaveStyle({ backgroundColor: '#C4C4C4' });
    expect(touchableStyle('pill')).not.toHaveStyle({ backgroundColor: '#4770EA' });
  });

  it('calls onPress with the event when enabled and ignores a missing handler', () => {
    const onPress = jest.fn();
    render(<PillButton testID="pill" title="Go" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('pill'), { nativeEvent: {} });
    expect(onPress).toHaveBeenCalledWith({ nativeEvent: {} });
    render(<PillButton testID="bare" title="Go" />);
    expect(() => fireEvent.press(screen.getByTestId('bare'))).not.toThrow();
  });

  it.each([
    { size: 'extra-small', radius: 15, paddingVertical: 2, fontSize: 11 },
    { size: 'large', radius: 50, paddingVertical: 16, fontSize: 18 },
    { size: 'enormous', radius: 40, paddingVertical: 12, fontSize: 16 },
  ])('draws size $size', ({ size, radius, paddingVertical, fontSize }) => {
    render(<PillButton testID="pill" title="Title" size={size} />);
    expect(touchableStyle('pill')).toHaveStyle({
      borderRadius: radius,
      paddingVertical,
      paddingHorizontal: 2 * paddingVertical,
    });
    expect(screen.getByText('Title')).toHaveStyle({ fontSize });
  });
});

describe('RoundedButton', () => {
  it.each([
    { size: 'extra-small', padding: 2, fontSize: 11 },
    { size: 'large', padding: 14, fontSize: 16 },
    { size: 'enormous', padding: 8, fontSize: 12 },
  ])('draws size $size', ({ size, padding, fontSize }) => {
    render(<RoundedButton testID="button" title="Title" size={size} />);
    expect(touchableStyle('button')).toHaveStyle({
      paddingVertical: padding,
      paddingHorizontal: 2 * padding,
      borderRadius: 2 * padding + fontSize,
    });
  });
});

describe('HeaderBar', () => {
  it('gives an empty right slot the width of a wide left element', () => {
    render(
      <HeaderBar leftAction={<Text>A long back label</Text>}>
        <Text>Title</Text>
      </HeaderBar>,
    );
    const left = screen.getByTestId('components.headerBar.left');
    const measured = left.findAll((node) => typeof node.props.onLayout === 'function')[0];
    act(() => {
      measured.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 20 } } });
    });
    expect(screen.getByTestId('components.headerBar.right')).toHaveStyle({ minWidth: 120 });
    expect(left).toHaveStyle({ minWidth: 120 });
  });
});

describe('SpaceSelectButton', () => {
  const family = { id: 'family', name: 'Family', type: 'personal' } as Space;

  it('ignores presses when disabled, without a chevron and with the name in dark grey', () => {
    const onPress = jest.fn();
    render(<SpaceSelectButton testID="space" space={family} disabled onPress={onPress} />);
    fireEvent.press(screen.getByTestId('space'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('space.chevron')).toBeNull();
    expect(screen.getByText('Family')).toHaveStyle({ color: '#222222' });
  });

  it('opens the picker when enabled', () => {
    const onPress = jest.fn();
    render(<SpaceSelectButton testID="space" space={family} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('space'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('space.chevron')).toBeTruthy();
    expect(screen.getByText('Family')).toHaveStyle({ color: '#5B7EE5' });
  });
});
