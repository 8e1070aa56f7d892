import { useCallback } from 'react';

import { useAppDispatch } from '@/app/store';
import { getEventRepository } from '@/database/repositories';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { useObservable } from '@/components/hooks/useObservable';
import { startEditingEvent } from '@/domain/calendar-sync/shareboardSlice';

import { buildStoredPagePayload } from '../eventPageAddresses';

type Props = { eventId: string; userId: string | null };

/** "Edit" of the event page viewer, for the page's hosts only, once the event is read. */
export function ShareboardEditButton({ eventId, userId }: Props) {
  const dispatch = useAppDispatch();
  const observeEvent = useCallback(() => getEventRepository().observeOne(eventId), [eventId]);
  const [event, status] = useObservable(observeEvent);
  const isHost = !!userId && !!event?.hosts?.some((host) => host.id === userId);
  // A stream of another id keeps its last value until the new one delivers.
  if (status !== 'complete' || !event || event.id !== eventId || !isHost) return null;
  return (
    <HeaderTextButton
      testID="shareboard.page.edit"
      title="Edit"
      onPress={() => dispatch(startEditingEvent(buildStoredPagePayload(event)))}
    />
  );
}
