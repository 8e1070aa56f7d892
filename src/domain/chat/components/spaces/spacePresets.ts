import { tovelColors } from '@/app/theme/tovelColors';

/** Whom a new chat is for: its first name, the preset the server keeps and its row colour. */
export type SpacePreset = { text: string; preset: string; color: string };

/** The presets offered for a new chat, in the order shown. */
export const SPACE_PRESETS: readonly SpacePreset[] = [
  { text: 'Partner', preset: 'partner', color: tovelColors.spacePreset.partner },
  { text: 'Family', preset: 'family', color: tovelColors.spacePreset.family },
  { text: 'Friends', preset: 'friends', color: tovelColors.spacePreset.friends },
  { text: 'Other', preset: 'other', color: tovelColors.spacePreset.other },
];

/** A "private" preset makes a private space; every other preset a shared "personal" one. */
export function spaceTypeOf(preset: string): 'private' | 'personal' {
  return preset === 'private' ? 'private' : 'personal';
}

/** What to tell the user when a space could not be created or renamed. */
export function failureMessageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== ''
    ? message
    : 'Something went wrong. Please try again.';
}
