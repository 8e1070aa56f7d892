import { analytics } from '@/app/analytics/analytics';

export type AuthListType = 'login' | 'signup';
export type ProviderName = 'Facebook' | 'Apple' | 'Google';

/**
 * The provider buttons' events, named by the list they sit on ("Login_Methods_…" or
 * "Signup_Methods_…"), with the property keys written out in full.
 */
export function providerEvents(type: AuthListType, provider: ProviderName) {
  const event = type === 'login' ? 'Login_Methods' : 'Signup_Methods';
  const key = event.toLowerCase();
  const send = (phase: string, extra: Record<string, unknown> = {}) => {
    void analytics.track(`${event}_${phase}`, {
      [`${key}_${phase.toLowerCase()}_type`]: provider,
      ...extra,
    });
  };
  return {
    start: () => send('Start'),
    cancelled: () => send('Cancelled'),
    success: () => send('Success'),
    error: (error: unknown) =>
      send('Error', { [`${key}_error_wording`]: (error as Error)?.message ?? String(error) }),
  };
}
