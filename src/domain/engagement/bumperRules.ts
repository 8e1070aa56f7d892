import { growthbook } from '@/app/flags/growthbook';
import { deviceFacts } from '@/platform/device-info';
import { pushMessaging } from '@/platform/push-messaging';

import type { BumperTrigger } from './bumperSlice';
import { isQualificationSet, type Qualifications } from './qualifications';

export const BUMPER_TYPES = ['NotificationBumper', 'LoveHateBumper', 'ShareboardBumper'] as const;

export type BumperType = (typeof BUMPER_TYPES)[number];

/** Answers whether a prompt suits the user's record; may wait for the device or the flags. */
export type BumperRuleHandler = (qualifications: Qualifications) => boolean | Promise<boolean>;

export const LOVE_HATE_BUMPER_DELAY_FLAG = 'love_hate_bumper_delay';
export const NOTIFICATION_BUMPER_DELAY_FLAG = 'notification_bumper_delay';
/** Five days, while the flags say nothing else. */
export const DEFAULT_BUMPER_DELAY_MS = 432000000;

function delayFlag(flag: string): number {
  const value = Number(growthbook.getFeatureValue(flag, DEFAULT_BUMPER_DELAY_MS));
  return Number.isFinite(value) ? value : DEFAULT_BUMPER_DELAY_MS;
}

// An empty, absent or unreadable counter is NaN, which fails every comparison below.
function count(value: string | null): number {
  return isQualificationSet(value) ? parseInt(value as string, 10) : NaN;
}

/** Every fifth occurrence from the first n > 0 on, up to `max`. */
function isEveryFifth(n: number, max = 30): boolean {
  return n > 0 && n <= max && n % 5 === 0;
}

// Not shown again within the delay; a stamp that does not read as a number counts as never.
function isNotificationBumperRecent(qualifications: Qualifications): boolean {
  const seen = count(qualifications.seenNotificationBumperAt);
  return Date.now() - (Number.isNaN(seen) ? 0 : seen) < delayFlag(NOTIFICATION_BUMPER_DELAY_FLAG);
}

// The cheap tests come first: the push service is asked only when they pass.
function notificationBumperFor(counted: (qualifications: Qualifications) => number) {
  return async (qualifications: Qualifications): Promise<boolean> => {
    if (deviceFacts.getPlatformName() !== 'ios') return false;
    if (isNotificationBumperRecent(qualifications)) return false;
    if (!isEveryFifth(counted(qualifications))) return false;
    return (await pushMessaging.getPermission()) !== 'authorized';
  };
}

/**
 * Whether the satisfaction prompt may show at all: never after an answer, at most six times
 * when only ever closed, and not within the delay after a close.
 */
export function loveHateBaseCheck(qualifications: Qualifications): boolean {
  const { respondedOnLoveHateBumperAt, dismissedLoveHateBumperCount, dismissedLoveHateBumperAt } =
    qualifications;
  if (isQualificationSet(respondedOnLoveHateBumperAt)) return false;
  if (
    isQualificationSet(dismissedLoveHateBumperCount) &&
    !(count(dismissedLoveHateBumperCount) <= 5)
  )
    return false;
  if (!isQualificationSet(dismissedLoveHateBumperAt)) return true;
  return Date.now() - count(dismissedLoveHateBumperAt) > delayFlag(LOVE_HATE_BUMPER_DELAY_FLAG);
}

const loveHateWhen =
  (test: (qualifications: Qualifications) => boolean): BumperRuleHandler =>
  (qualifications) =>
    test(qualifications) && loveHateBaseCheck(qualifications);

/** Which prompt each trigger may lead to, tried in this order; the first true answer wins. */
export const BUMPER_RULES: readonly [
  BumperType,
  Partial<Record<BumperTrigger, BumperRuleHandler>>,
][] = [
  [
    'NotificationBumper',
    {
      // The 7th, 12th, ... 32nd task and the 6th, 11th, ... 31st event.
      createdTask: notificationBumperFor((q) => count(q.createdTaskCount) - 2),
      createdEvent: notificationBumperFor((q) => count(q.createdEventCount) - 1),
    },
  ],
  [
    'LoveHateBumper',
    {
      finishedInviteOthersFlow: loveHateBaseCheck,
      finishedCreateNewSpaceFlow: loveHateBaseCheck,
      repliedToEvent: loveHateBaseCheck,
      completedTask: loveHateWhen((q) => isEveryFifth(count(q.completedTaskCount))),
      createdShoppingItems: loveHateWhen((q) => count(q.addedShoppingListItemCount) > 10),
      createdRecipe: loveHateWhen((q) => {
        const n = count(q.createdRecipeCount);
        return n > 0 && n <= 6 && n % 2 === 0;
      }),
      createdMeal: loveHateWhen((q) => isEveryFifth(count(q.createdMealCount))),
    },
  ],
  ['ShareboardBumper', { showShareboardPreview: () => true }],
];

/**
 * The first prompt whose rule answers true for the trigger, or null. A rule that fails counts
 * as false and is handed to `onRuleError`, so the rules after it still get their turn.
 */
export async function chooseBumper(
  trigger: BumperTrigger,
  qualifications: Qualifications,
  onRuleError: (type: BumperType, error: unknown) => void,
): Promise<BumperType | null> {
  for (const [type, handlers] of BUMPER_RULES) {
    const handler = handlers[trigger];
    if (!handler) continue;
    try {
      if ((await handler(qualifications)) === true) return type;
    } catch (error) {
      onRuleError(type, error);
    }
  }
  return null;
}
