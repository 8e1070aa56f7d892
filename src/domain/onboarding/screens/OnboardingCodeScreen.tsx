import { InviteCodeView } from '../components/InviteCodeView';

/** The invitee's step: the join-code entry, full screen. */
export function OnboardingCodeScreen() {
  return <InviteCodeView source="onboarding" />;
}
