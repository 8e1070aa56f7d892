import { Keyboard } from 'react-native';

import type { AppDispatch } from '@/app/store';
import { getEventRepository } from '@/database/repositories';
import type { Event } from '@/database/repositories/eventRepository';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';

import { addEvent, editEvent, setExternalEventId } from './eventFormSlice';
import { eventBottomSheetRef, externalEventBottomSheetRef } from './eventSheetRefs';

/**
 * Opens an event from anywhere: a stored event (or its id) for editing, or a new event without
 * one. The sheet is presented at once and draws its form when the event is in the editor state.
 * An unknown id rejects and opens nothing. Event pages open in their own viewer, which this
 * build does not have yet, so a public event opens nothing either.
 */
export async function openBottomSheetEditor(
  dispatch: AppDispatch,
  item?: Event | string | null,
): Promise<void> {
  const event = typeof item === 'string' ? await getEventRepository().getById(item) : item;
  if (event?.share_type === 'public') {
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

/** Shows an imported device-calendar event in its read-only sheet. */
export function openExternalEventBottomSheet(dispatch: AppDispatch, externalEventId: string): void {
  dispatch(setExternalEventId(externalEventId));
  presentSheet(externalEventBottomSheetRef, externalEventId);
}
