import { useCallback } from 'react';
import type { Observable } from 'rxjs';
import { map } from 'rxjs/operators';

import { getUserSettingsRepository } from '@/database/repositories';
import { write } from '@/database/repositories/common';
import type { UserSetting } from '@/database/repositories/userSettingsRepository';
import { useObservable } from '@/components/hooks/useObservable';
import type { Loadable } from '@/components/hooks/useLoadableState';

import { type BumperTrigger, setBumperTrigger } from './bumperSlice';

/** What the user has done and seen, kept as synced settings "qualification.<field>". */
export const QUALIFICATION_FIELDS = [
  'skippedCalendarImportAt',
  'enabledCalendarImportAt',
  'cookingBotBannerDismissedAt',
  'cookingBotBannerTappedAt',
  'seenMealPlanAt',
  'seenCookbookAt',
  'createdEventCount',
  'createdTaskCount',
  'completedTaskCount',
  'addedShoppingListItemCount',
  'respondedOnLoveHateBumperAt',
  'dismissedLoveHateBumperCount',
  'dismissedLoveHateBumperAt',
  'createdRecipeCount',
  'createdMealCount',
  'seenNotificationBumperAt',
  'pressedCreateShareboardButtonAt',
] as const;

export type QualificationField = (typeof QUALIFICATION_FIELDS)[number];

/** Each field holds its setting's text, null where the setting does not exist. */
export type Qualifications = Record<QualificationField, string | null>;

const PREFIX = 'qualification';

function settingName(field: QualificationField): string {
  return `${PREFIX}.${field}`;
}

function isField(name: string): name is QualificationField {
  return (QUALIFICATION_FIELDS as readonly string[]).includes(name);
}

function emptyQualifications(): Qualifications {
  return Object.fromEntries(QUALIFICATION_FIELDS.map((field) => [field, null])) as Qualifications;
}

/** The record built from all user settings; other settings are ignored. */
export function toQualifications(settings: readonly UserSetting[]): Qualifications {
  const record = emptyQualifications();
  for (const setting of settings) {
    const [prefix, field] = setting.name.split('.');
    if (prefix === PREFIX && field !== undefined && isField(field)) record[field] = setting.value;
  }
  return record;
}

/** An empty text counts as unset, exactly like an absent setting. */
export function isQualificationSet(value: string | null | undefined): boolean {
  return value !== null && value !== undefined && value !== '';
}

export function observeQualifications(): Observable<Qualifications> {
  return getUserSettingsRepository().observeAll().pipe(map(toQualifications));
}

/** The live record with "loading" until its first value; one subscription per view. */
export function useQualifications(): Loadable<Qualifications> {
  const factory = useCallback(() => observeQualifications(), []);
  return useObservable(factory);
}

/** Raises a prompt trigger from code outside views. */
export function triggerBumper(trigger: BumperTrigger): void {
  // Loaded on use: the store's account slice reaches this module through the welcome content
  // it creates at sign-up, so a static import would make a cycle.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  const { store } = require('@/app/store') as typeof import('@/app/store');
  store.dispatch(setBumperTrigger(trigger));
}

// The read and the write share one writer block, so two counts at once both land. No
// synchronisation is queued: the counters travel with the next one anything else starts.
async function increment(field: QualificationField): Promise<void> {
  const settings = getUserSettingsRepository();
  const name = settingName(field);
  await write(async () => {
    const current = await settings.findByName(name);
    const count = current && current.value !== '' ? parseInt(current.value, 10) || 0 : 0;
    await settings.upsertInWriter({ name, value: String(count + 1) });
  });
}

/** Counts a newly stored event, then raises "createdEvent". */
export async function userCreatedEvent(): Promise<void> {
  await increment('createdEventCount');
  triggerBumper('createdEvent');
}

/** Counts a newly stored task, then raises "createdTask". */
export async function userCreatedTask(): Promise<void> {
  await increment('createdTaskCount');
  triggerBumper('createdTask');
}

/** Counts an added (or bought) shopping item; the add-items sheet raises its own trigger. */
export async function userAddedShoppingItem(): Promise<void> {
  await increment('addedShoppingListItemCount');
}
