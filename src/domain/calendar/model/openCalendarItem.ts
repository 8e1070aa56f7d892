/*
 * Picks the opener for an item by testing its kind at run time, then hands over either the whole
 * item or its id.
 */
import type { AppDispatch } from '@/app/store';
import type { Event } from '@/database/repositories/eventRepository';
import type { ExternalEvent } from '@/database/repositories/externalEventRepository';
import type { Task } from '@/database/repositories/taskRepository';
import {
  openBottomSheetEditor,
  openExternalEventBottomSheet,
} from '@/domain/calendar/eventOpeners';
import { openTaskSheetEditor } from '@/domain/tasks/taskOpeners';

import { isExtendedEventInstance, isExtendedExternalEvent } from './extendedItems';

/** Opens any calendar item, plain or extended, in its own sheet. */
export async function openCalendarItem(
  dispatch: AppDispatch,
  item: Event | ExternalEvent | Task,
): Promise<void> {
  // The order matters for the last branch: whatever neither check recognises is treated as a task.
  // An event goes on whole, so its editor gets this very item.
  if (isExtendedEventInstance(item)) {
    await openBottomSheetEditor(dispatch, item);
  } else if (isExtendedExternalEvent(item)) {
    openExternalEventBottomSheet(dispatch, item.id);
  } else {
    openTaskSheetEditor(dispatch, item.id);
  }
}
