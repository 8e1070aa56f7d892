import {
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

/** The one navigation container reference, for code that runs outside screens. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

export type ActiveRoute = { name: string; params: object | null };

type AnyState = NavigationState | PartialState<NavigationState>;

const UNKNOWN_ROUTE: ActiveRoute = { name: 'Unknown', params: null };

/** The focused leaf route of a navigation state; "Unknown" while no route is focused. */
export function getActiveRouteName(state: AnyState | undefined | null): ActiveRoute {
  if (!state || typeof state.index !== 'number') return UNKNOWN_ROUTE;
  const route = state.routes[state.index];
  if (!route) return UNKNOWN_ROUTE;
  if (route.state) return getActiveRouteName(route.state as AnyState);
  return { name: route.name, params: (route.params as object | undefined) ?? null };
}

export const NAVIGATE_POLL_MS = 25;
// 51 polls, about 1.3 s: long enough for a cold start's first draw after a notification tap.
export const NAVIGATE_MAX_POLLS = 51;

/**
 * Navigates the shared container from outside screens. Before the container is ready it polls
 * every 25 ms and drops the request silently after 51 polls that found it not ready.
 */
export function navigate(name: string, params?: object): void {
  let polls = 0;
  const timer = setInterval(() => {
    if (navigationRef.isReady()) {
      clearInterval(timer);
      // The route tree is typed loosely on purpose: callers name routes of every stack.
      (navigationRef.navigate as (route: string, routeParams?: object) => void)(name, params);
      return;
    }
    polls += 1;
    if (polls >= NAVIGATE_MAX_POLLS) clearInterval(timer);
  }, NAVIGATE_POLL_MS);
}
