import { fakeSystemAlert } from '@/platform/alert/testing';
import type { RecurrenceEditMode } from '@/database/repositories/eventRepository';

import { askDeleteEntity, getRecurrenceAlertOptions } from './recurrenceAlerts';

jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));

beforeEach(() => fakeSystemAlert.reset());

const texts = () => fakeSystemAlert.current()?.buttons.map((button) => button.text);

describe('the scope question before a save', () => {
  it('saves a one-off item at once as "single", asking nothing', () => {
    const callback = jest.fn();
    getRecurrenceAlertOptions('Event', null, callback);
    expect(callback).toHaveBeenCalledWith('single');
    expect(fakeSystemAlert.shown).toHaveLength(0);
  });

  it.each<[RecurrenceEditMode[], string[]]>([
    [
      ['single', 'following', 'all'],
      ['Only this Event', 'This and following Events', 'Every Event', 'Cancel'],
    ],
    [
      ['single', 'following'],
      ['Only this Event', 'This and following Events', 'Cancel'],
    ],
  ])('offers %j as buttons in that order', (modes, buttons) => {
    getRecurrenceAlertOptions('Event', modes, jest.fn());
    expect(fakeSystemAlert.current()).toMatchObject({
      title: 'Updating Recurring Event',
      message: 'Do you want to edit every recurring Event?',
      options: { cancelable: true },
    });
    expect(texts()).toEqual(buttons);
  });

  it.each<[string, RecurrenceEditMode | undefined]>([
    ['This and following Tasks', 'following'],
    ['Every Task', 'all'],
    ['Cancel', undefined],
  ])('"%s" answers %s', (button, mode) => {
    const callback = jest.fn();
    getRecurrenceAlertOptions('Task', ['single', 'following', 'all'], callback);
    fakeSystemAlert.press(button);
    expect(callback.mock.calls).toEqual(mode ? [[mode]] : []);
  });
});

describe('the delete question', () => {
  it.each<[RecurrenceEditMode[], string, string[]]>([
    [['single'], 'Delete Event', ['DELETE', 'Cancel']],
    [
      ['single', 'following', 'all'],
      'Delete Recurring Event',
      [
        'Delete this Event only',
        'Delete this and following Events',
        'Delete every Event',
        'Cancel',
      ],
    ],
  ])('for %j is titled "%s"', (modes, title, buttons) => {
    askDeleteEntity('Event', 'Dinner', modes, jest.fn());
    expect(fakeSystemAlert.current()).toMatchObject({
      title,
      message: 'Are you sure you want to delete the Event Dinner?',
    });
    expect(texts()).toEqual(buttons);
    expect(
      fakeSystemAlert
        .current()
        ?.buttons.slice(0, -1)
        .map((b) => b.style),
    ).toEqual(modes.map(() => 'destructive'));
  });

  it('passes the chosen mode on, and nothing on "Cancel"', () => {
    const onChoose = jest.fn();
    askDeleteEntity('Event', 'Dinner', ['single', 'following', 'all'], onChoose);
    fakeSystemAlert.press('Delete this and following Events');
    askDeleteEntity('Event', 'Dinner', ['single'], onChoose);
    fakeSystemAlert.press('Cancel');
    expect(onChoose.mock.calls).toEqual([['following']]);
  });

  it('only warns when no modes are offered', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    askDeleteEntity('Task', 'Laundry', [], jest.fn());
    expect(warn).toHaveBeenCalledWith('Delete Task pressed without alert options');
    expect(fakeSystemAlert.shown).toHaveLength(0);
    warn.mockRestore();
  });
});
