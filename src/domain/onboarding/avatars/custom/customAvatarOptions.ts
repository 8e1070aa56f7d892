const digits = (count: number) => Array.from({ length: count }, (_, i) => String(i + 1));

/** Every option of the illustrated avatar with its values in order; null first where allowed. */
export const customAvatarOptions = {
  skin_color: ['light', 'dark'],
  face: digits(12),
  tattoo: [null, ...digits(12)],
  clothes: digits(12),
  hair: [null, ...digits(12)],
  eyes: digits(2),
  eyebrow_color: digits(4),
  eyebrows: digits(8),
  earrings: [null, ...digits(12)],
  sunglasses: [null, ...digits(12)],
  background: digits(12),
} as const satisfies Record<string, readonly (string | null)[]>;

export type CustomAvatarOption = keyof typeof customAvatarOptions;

/** The stored record: digit texts (not numbers) or null, keys in the table's order. */
export type CustomAvatarOptions = Record<CustomAvatarOption, string | null>;

export const CUSTOM_AVATAR_KEYS = Object.keys(customAvatarOptions) as CustomAvatarOption[];

/** A new record with every value of every option equally likely. */
export function randomCustomAvatarOptions(random: () => number = Math.random): CustomAvatarOptions {
  const record = {} as CustomAvatarOptions;
  for (const key of CUSTOM_AVATAR_KEYS) {
    const values: readonly (string | null)[] = customAvatarOptions[key];
    record[key] = values[Math.floor(random() * values.length)];
  }
  return record;
}

/**
 * The value one step back or forward, wrapping round. A value the list does not hold (from a
 * newer app) counts as position -1: forward gives the first value, back the second-to-last.
 */
export function stepOption(
  key: CustomAvatarOption,
  current: string | null,
  direction: 1 | -1,
): string | null {
  const values: readonly (string | null)[] = customAvatarOptions[key];
  const count = values.length;
  const i = values.indexOf(current);
  return values[(((i + count + direction) % count) + count) % count];
}

/** The record as the server keeps it: JSON text, nulls as JSON null, keys in table order. */
export function customAvatarJson(options: CustomAvatarOptions): string {
  return JSON.stringify(Object.fromEntries(CUSTOM_AVATAR_KEYS.map((key) => [key, options[key]])));
}
