/*
 * Renders the menu row with and without an action and checks that colour, taps and accessibility
 * state agree, then checks the section's optional heading. Colours are compared with the theme's
 * values, so a changed palette does not break the tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { appTheme } from '@/app/theme/appTheme';

import { MenuRow } from './MenuRow';
import { MenuSection } from './MenuSection';

// The require sits inside the factory because Jest lifts this call above the imports.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));

/**
 * Flattens nested style arrays and merges them with later entries winning, as React Native does.
 * Object.assign skips the false that an active row leaves in its style array.
 */
const colorOf = (testID: string) =>
  Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(Infinity)).color;

describe('MenuRow', () => {
  it.each([
    { row: 'with an action', action: true, color: appTheme.lightColors.black },
    { row: 'without an action', action: false, color: appTheme.lightColors.grey3 },
  ])('$row draws in $color and answers taps accordingly', ({ action, color }) => {
    const onPress = jest.fn();
    render(
      <MenuRow
        testID="profile.menu.help"
        text="Help"
        subtitle="Questions and answers"
        onPress={action ? onPress : undefined}
      />,
    );
    expect(colorOf('profile.menu.help.text')).toBe(color);
    // The icon takes its colour as a prop, not a style, so the element is looked up by its props.
    expect(
      screen.UNSAFE_getByProps({ testID: 'profile.menu.help.chevron', name: 'chevron-right' }).props
        .color,
    ).toBe(color);
    if (!action) expect(colorOf('profile.menu.help.subtitle')).toBe(color);

    fireEvent.press(screen.getByTestId('profile.menu.help'));
    expect(onPress).toHaveBeenCalledTimes(action ? 1 : 0);
    expect(screen.getByTestId('profile.menu.help')).toHaveProp('accessibilityState', {
      disabled: !action,
    });
  });

  it('draws its section title only when given one', () => {
    render(
      <>
        <MenuSection testID="profile.menu.account" title="Account">
          <MenuRow text="Edit profile" onPress={() => undefined} />
        </MenuSection>
        <MenuSection testID="profile.menu.untitled" title="">
          <MenuRow text="Log out" onPress={() => undefined} />
        </MenuSection>
      </>,
    );
    expect(screen.getByTestId('profile.menu.account.title')).toHaveTextContent('Account');
    // An empty string is falsy and draws no heading. The query variant returns null for a missing
    // element, where getByTestId would throw.
    expect(screen.queryByTestId('profile.menu.untitled.title')).toBeNull();
  });
});
