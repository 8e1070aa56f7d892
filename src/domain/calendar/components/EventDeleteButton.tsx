import { useAppSelector } from '@/app/store';
import { DeleteEntityButton } from '@/domain/calendar/editor/DeleteEntityButton';
import { selectEventDeleteAlertOptions } from '@/domain/calendar/eventFormSlice';
import { EventService } from '@/domain/calendar/eventService';

export type EventDeleteButtonProps = {
  handleClose?: () => void;
  onAfterDelete?: () => void;
};

const nothing = () => undefined;

/** Deletes the edited event in the chosen scope; the sheet closes without waiting. */
export function EventDeleteButton({
  handleClose = nothing,
  onAfterDelete = nothing,
}: EventDeleteButtonProps) {
  const id = useAppSelector((state) => state.eventForm.editing?.id);
  const title = useAppSelector((state) => state.eventForm.editing?.title ?? '');
  const modes = useAppSelector(selectEventDeleteAlertOptions);
  if (!id) return null;
  return (
    <DeleteEntityButton
      testID="calendar.eventEditor.delete"
      handleClose={handleClose}
      recurrenceDeleteOptions={modes}
      entityTitle={title}
      entityName="Event"
      onDelete={(mode) => {
        // The service reports a failed delete itself; the sheet closes regardless.
        EventService.delete(id, mode).catch(() => undefined);
        onAfterDelete();
      }}
    />
  );
}
