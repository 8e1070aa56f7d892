/*
 * Feeds the shared option chips with the values of the edited task and passes a tapped option on
 * to the parent, which opens the matching sheet. Repeat is held back with an alert while the task
 * has no due date.
 */
import { useCallback } from 'react';
import { useSelector } from 'react-redux';
import { of } from 'rxjs';

import { maxLengthText } from '@/app/utils/appUtils';
import { useObservable } from '@/components/hooks/useObservable';
import { labelRepository } from '@/database/repositories/labelRepository';
import { systemAlert } from '@/platform/alert';
import { AdvancedOptions, type AdvancedOptionName } from '@/domain/calendar/editor';
import { selectEditingTask, selectEditingTaskRecurrence } from '@/domain/tasks/taskFormSlice';

export type TaskOptionName = Exclude<AdvancedOptionName, 'location'>;

const TASK_OPTIONS: TaskOptionName[] = ['repeat', 'description', 'reminder', 'label'];

/** The chips of repeat, description, reminders and label, each opening its option sheet. */
export function TaskOptionsBar({
  setBottomSheet,
}: {
  setBottomSheet: (option: TaskOptionName) => void;
}) {
  const task = useSelector(selectEditingTask);
  const recurrence = useSelector(selectEditingTaskRecurrence);
  // Null both without a task and without a label. The observable then emits null instead of
  // querying, and the callback changes with the id, so another label leads to another query.
  const labelId = task?.label_id ?? null;
  const [label] = useObservable(
    useCallback(() => (labelId ? labelRepository.observeOne(labelId) : of(null)), [labelId]),
  );

  const select = (option: AdvancedOptionName) => {
    // Location is not among the offered chips, but the callback's type allows it; this return
    // narrows the option to what setBottomSheet accepts.
    if (option === 'location') return;
    // A series is anchored on the due date, so repeating needs one first.
    if (option === 'repeat' && !task?.due_date) {
      systemAlert.show(
        'No Date selected',
        'To create a repeating task, please select a due date/time first',
        [{ text: 'OK' }],
      );
      return;
    }
    setBottomSheet(option);
  };

  return (
    <AdvancedOptions
      availableOptions={TASK_OPTIONS}
      recurrence={recurrence ?? null}
      description={maxLengthText(task?.description ?? '', 10)}
      reminders={task?.reminders.map((reminder) => reminder.relativeTime) ?? []}
      label={labelId ? label : null}
      onOptionSelect={select}
    />
  );
}
