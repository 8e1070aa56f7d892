import { CreationBottomSheet } from '@/components/creation/CreationBottomSheet';
import { EventBottomSheet } from '@/domain/calendar/components/EventBottomSheet';
import { CalendarSyncBumperBottomSheet } from '@/domain/calendar-sync/bumper/CalendarSyncBumperBottomSheet';
import { ShareCalendarNoUsersBottomSheet } from '@/domain/calendar-sync/flow/ShareCalendarNoUsersBottomSheet';
import { ShareCalendarToUserBottomSheet } from '@/domain/calendar-sync/sharing/ShareCalendarToUserBottomSheet';
import { ExternalEventBottomSheet } from '@/domain/calendar/components/ExternalEventBottomSheet';
import { ShareSpaceSelectBottomSheet } from '@/domain/chat/ShareSpaceSelectBottomSheet';
import { MessageActionsBottomSheet } from '@/domain/chat/components/actions/MessageActionsBottomSheet';
import { AssistantAddMoreBottomSheet } from '@/domain/chat/components/assistants/preferences/AssistantAddMoreBottomSheet';
import { AssistantSettingsBottomSheet } from '@/domain/chat/components/assistants/preferences/AssistantSettingsBottomSheet';
import { MapBottomSheet } from '@/domain/chat/components/location/MapBottomSheet';
import { ShoppingListBottomSheet } from '@/domain/lists/components/ShoppingListBottomSheet';
import { CreateRecipeBottomSheet } from '@/domain/meals/components/CreateRecipeBottomSheet';
import { ShoppingListEditorBottomSheet } from '@/domain/lists/components/ShoppingListEditor';
import { NoteEditorBottomSheet } from '@/domain/notes/components/NoteEditorBottomSheet';
import { ShareboardBottomSheets } from '@/domain/shareboard/components/ShareboardBottomSheets';
import { InivteSpaceSelectBottomSheet } from '@/domain/profile/components/InivteSpaceSelectBottomSheet';
import { TimezoneBottomSheet } from '@/domain/timezone/TimezoneBottomSheet';
import { TaskBottomSheet } from '@/domain/tasks/components/TaskBottomSheet';

/**
 * The one mount point of the app-wide sheets of the signed-in app, each drawn once and in this
 * order, so that presenting one through its reference never opens two copies.
 */
export function GlobalBottomSheets() {
  return (
    <>
      <CreationBottomSheet />
      <EventBottomSheet />
      <ExternalEventBottomSheet />
      <TaskBottomSheet />
      <NoteEditorBottomSheet />
      <ShoppingListBottomSheet />
      <ShoppingListEditorBottomSheet />
      <CalendarSyncBumperBottomSheet />
      <TimezoneBottomSheet />
      <ShareSpaceSelectBottomSheet />
      <InivteSpaceSelectBottomSheet />
      <MessageActionsBottomSheet />
      <AssistantSettingsBottomSheet />
      <AssistantAddMoreBottomSheet />
      <MapBottomSheet />
      <ShareCalendarToUserBottomSheet />
      <ShareCalendarNoUsersBottomSheet />
      <CreateRecipeBottomSheet />
      <ShareboardBottomSheets />
    </>
  );
}
