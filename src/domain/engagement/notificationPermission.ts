import type { PushPermission } from '@/platform/push-messaging';

const CHOICE_NAMES: Record<PushPermission, string> = {
  authorized: 'Authorized',
  denied: 'Denied',
  provisional: 'Provisional',
  'not-determined': 'Not_Determined',
};

/** The analytics name of a permission answer; anything unknown is "Undefined". */
export function permissionChoiceName(permission: unknown): string {
  return CHOICE_NAMES[permission as PushPermission] ?? 'Undefined';
}
