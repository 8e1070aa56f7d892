import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';

import { ObjectKeyError, objectPath, readObject } from '../storage/objectStore';
import { defaultAvatarOf } from './defaultAvatars';
import { syncRequestPrefix } from './uploads';
import { stopVideoThumbnails, videoThumbnailsOf, type ThumbnailLookup } from './videoThumbnails';

// The image CDN of the app, over the stored uploads. The app asks for
//   /img/<key>                              the picture as stored
//   /img/tr:w-<w>,h-<h>/<key>               the picture cut to w by h pixels
//   /img/<key>/ik-thumbnail.jpg[?tr=w-..]   a video's thumbnail (of a picture: the picture)
// Like a CDN it needs no token: keys are long random names that only members learn. A video's
// thumbnail is made on its first request: until it is ready the answer is 202, and a file that
// is no video, or cannot be decoded, answers 404 for good.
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

/**
 * The video type of stored bytes, read from their container's signature (never from the key,
 * which the uploader chose): MP4 and QuickTime carry "ftyp" at byte 4, WebM and Matroska open
 * with the EBML magic number.
 */
export function videoTypeOf(stored: Buffer): string | null {
  if (stored.length >= 12 && stored.toString('latin1', 4, 8) === 'ftyp') {
    const brand = stored.toString('latin1', 8, 12);
    return brand === 'qt  ' ? 'video/quicktime' : 'video/mp4';
  }
  if (stored.length >= 4 && stored.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  return null;
}

/** The one byte range of a "Range: bytes=a-b" header within a file of `size` bytes. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'whole' | 'unsatisfiable' {
  if (!header) return 'whole';
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'unsatisfiable';
  let start: number;
  let end: number;
  if (match[1] === '') {
    // "bytes=-n": the last n bytes.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return 'unsatisfiable';
  return { start, end };
}

/** A stored video as it is, in byte ranges where the player asks for them (to seek). */
function sendVideo(reply: FastifyReply, stored: Buffer, type: string, range: string | undefined) {
  reply
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('accept-ranges', 'bytes')
    .type(type);
  const wanted = byteRange(range, stored.length);
  if (wanted === 'whole') return reply.send(stored);
  if (wanted === 'unsatisfiable') {
    return reply
      .code(416)
      .header('content-range', `bytes */${stored.length}`)
      .type('application/json')
      .send({ message: 'The range is outside the file.', errors: {} });
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${wanted.start}-${wanted.end}/${stored.length}`)
    .send(stored.subarray(wanted.start, wanted.end + 1));
}

const notFound = (reply: FastifyReply) =>
  reply.code(404).send({ message: 'No such image.', errors: {} });

async function sendPicture(
  reply: FastifyReply,
  stored: Buffer,
  format: string,
  resize: Resize | null,
  thumbnail: boolean,
) {
  reply.header('cache-control', 'public, max-age=31536000, immutable');
  if (!resize && !thumbnail) {
    return reply.type(`image/${format}`).send(stored);
  }
  let pipeline = sharp(stored).rotate();
  if (resize) pipeline = pipeline.resize(resize.width, resize.height, { fit: 'cover' });
  if (thumbnail) return reply.type('image/jpeg').send(await pipeline.jpeg().toBuffer());
  const output = format === 'jpeg' || format === 'png' || format === 'webp' ? format : 'png';
  return reply.type(`image/${output}`).send(await pipeline.toFormat(output).toBuffer());
}

function sendVideoThumbnail(reply: FastifyReply, lookup: ThumbnailLookup, resize: Resize | null) {
  switch (lookup.status) {
    case 'ready':
      return sendPicture(reply, lookup.jpeg, 'jpeg', resize, true);
    case 'pending':
      // Not cached anywhere: the next request may find the thumbnail ready.
      reply.header('cache-control', 'no-store');
      return reply.code(202).send({ message: 'The thumbnail is being made.', errors: {} });
    default:
      return notFound(reply);
  }
}

/**
 * Serves stored pictures, resized where asked, stored videos as they are, and the thumbnails
 * of stored videos. Nothing else is served: the storage also holds uploaded synchronisation
 * pushes, which are never readable here.
 */
export function registerImageRoutes(app: FastifyInstance, storageDir: string): void {
  const videoThumbnails = videoThumbnailsOf(storageDir);
  app.addHook('onClose', () => stopVideoThumbnails(storageDir));
  app.get<{ Params: { '*': string }; Querystring: Record<string, string | undefined> }>(
    `${IMAGE_PATH}/*`,
    // Pictures are loaded by image views, which send no token.
    { config: { public: true } },
    async (request, reply) => {
      // Browsers take the stated picture type as it is, never guessing HTML or script from an
      // upload's bytes.
      reply.header('x-content-type-options', 'nosniff');
      const { key, resize, thumbnail } = parseRequest(request.params['*'], request.query);
      if (resize === 'invalid') {
        return reply.code(400).send({ message: 'Unsupported transformation.', errors: {} });
      }
      if (key.startsWith(syncRequestPrefix(''))) {
        return notFound(reply);
      }
      // A preset's default avatar is the server's own picture, not an upload.
      const bundled = defaultAvatarOf(key);
      if (bundled) return sendPicture(reply, bundled, 'png', resize, thumbnail);
      let stored: Buffer | null;
      try {
        // A thumbnail made or refused before is answered without reading the video again.
        const known = thumbnail ? videoThumbnails.known(key) : null;
        if (known) return await sendVideoThumbnail(reply, known, resize);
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
      if (!format || !SERVED_FORMATS.has(format)) {
        if (!thumbnail) {
          // A stored video plays from its own address, unchanged; it is never resized.
          const videoType = resize ? null : videoTypeOf(stored);
          return videoType
            ? sendVideo(reply, stored, videoType, request.headers.range)
            : notFound(reply);
        }
        let lookup: ThumbnailLookup;
        try {
          lookup = videoThumbnails.start(key, objectPath(storageDir, key));
        } catch (error) {
          // A key that is valid but too long to name its thumbnail beside it.
          if (error instanceof ObjectKeyError) return notFound(reply);
          throw error;
        }
        return sendVideoThumbnail(reply, lookup, resize);
      }
      return sendPicture(reply, stored, format, resize, thumbnail);
    },
  );
}
