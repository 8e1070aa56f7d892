import { analytics } from '@/app/analytics/analytics';

/** Reports that the user set out to invite others to a chat; `source` tells from where. */
export function trackInviteStarted(source: 'invite_bottom_sheet' | 'profile_invite_button'): void {
  void analytics.track('Space_Management_AddMember_Started', {
    space_management_addmember_started_source: source,
  });
}
