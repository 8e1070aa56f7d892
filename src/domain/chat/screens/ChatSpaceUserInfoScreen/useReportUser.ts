import { useCallback, useState } from 'react';

import { httpClient } from '@/app/api/httpClient';
import { systemAlert } from '@/platform/alert';
import { failureOf } from '@/domain/auth/authSlice';

export const REPORT_SENT_TITLE = 'Thanks for letting us know';

/**
 * Reports a member of a shared space to the people who keep the app safe, after the user
 * confirmed it. The report names nobody to the member.
 */
export function useReportUser(spaceId: string, userId: string, name: string) {
  const [sending, setSending] = useState(false);

  const send = useCallback(async () => {
    setSending(true);
    try {
      await httpClient.post(
        `/spaces/${encodeURIComponent(spaceId)}/users/${encodeURIComponent(userId)}/report`,
        {},
      );
      systemAlert.show(REPORT_SENT_TITLE, 'We will look into it.');
    } catch (error) {
      systemAlert.show('Report not sent', failureOf(error).message);
    } finally {
      setSending(false);
    }
  }, [spaceId, userId]);

  const report = useCallback(() => {
    systemAlert.show('Report User', `Report ${name || 'this member'} for review?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Report', style: 'destructive', onPress: () => void send() },
    ]);
  }, [name, send]);

  return { sending, report };
}
