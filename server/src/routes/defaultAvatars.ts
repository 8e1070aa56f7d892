import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

// The avatars a new space shows until it gets a photo of its own, one per preset. Only these
// names are served: the file read is picked from this list, never built from the request.
export const DEFAULT_AVATAR_PREFIX = '/default-avatars/';
export const DEFAULT_AVATAR_PRESETS = ['partner', 'family', 'friends', 'other'] as const;

const AVATARS_DIR = path.join(__dirname, 'content', 'default-avatars');

const FILES: ReadonlyMap<string, string> = new Map(
  DEFAULT_AVATAR_PRESETS.map((preset) => {
    const name = `avatar_${preset}.png`;
    return [name, path.join(AVATARS_DIR, name)];
  }),
);

const cache = new Map<string, Buffer>();

/**
 * The bytes of a default avatar named by `key` ("/default-avatars/avatar_family.png", with or
 * without its leading slash), or null for any other key.
 */
export function defaultAvatarOf(key: string): Buffer | null {
  const relative = key.startsWith('/') ? key : `/${key}`;
  if (!relative.startsWith(DEFAULT_AVATAR_PREFIX)) return null;
  const file = FILES.get(relative.slice(DEFAULT_AVATAR_PREFIX.length));
  if (!file) return null;
  let bytes = cache.get(file);
  if (!bytes) {
    bytes = fs.readFileSync(file);
    cache.set(file, bytes);
  }
  return bytes;
}

/** GET /default-avatars/<name>: public, as image views send no token. */
export function registerDefaultAvatarRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(
    `${DEFAULT_AVATAR_PREFIX}:name`,
    { config: { public: true } },
    async (request, reply) => {
      const bytes = defaultAvatarOf(`${DEFAULT_AVATAR_PREFIX}${request.params.name}`);
      if (!bytes) return reply.code(404).send({ message: 'No such image.', errors: {} });
      return reply
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .type('image/png')
        .send(bytes);
    },
  );
}
