// The registry of repository instances: each accessor builds its repository on first use and
// keeps it, so every caller shares one instance per table.

type RepositoryCache = Record<string, unknown>;

const cache: RepositoryCache = {};

function cached<T>(slot: string, build: () => T): T {
  if (!(slot in cache)) cache[slot] = build();
  return cache[slot] as T;
}

export const repositories = {};

/** Forgets every built repository; the test helpers call it when they swap the store. */
export function clearRepositoryCache(): void {
  for (const slot of Object.keys(cache)) delete cache[slot];
}

export { cached as _cachedRepository };
