// Tests run in UTC (see jest.config.js), so local times below are UTC times.
import type { TransactionLog } from '@/app/errors/TransactionTracker';
import { buildMessage, buildSpace } from '@/testing/database';

import {
  featureValueText,
  groupUnreadBySpace,
  nameValueLines,
  newestFirst,
  transactionLine,
  unreadTextLine,
  valueText,
} from './debugLines';

const at = (time: string) => Date.parse(`2026-03-04T${time}Z`);

describe('transaction lines', () => {
  it.each<[string, TransactionLog, string]>([
    [
      'a full id cut to 8',
      { id: '3f2a9c1b-77d0-4e0b', key: 'ApiRequest', time: 412, reportedAt: at('14:03:27') },
      '[14:03:27] ApiRequest (3f2a9c1b) in 412ms',
    ],
    [
      'an id shorter than 8 whole',
      { id: 'a1b2', key: 'SendMessage', time: 0, reportedAt: at('09:05:02') },
      '[09:05:02] SendMessage (a1b2) in 0ms',
    ],
    [
      'an afternoon hour on the 24-hour clock',
      { id: '12345678', key: 'ScheduleUnmissable', time: 1500, reportedAt: at('23:59:59') },
      '[23:59:59] ScheduleUnmissable (12345678) in 1500ms',
    ],
  ])('write %s', (_case, log, line) => {
    expect(transactionLine(log)).toBe(line);
  });

  it('lists the later finish first without reordering the given log', () => {
    const earlier = { id: 'early', key: 'ApiRequest', time: 1, reportedAt: at('14:03:27') };
    const later = { id: 'late', key: 'ApiRequest', time: 2, reportedAt: at('14:05:02') };
    const log = [earlier, later];
    expect(newestFirst(log).map(transactionLine)).toEqual([
      '[14:05:02] ApiRequest (late) in 2ms',
      '[14:03:27] ApiRequest (early) in 1ms',
    ]);
    expect(log).toEqual([earlier, later]);
  });
});

describe('unread messages by space', () => {
  it('groups in order of first occurrence, unknown spaces by their id, none hidden', () => {
    const home = buildSpace({ id: 'home', name: 'Home' });
    const work = buildSpace({ id: 'work', name: 'Work' });
    const messages = [
      buildMessage({ id: 'm1', space_id: 'work' }),
      buildMessage({ id: 'm2', space_id: 'gone' }),
      buildMessage({ id: 'm3', space_id: 'work' }),
      buildMessage({ id: 'm4', space_id: 'home' }),
      buildMessage({ id: 'm5', space_id: 'gone' }),
    ];
    const groups = groupUnreadBySpace(messages, [home, work]);
    expect(
      groups.map((group) => [
        group.spaceId,
        group.space?.name ?? null,
        group.messages.map((m) => m.id),
      ]),
    ).toEqual([
      ['work', 'Work', ['m1', 'm3']],
      ['gone', null, ['m2', 'm5']],
      ['home', 'Home', ['m4']],
    ]);
  });

  it.each([
    [
      '31 characters cut to 30',
      'abcdefghijklmnopqrstuvwxyz01234',
      'Text: abcdefghijklmnopqrstuvwxyz0123',
    ],
    ['exactly 30 kept', 'abcdefghijklmnopqrstuvwxyz0123', 'Text: abcdefghijklmnopqrstuvwxyz0123'],
    ['no text', null, 'Text: '],
    ['an empty text', '', 'Text: '],
  ])('text line: %s', (_case, text, line) => {
    expect(unreadTextLine(text)).toBe(line);
  });
});

describe('settings and features lines', () => {
  it.each<[unknown, string, string]>([
    [true, 'true', 'true'],
    [false, 'false', 'false'],
    ['on', 'on', 'on'],
    ['', '', 'null'],
    [null, 'null', 'null'],
    [undefined, 'undefined', 'null'],
    [0, '0', '0'],
    [104857600, '104857600', '104857600'],
    [{ a: 1 }, '{"a":1}', '{"a":1}'],
  ])('%p reads %p as a setting and %p as a flag', (value, setting, flag) => {
    expect(valueText(value)).toBe(setting);
    expect(featureValueText(value)).toBe(flag);
  });

  it('writes one "<name>: <value>" line per entry in order', () => {
    const values = {
      calendarImportEnabled: true,
      reactotron_connection: '',
      timezoneOffset: '+02:00',
    };
    expect(nameValueLines(values)).toEqual([
      'calendarImportEnabled: true',
      'reactotron_connection: ',
      'timezoneOffset: +02:00',
    ]);
    expect(nameValueLines(values, featureValueText)[1]).toBe('reactotron_connection: null');
  });
});
