// The controls the event editor shares with the task editor and the external event sheet.
export { AdvancedOptions, type AdvancedOptionName } from './AdvancedOptions';
export { DeleteEntityButton } from './DeleteEntityButton';
export { OwnersSelector } from './OwnersSelector';
export { askDeleteEntity, getRecurrenceAlertOptions } from './recurrenceAlerts';
export { ResponseButtons } from './ResponseButtons';
