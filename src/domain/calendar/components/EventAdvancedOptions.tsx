/*
 * Feeds the shared option chips from the event being edited. Recurrence, texts, reminders and
 * label id are read from the form slice, the label itself is observed in the database by that id,
 * and a tapped chip is passed to the parent, which opens the matching sheet. Nothing is written
 * here.
 */
import { useCallback } from 'react';
import { of } from 'rxjs';

import { useAppSelector } from '@/app/store';
import { maxLengthText } from '@/app/utils/appUtils';
import { labelRepository } from '@/database/repositories/labelRepository';
import type { Label } from '@/database/repositories/labelRepository';
import { useObservable } from '@/components/hooks/useObservable';
import { AdvancedOptions, type AdvancedOptionName } from '@/domain/calendar/editor/AdvancedOptions';
import { selectEditingEventRecurrence } from '@/domain/calendar/eventFormSlice';

const EVENT_OPTIONS: AdvancedOptionName[] = [
  'repeat',
  'description',
  'location',
  'reminder',
  'label',
];
/**
 * Longer texts are cut to this many characters plus an ellipsis: "Bring a long salad" shows as
 * "Bring a lo…".
 */
const CHIP_TEXT_LENGTH = 10;

/** The option chips of the event editor, bound to the working copy. */
export function EventAdvancedOptions({
  setBottomSheet,
}: {
  setBottomSheet: (option: AdvancedOptionName) => void;
}) {
  const recurrence = useAppSelector(selectEditingEventRecurrence);
  const description = useAppSelector((state) => state.eventForm.editing?.description ?? '');
  const location = useAppSelector((state) => state.eventForm.editing?.location ?? '');
  // Left undefined when nothing is edited; a fallback of [] would be a new array on each run of
  // the selector and cause needless renders.
  const reminders = useAppSelector((state) => state.eventForm.editing?.reminders);
  const labelId = useAppSelector((state) => state.eventForm.editing?.label_id ?? null);
  // The callback changes only with labelId, so the observation is not restarted on other renders.
  // Without a label, of(null) supplies null and the repository is not asked.
  const [label] = useObservable<Label | null>(
    useCallback(() => (labelId ? labelRepository.observeOne(labelId) : of(null)), [labelId]),
  );

  return (
    <AdvancedOptions
      availableOptions={EVENT_OPTIONS}
      recurrence={recurrence}
      description={maxLengthText(description, CHIP_TEXT_LENGTH)}
      location={maxLengthText(location, CHIP_TEXT_LENGTH)}
      reminders={reminders?.map((reminder) => reminder.relativeTime)}
      label={label}
      onOptionSelect={setBottomSheet}
    />
  );
}
