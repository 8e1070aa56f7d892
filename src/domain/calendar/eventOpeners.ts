import { Keyboard } from 'react-native';

import type { AppDispatch } from '@/app/store';
import { getEventRepository } from '@/database/repositories';
import type { Event } from '@/database/repositories/eventRepository';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';
import { shareboardViewEventBottomSheetRef } from '@/domain/shareboard/shareboardSheetRefs';

import { addEvent, editEvent, setExternalEventId } from './eventFormSlice';
import { eventBottomSheetRef, externalEventBottomSheetRef } from './eventSheetRefs';

/**
 * Opens an event from anywhere: a stored event, a stored id or an occurrence id ("<master>_<epoch
 * ms>", as reminders carry) for editing, or a new event without one. The sheet is presented at
 * once and draws its form when the event is in the editor state. An unknown id rejects and opens
 * nothing. An event page (a public event) opens in the event page viewer instead.
 */
export async function openBottomSheetEditor(
  dispatch: AppDispatch,
  item?: Event | string | null,
): Promise<void> {
  const event = typeof item === 'string' ? await findEvent(item) : item;
  if (event?.share_type === 'public') {
    presentSheet(shareboardViewEventBottomSheetRef, event);
    Keyboard.dismiss();
    return;
  }
  if (event) {
    void dispatch(editEvent(event.id));
    Keyboard.dismiss();
  } else {
    void dispatch(addEvent({}));
  }
  presentSheet(eventBottomSheetRef);
}

/** The stored event or the occurrence the id names; an unknown id fails. */
async function findEvent(id: string): Promise<Event> {
  const event = await getEventRepository().getInstanceById(id);
  if (!event) throw new Error(`Event (${id}) not found in repository`);
  return event;
}

/** Shows an imported device-calendar event in its read-only sheet. */
export function openExternalEventBottomSheet(dispatch: AppDispatch, externalEventId: string): void {
  dispatch(setExternalEventId(externalEventId));
  presentSheet(externalEventBottomSheetRef, externalEventId);
}
