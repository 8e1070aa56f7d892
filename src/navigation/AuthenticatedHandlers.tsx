import { DevToolsConnector } from '@/app/flags/DevToolsConnector';
import { OnboardingProviders } from '@/domain/onboarding/OnboardingProviders';

import { CodepushSignupRestartHandler } from './providers/CodepushSignupRestartHandler';

/**
 * The handlers that run while a named user is signed in, in their order; each ends with the
 * signed-in branch. Not part of this build yet, and so not drawn: the services, notification,
 * device registration, delivered-status, realtime, app-state and synchronisation handlers and
 * the frame-rate overlay, the onboarding providers and tour controller (all before the
 * inspector connection), the spaces handler (before the restart handler), and the location,
 * calendar import, labels, modal, calendar data, user data and help-chat handlers (after it).
 */
export function AuthenticatedHandlers() {
  return (
    <>
      <OnboardingProviders />
      <DevToolsConnector />
      <CodepushSignupRestartHandler />
    </>
  );
}
