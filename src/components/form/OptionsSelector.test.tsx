/*
 * Drives the selector through presses and checks what it reports and how it marks options, first
 * as a single choice, then as a multiple choice. The selector stores nothing, so a press shows up
 * in the callbacks while the rendered choice stays as the props gave it. The multiple-choice cases
 * also cover duplicates, clearing through the null option and values compared by a custom
 * comparator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OptionsSelector } from './OptionsSelector';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

/**
 * The values include null and 0 on purpose of coverage: both are falsy, so a truthiness check in
 * place of a comparison would confuse them with "nothing selected".
 */
const REMINDERS = [
  { label: 'None', value: null },
  { label: 'At time of event', value: 0 },
  { label: '10 minutes before', value: -600000 },
  { label: '1 hour before', value: -3600000 },
];

/**
 * Plain values name their own row, so null is found under option.null and ten minutes before under
 * option.-600000.
 */
const option = (value: number | null) =>
  screen.getByTestId(`components.optionsSelector.option.${String(value)}`);
/**
 * queryByTestId gives null for a missing element where getByTestId would throw, so an absent check
 * mark can be read as false.
 */
const isChecked = (value: number | null) =>
  screen.queryByTestId(`components.optionsSelector.option.${String(value)}.check`) !== null;

describe('OptionsSelector in single-choice mode', () => {
  it('reports the pressed value, also when it is already the selected one', () => {
    const onSelect = jest.fn();
    render(<OptionsSelector options={REMINDERS} selected={0} onSelect={onSelect} />);
    fireEvent.press(option(-600000));
    // The selected prop is still 0 here, so this presses the option already chosen; single choice
    // reports it again rather than clearing it.
    fireEvent.press(option(0));
    expect(onSelect.mock.calls).toEqual([[-600000], [0]]);
  });

  it('marks the selected option in bold highlight and the others plain, without check marks', () => {
    render(<OptionsSelector options={REMINDERS} selected={0} onSelect={jest.fn()} />);
    expect(screen.getByText('At time of event')).toHaveStyle({
      fontWeight: '700',
      color: '#5B7EE5',
    });
    expect(screen.getByText('None')).toHaveStyle({ fontWeight: '400', color: '#4B4B4B' });
    expect(isChecked(0)).toBe(false);
  });

  it('lets onBeforeItemSelect stop a choice, telling it whether the value is chosen', () => {
    const onSelect = jest.fn();
    // Refuses 0 and lets every other value through, so one of the two presses below is stopped.
    const onBeforeItemSelect = jest.fn((value: number | null) => value !== 0);
    render(
      <OptionsSelector
        options={REMINDERS}
        selected={0}
        onSelect={onSelect}
        onBeforeItemSelect={onBeforeItemSelect}
      />,
    );
    fireEvent.press(option(0));
    fireEvent.press(option(null));
    // The second argument is the state before the press: 0 is the selected value and gives true,
    // null is not and gives false.
    expect(onBeforeItemSelect.mock.calls).toEqual([
      [0, true],
      [null, false],
    ]);
    // The refused press on 0 never reaches onSelect, which leaves the single call with null.
    expect(onSelect.mock.calls).toEqual([[null]]);
  });
});

describe('OptionsSelector in multiple-choice mode', () => {
  // Each case gives the list before the press and the whole list expected after it. Order matters:
  // a new value goes to the end, and removal filters the list, so [0, -600000, 0] loses both zeros
  // and not just the first.
  it.each([
    {
      name: 'appends a new value after the earlier ones',
      chosen: [0],
      press: -3600000,
      next: [0, -3600000],
    },
    { name: 'removes a chosen value', chosen: [0, -600000], press: 0, next: [-600000] },
    {
      name: 'removes every element equal to the value',
      chosen: [0, -600000, 0],
      press: 0,
      next: [-600000],
    },
    { name: 'takes an empty list as multiple choice', chosen: [], press: 0, next: [0] },
  ])('$name', ({ chosen, press, next }) => {
    const onSelectMultiple = jest.fn();
    render(
      <OptionsSelector
        options={REMINDERS}
        multipleSelected={chosen}
        onSelectMultiple={onSelectMultiple}
      />,
    );
    fireEvent.press(option(press));
    expect(onSelectMultiple).toHaveBeenCalledWith(next);
  });

  it('shows a check mark after each chosen option only', () => {
    render(<OptionsSelector options={REMINDERS} multipleSelected={[0, -3600000]} />);
    // The results follow the order of REMINDERS: 0 and -3600000 are the second and fourth options,
    // hence false, true, false, true.
    expect(REMINDERS.map(({ value }) => isChecked(value))).toEqual([false, true, false, true]);
  });

  describe('with useNullToClear', () => {
    it('shows the null option as chosen while nothing is chosen', () => {
      render(<OptionsSelector options={REMINDERS} multipleSelected={[]} useNullToClear />);
      // No element of the empty list equals null; the option counts as chosen because
      // useNullToClear is set and the list is empty.
      expect(isChecked(null)).toBe(true);
    });

    it.each([
      { name: 'while nothing is chosen', chosen: [] },
      { name: 'while other options are chosen', chosen: [0, -600000] },
    ])('empties the list when the null option is chosen $name', ({ chosen }) => {
      const onSelectMultiple = jest.fn();
      render(
        <OptionsSelector
          options={REMINDERS}
          multipleSelected={chosen}
          onSelectMultiple={onSelectMultiple}
          useNullToClear
        />,
      );
      expect(isChecked(null)).toBe(chosen.length === 0);
      fireEvent.press(option(null));
      // Null must never be added to the list. Clearing is decided before the usual add or remove
      // step, so both cases report an empty list whether or not null counted as chosen.
      expect(onSelectMultiple).toHaveBeenCalledWith([]);
    });
  });

  it('compares record values with the given comparator', () => {
    const onSelectMultiple = jest.fn();
    // A separate object from the Weekly option's value, so strict equality would not match them
    // and the press would append instead of remove.
    const weekly = { freq: 'weekly' };
    render(
      <OptionsSelector
        options={[
          { label: 'Daily', value: { freq: 'daily' } },
          { label: 'Weekly', value: { freq: 'weekly' } },
        ]}
        multipleSelected={[weekly]}
        onSelectMultiple={onSelectMultiple}
        comparator={(a, b) => JSON.stringify(a) === JSON.stringify(b)}
      />,
    );
    // Record values are keyed by their place in the options, so option.1 is Weekly.
    fireEvent.press(screen.getByTestId('components.optionsSelector.option.1'));
    expect(onSelectMultiple).toHaveBeenCalledWith([]);
  });
});
