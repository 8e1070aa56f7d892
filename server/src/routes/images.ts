import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';

import { ObjectKeyError, readObject } from '../storage/objectStore';
import { syncRequestPrefix } from './uploads';

// The image CDN of the app, over the stored uploads. The app asks for
//   /img/<key>                              the picture as stored
//   /img/tr:w-<w>,h-<h>/<key>               the picture cut to w by h pixels
//   /img/<key>/ik-thumbnail.jpg[?tr=w-..]   a video's thumbnail
// Like a CDN it needs no token: keys are long random names that only members learn.
export const IMAGE_PATH = '/img';
export const VIDEO_THUMBNAIL_NAME = 'ik-thumbnail.jpg';

const MAX_SIDE = 4096;
const SERVED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);

export type Resize = { width: number; height: number };

/** "w-120,h-80" as a size; null when it is absent or not two whole sides within bounds. */
export function parseTransform(text: string | undefined): Resize | null | 'invalid' {
  if (text === undefined || text === '') return null;
  const parts = Object.fromEntries(
    text.split(',').map((part) => {
      const [name, value] = part.split('-');
      return [name, value];
    }),
  );
  const width = Number(parts.w);
  const height = Number(parts.h);
  const valid = (side: number) => Number.isInteger(side) && side > 0 && side <= MAX_SIDE;
  return valid(width) && valid(height) ? { width, height } : 'invalid';
}

type ImageRequest = { key: string; resize: Resize | null | 'invalid'; thumbnail: boolean };

function parseRequest(rest: string, query: Record<string, string | undefined>): ImageRequest {
  let key = rest;
  let resize: ImageRequest['resize'] = null;
  const transform = /^tr:([^/]*)\/(.*)$/.exec(key);
  if (transform) {
    resize = parseTransform(transform[1]);
    key = transform[2];
  }
  const thumbnail = key.endsWith(`/${VIDEO_THUMBNAIL_NAME}`);
  if (thumbnail) {
    key = key.slice(0, -(VIDEO_THUMBNAIL_NAME.length + 1));
    if (resize === null) resize = parseTransform(query.tr);
  }
  return { key, resize, thumbnail };
}

const notFound = (reply: FastifyReply) =>
  reply.code(404).send({ message: 'No such image.', errors: {} });

/**
 * Serves stored pictures, resized where asked. Only picture files are served: the storage also
 * holds uploaded synchronisation pushes, which are never readable here.
 */
export function registerImageRoutes(app: FastifyInstance, storageDir: string): void {
  app.get<{ Params: { '*': string }; Querystring: Record<string, string | undefined> }>(
    `${IMAGE_PATH}/*`,
    async (request, reply) => {
      const { key, resize, thumbnail } = parseRequest(request.params['*'], request.query);
      if (resize === 'invalid') {
        return reply.code(400).send({ message: 'Unsupported transformation.', errors: {} });
      }
      if (key.startsWith(syncRequestPrefix(''))) {
        return notFound(reply);
      }
      let stored: Buffer | null;
      try {
        stored = readObject(storageDir, key);
      } catch (error) {
        if (error instanceof ObjectKeyError) return notFound(reply);
        throw error;
      }
      if (!stored) return notFound(reply);

      let format: string | undefined;
      try {
        format = (await sharp(stored).metadata()).format;
      } catch {
        format = undefined;
      }
      // A video's thumbnail cannot be made here (no video decoder): the answer is final, so
      // the app stops waiting and keeps its placeholder.
      if (!format || !SERVED_FORMATS.has(format)) return notFound(reply);

      reply.header('cache-control', 'public, max-age=31536000, immutable');
      if (!resize && !thumbnail) {
        return reply.type(`image/${format}`).send(stored);
      }
      let pipeline = sharp(stored).rotate();
      if (resize) pipeline = pipeline.resize(resize.width, resize.height, { fit: 'cover' });
      if (thumbnail) return reply.type('image/jpeg').send(await pipeline.jpeg().toBuffer());
      const output = format === 'jpeg' || format === 'png' || format === 'webp' ? format : 'png';
      return reply.type(`image/${output}`).send(await pipeline.toFormat(output).toBuffer());
    },
  );
}
