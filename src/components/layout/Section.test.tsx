/*
 * Checks the three ways a section's title can behave: folding the content, calling `onPress`, or
 * not being there at all. Folding is observed from outside, through the presence of the child text
 * and the direction of the chevron, as the state is private to the section.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Section } from './Section';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

/**
 * A function, so that each check searches the current tree again after a press; `queryByText`
 * gives null for folded content where `getByText` would throw.
 */
const content = () => screen.queryByText('Inside');

describe('Section', () => {
  it('folds and unfolds from its title when collapsible, starting unfolded', () => {
    render(
      <Section title="Diet" collapsible>
        <Text>Inside</Text>
      </Section>,
    );
    expect(content()).toBeTruthy();
    expect(screen.getByTestId('components.section.chevron.up')).toBeTruthy();
    fireEvent.press(screen.getByTestId('components.section.title'));
    expect(content()).toBeNull();
    expect(screen.getByTestId('components.section.chevron.down')).toBeTruthy();
    fireEvent.press(screen.getByTestId('components.section.title'));
    expect(content()).toBeTruthy();
  });

  it('calls onPress from the title of a section that does not fold, and keeps its content', () => {
    const onPress = jest.fn();
    render(
      <Section title="Cuisine" onPress={onPress} action={<Text>Action</Text>}>
        <Text>Inside</Text>
      </Section>,
    );
    fireEvent.press(screen.getByTestId('components.section.title'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(content()).toBeTruthy();
    expect(screen.getByText('Action')).toBeTruthy();
    // The pattern matches the chevron in either direction, so a section that does not fold must
    // show neither.
    expect(screen.queryByTestId(/chevron/)).toBeNull();
  });

  it('shows only its content without a title', () => {
    render(
      <Section>
        <Text>Inside</Text>
      </Section>,
    );
    expect(screen.queryByTestId('components.section.title')).toBeNull();
    expect(content()).toBeTruthy();
  });
});
