/*
 * Renders a section in both starting states, closed and open through `defaultOpen`, and reads the
 * result through the test IDs that the component derives from its own `testID`. The closed case
 * passes a mock as `renderContent`, because missing text alone would not show that the callback
 * was never run. Presses go to the title row, and the chevron's test ID tells which way it points.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CollapsibleSection } from './CollapsibleSection';

// Jest hoists this call above the imports, so the replacement has to be loaded by `require` inside
// the factory.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));

const ID = 'components.collapsibleSection';

it('starts closed, drawing nothing of its content, and toggles from its title row', () => {
  const renderContent = jest.fn(() => <Text>Inside</Text>);
  render(<CollapsibleSection title="FPS" renderContent={renderContent} />);
  expect(screen.getByText('FPS')).toBeOnTheScreen();
  expect(screen.getByTestId(`${ID}.chevron.right`)).toBeOnTheScreen();
  expect(screen.queryByText('Inside')).toBeNull();
  // A closed section's content is not even built.
  expect(renderContent).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId(`${ID}.title`));
  expect(screen.getByText('Inside')).toBeOnTheScreen();
  expect(screen.getByTestId(`${ID}.chevron.down`)).toBeOnTheScreen();
  expect(screen.getByTestId(`${ID}.title`)).toHaveProp('accessibilityState', { expanded: true });

  fireEvent.press(screen.getByTestId(`${ID}.title`));
  expect(screen.queryByText('Inside')).toBeNull();
});

it('starts open with defaultOpen, its title in the given colour', () => {
  render(
    <CollapsibleSection
      testID="panel"
      title="gone-space (2)"
      color="#C92341"
      defaultOpen
      renderContent={() => <Text>Inside</Text>}
    />,
  );
  expect(screen.getByTestId('panel.content')).toHaveTextContent('Inside');
  expect(screen.getByText('gone-space (2)')).toHaveStyle({
    color: '#C92341',
    fontSize: 22,
    fontWeight: '600',
  });
});
