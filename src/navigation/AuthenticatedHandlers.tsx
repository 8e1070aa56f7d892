import { DevToolsConnector } from '@/app/flags/DevToolsConnector';
import { AuthenticatedModalProvider } from '@/domain/engagement/AuthenticatedModalProvider';
import { OnboardingProviders } from '@/domain/onboarding/OnboardingProviders';
import { OnboardingTourController } from '@/domain/onboarding/tour/OnboardingTourController';

import { CalendarDataProvider } from './handlers/CalendarDataProvider';
import { CalendarImportOverlay } from './handlers/CalendarImportOverlay';
import { DeliveredStatusHandler } from './handlers/DeliveredStatusHandler';
import { DeviceRegistrationHandler } from './handlers/DeviceRegistrationHandler';
import { FpsOverlay } from './handlers/FpsOverlay';
import { HelpChatTipsHandler } from './handlers/HelpChatTipsHandler';
import { LabelsHandler } from './handlers/LabelsHandler';
import { LocalCalendarImportHandler } from './handlers/LocalCalendarImportHandler';
import { LocationRequestHandler } from './handlers/LocationRequestHandler';
import { ServicesHandler } from './handlers/ServicesHandler';
import { SpacesHandler } from './handlers/SpacesHandler';
import { StateHandler } from './handlers/StateHandler';
import { SyncHandler } from './handlers/SyncHandler';
import { UserDataProvider } from './handlers/UserDataProvider';
import { NotificationManager } from './notifications/NotificationManager';
import { CodepushSignupRestartHandler } from './providers/CodepushSignupRestartHandler';
import { PusherHandler } from './realtime/PusherHandler';

/**
 * The handlers that run while a named user is signed in, in their order; each ends with the
 * signed-in branch.
 */
export function AuthenticatedHandlers() {
  return (
    <>
      <ServicesHandler />
      <NotificationManager />
      <DeviceRegistrationHandler />
      <DeliveredStatusHandler />
      <PusherHandler />
      <StateHandler />
      <SyncHandler />
      <FpsOverlay />
      <OnboardingProviders />
      <OnboardingTourController />
      <DevToolsConnector />
      <SpacesHandler />
      <CodepushSignupRestartHandler />
      <LocationRequestHandler />
      <LocalCalendarImportHandler />
      <CalendarImportOverlay />
      <LabelsHandler />
      <AuthenticatedModalProvider />
      <CalendarDataProvider />
      <UserDataProvider />
      <HelpChatTipsHandler />
    </>
  );
}
