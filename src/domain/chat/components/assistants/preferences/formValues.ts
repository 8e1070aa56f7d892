import type { AssistantSetting, UserAssistantSetting } from '@/domain/chat/assistantsSlice';

/** Per setting id: the chosen values, or the text typed into a "user_input" once edited. */
export type AssistantFormValues = Record<string, string[] | string>;

/** A comma-separated text as trimmed pieces; an empty text is an empty list. */
export function splitValues(text: string | null | undefined): string[] {
  if (!text) return [];
  return text.split(',').map((piece) => piece.trim());
}

/** The values a form starts with: the saved answer, else the defaults, else nothing chosen. */
export function userAssistantSettingsToDefaultValues(
  settings: AssistantSetting[],
  savedAnswers: UserAssistantSetting[],
): AssistantFormValues {
  const values: AssistantFormValues = {};
  for (const setting of settings) {
    const saved = savedAnswers.find((answer) => answer.assistant_setting_id === setting.id);
    values[setting.id] = saved ? splitValues(saved.values) : splitValues(setting.default_options);
  }
  return values;
}

/** Joins each added list to the setting's list, keeping the first of any repeated value. */
export function mergeAddedValues(
  values: AssistantFormValues,
  added: Record<string, string[]>,
): AssistantFormValues {
  const merged: AssistantFormValues = { ...values };
  for (const [settingId, addedList] of Object.entries(added)) {
    const current = merged[settingId];
    merged[settingId] = Array.isArray(current)
      ? [...new Set([...current, ...addedList])]
      : [...addedList];
  }
  return merged;
}

/** The answers as the server stores them: a list joined by "," and a typed text as it is. */
export function formValuesToAnswers(
  values: AssistantFormValues,
): { assistant_setting_id: string; values: string }[] {
  return Object.entries(values).map(([settingId, value]) => ({
    assistant_setting_id: settingId,
    values: Array.isArray(value) ? value.join(',') : value,
  }));
}

/**
 * Whether every required setting has a value: a non-empty list or a non-empty text. An intro
 * asks nothing, so it can never be what holds a step back.
 */
export function isStepComplete(settings: AssistantSetting[], values: AssistantFormValues): boolean {
  return settings.every((setting) => {
    if (!setting.required || setting.type === 'intro_button') return true;
    const value = values[setting.id];
    return value !== undefined && value.length > 0;
  });
}
