import type { EventHost } from '@/database/repositories/eventRepository';
import type { AuthState } from '@/domain/auth/authSlice';
import { buildNewEvent, convertEventToShareboard } from '@/domain/calendar/eventFormSlice';
import type { ShareboardEvent } from '@/domain/calendar-sync/shareboardSlice';

export type PageHostUser = Pick<AuthState, 'id' | 'name' | 'avatar'>;

/**
 * The payload of a page started from the list: a new event at the next full hour, in no space
 * and with no `id` field, hosted by the user alone and owned by them, accepted.
 */
export function buildNewShareboardEvent(user: PageHostUser): ShareboardEvent {
  const host: EventHost = {
    id: user.id ?? '',
    name: user.name ?? '',
    avatar: user.avatar,
    custom_avatar: null,
    type: 'user',
  };
  const event = convertEventToShareboard(buildNewEvent('', { hosts: [host] }), {
    ...user,
    customAvatar: null,
  });
  const payload: ShareboardEvent = { ...event, space_id: null };
  delete payload.id;
  return payload;
}
