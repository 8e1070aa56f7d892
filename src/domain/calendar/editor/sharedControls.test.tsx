import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Owner } from '@/database/repositories/eventRepository';
import type { Label } from '@/database/repositories/labelRepository';
import { RecurrenceFrequency } from '@/domain/calendar/entityOptions';

import { AdvancedOptions } from './AdvancedOptions';
import { OwnersSelector } from './OwnersSelector';
import { ResponseButtons } from './ResponseButtons';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

const ALL = ['repeat', 'description', 'location', 'reminder', 'label'] as const;
const label: Label = {
  id: 'l1',
  space_id: 's1',
  name: 'Sport',
  primary_color: '#112233',
  secondary_color: '#445566',
  sort_order: 0,
  is_favorite: false,
  created_at: 0,
  updated_at: 0,
  deleted_at: null,
};

const chipIds = () =>
  screen.getAllByTestId(/^advanced-option-/).map((chip) => chip.props.testID as string);

describe('AdvancedOptions', () => {
  it.each<[string, number[], string]>([
    ['one reminder', [-1800000], '30 min before'],
    ['a reminder at the start', [0], 'At start time'],
    ['two reminders', [0, -600000], '2 reminders'],
  ])('shows %s as "%s"', (_name, reminders, text) => {
    render(
      <AdvancedOptions
        availableOptions={[...ALL]}
        reminders={reminders}
        onOptionSelect={jest.fn()}
      />,
    );
    expect(within(screen.getByTestId('advanced-option-reminder')).getByText(text)).toBeTruthy();
  });

  it('puts set options first in their given order, and hides the unset ones on request', () => {
    const props = {
      availableOptions: [...ALL],
      recurrence: { frequency: RecurrenceFrequency.WEEKLY },
      location: 'Park',
      label,
      onOptionSelect: jest.fn(),
    };
    const { rerender } = render(<AdvancedOptions {...props} />);
    expect(chipIds()).toEqual([
      'advanced-option-repeat',
      'advanced-option-location',
      'advanced-option-label',
      'advanced-option-description',
      'advanced-option-reminder',
    ]);
    expect(screen.getByText('every week')).toBeTruthy();
    expect(screen.getByText('Sport')).toHaveStyle({ color: '#112233' });

    rerender(<AdvancedOptions {...props} hideUnsetOptions />);
    expect(chipIds()).toHaveLength(3);
  });

  it('reports the pressed option by name', () => {
    const onOptionSelect = jest.fn();
    render(<AdvancedOptions availableOptions={[...ALL]} onOptionSelect={onOptionSelect} />);
    fireEvent.press(screen.getByTestId('advanced-option-location'));
    expect(onOptionSelect).toHaveBeenCalledWith('location');
  });
});

describe('ResponseButtons', () => {
  it('fills the current answer and reports every press, the current one included', () => {
    const onChange = jest.fn();
    render(
      <ResponseButtons owner={{ id: 'u1', responseStatus: 'tentative' }} onChange={onChange} />,
    );
    expect(screen.getByText('Decline')).toBeTruthy();
    expect(screen.getByText('Accept')).toBeTruthy();
    expect(screen.getByTestId('calendar.response.tentative')).toHaveStyle({
      backgroundColor: '#F38230',
    });
    fireEvent.press(screen.getByTestId('calendar.response.tentative'));
    fireEvent.press(screen.getByTestId('calendar.response.declined'));
    expect(onChange.mock.calls).toEqual([['tentative'], ['declined']]);
  });

  it('names the chosen state', () => {
    render(
      <ResponseButtons owner={{ id: 'u1', responseStatus: 'accepted' }} onChange={jest.fn()} />,
    );
    expect(screen.getByText('Accepted')).toBeTruthy();
  });
});

describe('OwnersSelector', () => {
  const users = [
    { id: 'u2', name: 'Zoe' },
    { id: 'u1', name: 'Ann' },
  ];
  const owners = (...ids: string[]): Owner[] =>
    ids.map((id) => ({ id, responseStatus: 'needsAction' }));

  it.each<[string, Owner[], string[]]>([
    ['selects everyone in member order when not all are selected', owners('u1'), ['u2', 'u1']],
    ['clears everyone when all are selected', owners('u1', 'u2'), []],
  ])('"All" %s', (_name, selected, expected) => {
    const onSelectOwners = jest.fn();
    render(
      <OwnersSelector users={users} selectedOwners={selected} onSelectOwners={onSelectOwners} />,
    );
    fireEvent.press(screen.getByTestId('calendar.owners.all'));
    expect(onSelectOwners).toHaveBeenCalledWith(expected);
  });

  it('lists members by name and toggles one at a time', () => {
    const onSelectOwners = jest.fn();
    render(
      <OwnersSelector
        users={users}
        selectedOwners={owners('u1')}
        onSelectOwners={onSelectOwners}
      />,
    );
    expect(
      screen.getAllByTestId(/^calendar\.owners\.user\./).map((item) => item.props.testID),
    ).toEqual(['calendar.owners.user.u1', 'calendar.owners.user.u2']);
    fireEvent.press(screen.getByTestId('calendar.owners.user.u2'));
    fireEvent.press(screen.getByTestId('calendar.owners.user.u1'));
    expect(onSelectOwners.mock.calls).toEqual([[['u1', 'u2']], [[]]]);
  });
});
