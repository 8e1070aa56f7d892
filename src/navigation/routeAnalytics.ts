import type { NavigationState } from '@react-navigation/native';

import { analytics } from '@/app/analytics/analytics';

import { getActiveRouteName } from './navigationRef';

/**
 * The route parameters analytics may see: ids and view names. Anything else a route carries
 * (links with tokens, typed text, whole objects) stays on the device.
 */
export const REPORTED_ROUTE_PARAMS = ['spaceId', 'recipeId', 'eventId', 'taskId', 'view'] as const;

function isPlainValue(value: unknown): boolean {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  );
}

/** Only the allowed parameters holding plain values; null when there are no parameters. */
export function reportableParams(params: object | null): Record<string, unknown> | null {
  if (params === null) return null;
  const record = params as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const key of REPORTED_ROUTE_PARAMS) {
    if (key in record && isPlainValue(record[key])) kept[key] = record[key];
  }
  return kept;
}

/** Reports the focused route of a new navigation state; never throws. */
export function reportRouteChange(state: NavigationState | undefined): void {
  try {
    const route = getActiveRouteName(state);
    void analytics.track('Route', {
      route_name: route.name,
      route_params: JSON.stringify(reportableParams(route.params)),
    });
  } catch (error) {
    void analytics.track('Route_Error', {
      route_error_wording: (error as Error | undefined)?.message,
    });
  }
}
