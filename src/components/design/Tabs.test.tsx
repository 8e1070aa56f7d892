import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Tabs } from './Tabs';

jest.useFakeTimers();

const ITEMS = [
  { key: 'calendar', label: 'Calendar' },
  { key: 'eventPage', label: 'Event Page' },
  { key: 'tasks', label: 'Tasks' },
];

const indicatorOffset = () => {
  const style = [screen.getByTestId('components.tabs.indicator').props.style].flat(3);
  const transform = style.find((part) => part?.transform)?.transform;
  return transform?.[0]?.translateX;
};

const measureIndicator = (width: number) =>
  act(() => {
    screen
      .getByTestId('components.tabs.indicator')
      .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height: 36 } } });
  });

describe('Tabs', () => {
  it('puts the indicator under the first tab for a key that matches no item', () => {
    render(<Tabs items={ITEMS} viewKey="unknown" onChange={jest.fn()} initialTabWidth={116} />);
    expect(indicatorOffset()).toBe(2);
  });

  it('stands where the expected width puts it, then jumps to the measured position', () => {
    render(<Tabs items={ITEMS} viewKey="tasks" onChange={jest.fn()} initialTabWidth={116} />);
    expect(indicatorOffset()).toBe(2 + 116 * 2);
    measureIndicator(120);
    expect(indicatorOffset()).toBe(2 + 120 * 2);
  });

  it('moves under the new active tab once interactions have finished', () => {
    const { rerender } = render(
      <Tabs items={ITEMS} viewKey="calendar" onChange={jest.fn()} initialTabWidth={116} />,
    );
    measureIndicator(116);
    rerender(<Tabs items={ITEMS} viewKey="eventPage" onChange={jest.fn()} initialTabWidth={116} />);
    act(() => jest.runAllTimers());
    expect(indicatorOffset()).toBe(2 + 116);
  });

  it('reports every press, the active tab included, and keeps no selection of its own', () => {
    const onChange = jest.fn();
    render(<Tabs items={ITEMS} viewKey="calendar" onChange={onChange} />);
    fireEvent.press(screen.getByText('Calendar'));
    fireEvent.press(screen.getByText('Tasks'));
    expect(onChange.mock.calls).toEqual([['calendar'], ['tasks']]);
    expect(screen.getByTestId('components.tabs.tab.calendar')).toBeSelected();
  });
});
