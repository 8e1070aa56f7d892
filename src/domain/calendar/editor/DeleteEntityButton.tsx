import { BottomActionButton } from '@/components/design/BottomActionButton';
import type { RecurrenceEditMode } from '@/database/repositories/eventRepository';

import { askDeleteEntity } from './recurrenceAlerts';

export type DeleteEntityButtonProps = {
  handleClose?: () => void;
  recurrenceDeleteOptions: RecurrenceEditMode[] | null | undefined;
  entityTitle: string;
  /** "Event" or "Task", as the alerts name the item. */
  entityName: string;
  onDelete: (mode: RecurrenceEditMode) => void;
  title?: string;
  testID?: string;
};

/** The delete row of an editor: asks for the scope, deletes, then closes. */
export function DeleteEntityButton({
  handleClose,
  recurrenceDeleteOptions,
  entityTitle,
  entityName,
  onDelete,
  title = 'Delete',
  testID,
}: DeleteEntityButtonProps) {
  return (
    <BottomActionButton
      testID={testID}
      title={title}
      iconName="trash"
      variant="warning"
      onPress={() =>
        askDeleteEntity(entityName, entityTitle, recurrenceDeleteOptions, (mode) => {
          onDelete(mode);
          handleClose?.();
        })
      }
    />
  );
}
