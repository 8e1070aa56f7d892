import { systemAlert, type AlertButton } from '@/platform/alert';
import type { RecurrenceEditMode } from '@/database/repositories/eventRepository';

const scopeTitle = (mode: RecurrenceEditMode, entityName: string): string => {
  switch (mode) {
    case 'single':
      return `Only this ${entityName}`;
    case 'all':
      return `Every ${entityName}`;
    case 'following':
      return `This and following ${entityName}s`;
  }
};

/**
 * Asks which occurrences a save applies to, then runs `callback` with the answer. Without modes
 * (a one-off item) it runs at once with "single"; "Cancel" or a tap outside runs nothing.
 */
export function getRecurrenceAlertOptions(
  entityName: string,
  modes: RecurrenceEditMode[] | null | undefined,
  callback: (mode: RecurrenceEditMode) => void,
): void {
  if (!modes) {
    callback('single');
    return;
  }
  const buttons: AlertButton[] = modes.map((mode) => ({
    text: scopeTitle(mode, entityName),
    onPress: () => callback(mode),
  }));
  buttons.push({ text: 'Cancel', style: 'cancel' });
  systemAlert.show(
    `Updating Recurring ${entityName}`,
    `Do you want to edit every recurring ${entityName}?`,
    buttons,
    { cancelable: true },
  );
}

const deleteTitle = (mode: RecurrenceEditMode, entityName: string, only: boolean): string => {
  if (only && mode === 'single') return 'DELETE';
  switch (mode) {
    case 'single':
      return `Delete this ${entityName} only`;
    case 'all':
      return `Delete every ${entityName}`;
    case 'following':
      return `Delete this and following ${entityName}s`;
  }
};

/**
 * Asks before deleting: one destructive button per offered mode, then "Cancel". Without modes
 * nothing is asked and only a warning is logged.
 */
export function askDeleteEntity(
  entityName: string,
  entityTitle: string,
  modes: RecurrenceEditMode[] | null | undefined,
  onChoose: (mode: RecurrenceEditMode) => void,
): void {
  if (!modes || modes.length === 0) {
    console.warn(`Delete ${entityName} pressed without alert options`);
    return;
  }
  const only = modes.length === 1;
  const buttons: AlertButton[] = modes.map((mode) => ({
    text: deleteTitle(mode, entityName, only),
    style: 'destructive',
    onPress: () => onChoose(mode),
  }));
  buttons.push({ text: 'Cancel', style: 'cancel' });
  systemAlert.show(
    only ? `Delete ${entityName}` : `Delete Recurring ${entityName}`,
    `Are you sure you want to delete the ${entityName} ${entityTitle}?`,
    buttons,
    { cancelable: true },
  );
}
