// Which prompt each trigger leads to for a given record, platform, permission and flags.
import { growthbook } from '@/app/flags/growthbook';
import type { FakeDeviceFacts } from '@/platform/device-info/testing';
import type { FakePushMessaging } from '@/platform/push-messaging/testing';

import type { BumperTrigger } from './bumperSlice';
import {
  chooseBumper,
  DEFAULT_BUMPER_DELAY_MS,
  LOVE_HATE_BUMPER_DELAY_FLAG,
  NOTIFICATION_BUMPER_DELAY_FLAG,
} from './bumperRules';
import { QUALIFICATION_FIELDS, type Qualifications } from './qualifications';

jest.mock('@/platform/device-info', () => ({
  deviceFacts: jest.requireActual('@/platform/device-info/testing').createFakeDeviceFacts(),
}));
jest.mock('@/platform/push-messaging', () => ({
  pushMessaging: jest.requireActual('@/platform/push-messaging/testing').createFakePushMessaging(),
}));

const device = jest.requireMock<{ deviceFacts: FakeDeviceFacts }>(
  '@/platform/device-info',
).deviceFacts;
const push = jest.requireMock<{ pushMessaging: FakePushMessaging }>(
  '@/platform/push-messaging',
).pushMessaging;

const NOW = 1_767_000_000_000;
const DAY = 86_400_000;

function record(fields: Partial<Qualifications> = {}): Qualifications {
  const empty = Object.fromEntries(QUALIFICATION_FIELDS.map((field) => [field, null]));
  return { ...(empty as Qualifications), ...fields };
}

const choose = (trigger: BumperTrigger, fields: Partial<Qualifications> = {}) =>
  chooseBumper(trigger, record(fields), (_, error) => {
    throw error;
  });

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  device.set({ platformName: 'ios' });
  push.permission = 'not-determined';
  push.calls.length = 0;
  growthbook.setForcedFeatures(new Map());
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => growthbook.setForcedFeatures(new Map()));

describe('the notification prompt', () => {
  it.each<[BumperTrigger, Partial<Qualifications>, boolean]>([
    ['createdTask', { createdTaskCount: '7' }, true],
    ['createdTask', { createdTaskCount: '12' }, true],
    ['createdTask', { createdTaskCount: '32' }, true],
    ['createdTask', { createdTaskCount: '8' }, false],
    ['createdTask', { createdTaskCount: '2' }, false],
    ['createdTask', { createdTaskCount: '37' }, false],
    ['createdTask', { createdTaskCount: '' }, false],
    ['createdTask', { createdTaskCount: null }, false],
    ['createdEvent', { createdEventCount: '6' }, true],
    ['createdEvent', { createdEventCount: '31' }, true],
    ['createdEvent', { createdEventCount: '7' }, false],
    ['createdEvent', { createdEventCount: '1' }, false],
    ['createdEvent', { createdEventCount: '36' }, false],
  ])('on iOS, %s with %j shows it: %s', async (trigger, fields, shown) => {
    expect(await choose(trigger, fields)).toBe(shown ? 'NotificationBumper' : null);
  });

  it.each(['android', 'web'])('never shows on %s and asks the push service nothing', async (os) => {
    device.set({ platformName: os });
    expect(await choose('createdTask', { createdTaskCount: '7' })).toBeNull();
    expect(push.calls).toEqual([]);
  });

  it.each([
    ['authorized', null],
    ['denied', 'NotificationBumper'],
    ['provisional', 'NotificationBumper'],
  ] as const)('with the permission %s gives %s', async (permission, expected) => {
    push.permission = permission;
    expect(await choose('createdTask', { createdTaskCount: '7' })).toBe(expected);
  });

  it.each([
    ['seen a day ago', String(NOW - DAY), null],
    ['seen just under the delay ago', String(NOW - DEFAULT_BUMPER_DELAY_MS + 1), null],
    ['seen exactly the delay ago', String(NOW - DEFAULT_BUMPER_DELAY_MS), 'NotificationBumper'],
    ['with an unreadable stamp', 'soon', 'NotificationBumper'],
    ['after a reset', '', 'NotificationBumper'],
  ])('%s gives %s, asking the push service only when not recent', async (_, seen, expected) => {
    expect(
      await choose('createdTask', { createdTaskCount: '7', seenNotificationBumperAt: seen }),
    ).toBe(expected);
    expect(push.calls.includes('getPermission')).toBe(expected !== null);
  });

  it('takes its delay from the flag', async () => {
    growthbook.setForcedFeatures(new Map([[NOTIFICATION_BUMPER_DELAY_FLAG, DAY / 2]]));
    const fields = { createdTaskCount: '7', seenNotificationBumperAt: String(NOW - DAY) };
    expect(await choose('createdTask', fields)).toBe('NotificationBumper');
  });
});

describe('the satisfaction prompt', () => {
  it.each<[BumperTrigger, Partial<Qualifications>, boolean]>([
    ['finishedInviteOthersFlow', {}, true],
    ['finishedCreateNewSpaceFlow', {}, true],
    ['repliedToEvent', {}, true],
    ['completedTask', { completedTaskCount: '5' }, true],
    ['completedTask', { completedTaskCount: '10' }, true],
    ['completedTask', { completedTaskCount: '30' }, true],
    ['completedTask', { completedTaskCount: '31' }, false],
    ['completedTask', { completedTaskCount: '35' }, false],
    ['completedTask', { completedTaskCount: '9' }, false],
    ['completedTask', {}, false],
    ['createdShoppingItems', { addedShoppingListItemCount: '10' }, false],
    ['createdShoppingItems', { addedShoppingListItemCount: '11' }, true],
    ['createdShoppingItems', {}, false],
    ['createdRecipe', { createdRecipeCount: '1' }, false],
    ['createdRecipe', { createdRecipeCount: '2' }, true],
    ['createdRecipe', { createdRecipeCount: '3' }, false],
    ['createdRecipe', { createdRecipeCount: '4' }, true],
    ['createdRecipe', { createdRecipeCount: '6' }, true],
    ['createdRecipe', { createdRecipeCount: '8' }, false],
    ['createdMeal', { createdMealCount: '5' }, true],
    ['createdMeal', { createdMealCount: '6' }, false],
    ['createdMeal', { createdMealCount: '35' }, false],
  ])('%s with %j shows it: %s', async (trigger, fields, shown) => {
    expect(await choose(trigger, fields)).toBe(shown ? 'LoveHateBumper' : null);
  });

  it.each<[string, Partial<Qualifications>, boolean]>([
    ['never answered nor closed', {}, true],
    ['after an answer', { respondedOnLoveHateBumperAt: String(NOW - 30 * DAY) }, false],
    ['after a reset of the answer', { respondedOnLoveHateBumperAt: '' }, true],
    [
      'closed five times, long ago',
      { dismissedLoveHateBumperCount: '5', dismissedLoveHateBumperAt: String(NOW - 30 * DAY) },
      true,
    ],
    [
      'closed six times, long ago',
      { dismissedLoveHateBumperCount: '6', dismissedLoveHateBumperAt: String(NOW - 30 * DAY) },
      false,
    ],
    [
      'closed within the delay',
      { dismissedLoveHateBumperCount: '1', dismissedLoveHateBumperAt: String(NOW - DAY) },
      false,
    ],
    [
      'closed exactly the delay ago',
      {
        dismissedLoveHateBumperCount: '1',
        dismissedLoveHateBumperAt: String(NOW - DEFAULT_BUMPER_DELAY_MS),
      },
      false,
    ],
    [
      'closed just over the delay ago',
      {
        dismissedLoveHateBumperCount: '1',
        dismissedLoveHateBumperAt: String(NOW - DEFAULT_BUMPER_DELAY_MS - 1),
      },
      true,
    ],
  ])('for completedTask "10", %s: %s', async (_, fields, shown) => {
    const result = await choose('completedTask', { completedTaskCount: '10', ...fields });
    expect(result).toBe(shown ? 'LoveHateBumper' : null);
  });

  it('takes its delay from the flag', async () => {
    growthbook.setForcedFeatures(new Map([[LOVE_HATE_BUMPER_DELAY_FLAG, DAY / 2]]));
    const fields = {
      dismissedLoveHateBumperCount: '1',
      dismissedLoveHateBumperAt: String(NOW - DAY),
    };
    expect(await choose('repliedToEvent', fields)).toBe('LoveHateBumper');
  });
});

describe('the event page carousel and failing rules', () => {
  it('showShareboardPreview always shows the carousel, whatever the record holds', async () => {
    const full = Object.fromEntries(QUALIFICATION_FIELDS.map((field) => [field, '1']));
    expect(await choose('showShareboardPreview')).toBe('ShareboardBumper');
    expect(await choose('showShareboardPreview', full)).toBe('ShareboardBumper');
  });

  it('a rule that fails counts as false and is reported', async () => {
    jest.spyOn(push, 'getPermission').mockRejectedValueOnce(new Error('service gone'));
    const errors: unknown[] = [];
    const result = await chooseBumper(
      'createdTask',
      record({ createdTaskCount: '7' }),
      (type, error) => errors.push([type, (error as Error).message]),
    );
    expect(result).toBeNull();
    expect(errors).toEqual([['NotificationBumper', 'service gone']]);
  });
});
