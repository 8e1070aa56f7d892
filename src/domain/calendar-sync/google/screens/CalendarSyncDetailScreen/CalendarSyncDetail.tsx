import { useCallback, useEffect } from 'react';
import { ActivityIndicator } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { getSpaceRepository } from '@/database/repositories';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { useObservable } from '@/components/hooks/useObservable';
import {
  createPersonalGoogleCalendar,
  deleteGoogleCalendar,
  fetchGoogleCalendars,
  linkKindOf,
  selectGoogleCalendarLoadingSpaceIds,
  selectGoogleCalendars,
  selectGoogleCalendarStatus,
} from '@/domain/calendar-sync/googleCalendarSlice';
import { systemAlert } from '@/platform/alert';

import { ExportView } from '../../components/ExportView';
import {
  APPROVAL_MESSAGE,
  APPROVAL_TITLE,
  DISABLE_FAILED_TEXT,
  ENABLE_FAILED_TEXT,
} from '../../googleCalendarTexts';
import { useLinkRequest } from '../../hooks/useLinkRequest';

const ID = 'calendarSync.detail';

export type CalendarSyncDetailProps = { spaceId: string };

/** Switches the export of one space on or off; the screen stays open either way. */
export function CalendarSyncDetail({ spaceId }: CalendarSyncDetailProps) {
  const dispatch = useAppDispatch();
  const status = useAppSelector(selectGoogleCalendarStatus);
  const links = useAppSelector(selectGoogleCalendars);
  const loadingSpaceIds = useAppSelector(selectGoogleCalendarLoadingSpaceIds);
  const observeSpace = useCallback(() => getSpaceRepository().observeOne(spaceId), [spaceId]);
  const [space] = useObservable(observeSpace);
  const { failure, run } = useLinkRequest();

  useEffect(() => {
    void analytics.track('CalSync_SyncType_Shown', { calsync_synctype_shown_space_id: spaceId });
  }, [spaceId]);

  // The links are fetched once per start of the app; the other screens keep them current.
  useEffect(() => {
    if (status === 'idle') void dispatch(fetchGoogleCalendars());
  }, [status, dispatch]);

  const enable = () => {
    void analytics.track('CalSync_SyncType_Save', { calsync_synctype_save_choice: 'export' });
    void run({
      request: () => dispatch(createPersonalGoogleCalendar(spaceId)).unwrap(),
      failureText: ENABLE_FAILED_TEXT,
      onSuccess: () => systemAlert.show(APPROVAL_TITLE, APPROVAL_MESSAGE),
    });
  };

  const disable = () => {
    void analytics.track('CalSync_SyncType_Save', { calsync_synctype_save_choice: 'disable' });
    void run({
      request: () => dispatch(deleteGoogleCalendar(spaceId)).unwrap(),
      failureText: DISABLE_FAILED_TEXT,
    });
  };

  const busy = loadingSpaceIds.includes(spaceId);
  const bottom = (() => {
    if (busy) return <ActivityIndicator testID={`${ID}.bottomSpinner`} />;
    if (linkKindOf(links, spaceId) === 'disabled') {
      return (
        <PrimaryButton
          testID={`${ID}.enable`}
          title="Enable"
          size="large"
          fullWidth
          onPress={enable}
        />
      );
    }
    return (
      <HeaderTextButton
        testID={`${ID}.disable`}
        title="Disable"
        variant="warning"
        onPress={disable}
      />
    );
  })();

  return (
    <ExportView
      testID={ID}
      loading={status === 'loading'}
      showSharedEvents={space?.type === 'personal'}
      failure={failure && !busy ? failure : null}
      footer={status === 'loading' ? null : bottom}
    />
  );
}
