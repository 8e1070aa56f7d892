import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { objectPath } from '../storage/objectStore';

// A video's thumbnail is the JPEG of its first frame, made once by the ffmpeg binary that ships
// in a package and kept in the storage folder beside the uploads:
//   video-thumbnails/<key>.jpg      the thumbnail
//   video-thumbnails/<key>.failed   the file is no video, or could not be decoded: never retried
const THUMBNAIL_PREFIX = 'video-thumbnails/';

// Only container formats of videos are opened. Without this list ffmpeg would happily draw a
// text file as a picture, or follow a playlist to other files and addresses.
const VIDEO_FORMATS = 'mov,matroska,avi,mpeg,mpegts,flv,ogg,asf';
const DECODE_TIME_LIMIT_MS = 30_000;
const MAX_FRAME_BYTES = 64 * 1024 * 1024;

let binary: string | null | undefined;

/** The packaged ffmpeg binary, or null on a platform the package has none for. */
export function ffmpegBinary(): string | null {
  if (binary === undefined) {
    try {
      // Loaded on first use: the package throws at load time on a platform it has no binary
      // for, which must not stop the server, only its video thumbnails.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
      const installer = require('@ffmpeg-installer/ffmpeg') as { path: string };
      binary = installer.path;
    } catch {
      binary = null;
    }
  }
  return binary;
}

/** The first video frame of a file as PNG bytes; rejects when there is none. */
function firstFrame(ffmpeg: string, source: string, signal: AbortSignal): Promise<Buffer> {
  const args = [
    '-hide_banner',
    '-nostdin',
    '-loglevel',
    'error',
    '-protocol_whitelist',
    'file',
    '-format_whitelist',
    VIDEO_FORMATS,
    '-i',
    `file:${source}`,
    '-map',
    '0:v:0',
    '-frames:v',
    '1',
    '-f',
    'image2pipe',
    '-c:v',
    'png',
    'pipe:1',
  ];
  return new Promise((resolve, reject) => {
    execFile(
      ffmpeg,
      args,
      {
        encoding: 'buffer',
        maxBuffer: MAX_FRAME_BYTES,
        timeout: DECODE_TIME_LIMIT_MS,
        signal,
        windowsHide: true,
      },
      (error, stdout) => {
        if (error) reject(error);
        else if (stdout.length === 0) reject(new Error('ffmpeg gave no frame'));
        else resolve(stdout);
      },
    );
  });
}

export type ThumbnailLookup = { status: 'ready'; jpeg: Buffer } | { status: 'pending' | 'failed' };

/** The thumbnails of one storage folder: made on first request, one run per key at a time. */
export class VideoThumbnails {
  private readonly running = new Map<string, Promise<void>>();
  private readonly stopping = new AbortController();

  constructor(
    private readonly storageDir: string,
    private readonly ffmpeg: () => string | null = ffmpegBinary,
  ) {}

  private files(key: string) {
    // Both paths are checked like any object key, so neither can leave the storage folder.
    return {
      jpeg: objectPath(this.storageDir, `${THUMBNAIL_PREFIX}${key}.jpg`),
      failed: objectPath(this.storageDir, `${THUMBNAIL_PREFIX}${key}.failed`),
    };
  }

  /** What is known of the key's thumbnail, or null when nothing has been asked of it yet. */
  known(key: string): ThumbnailLookup | null {
    const files = this.files(key);
    if (fs.existsSync(files.jpeg)) return { status: 'ready', jpeg: fs.readFileSync(files.jpeg) };
    if (fs.existsSync(files.failed)) return { status: 'failed' };
    if (this.running.has(key)) return { status: 'pending' };
    return null;
  }

  /**
   * Starts making the thumbnail of the stored file at `source` (the file of `key`), unless that
   * is under way already. Without a decoder the answer is "failed", but nothing is recorded, so
   * a server that gains one makes it later.
   */
  start(key: string, source: string): ThumbnailLookup {
    const known = this.known(key);
    if (known) return known;
    const ffmpeg = this.stopping.signal.aborted ? null : this.ffmpeg();
    if (!ffmpeg) return { status: 'failed' };
    const files = this.files(key);
    const job = this.make(ffmpeg, source, files).finally(() => this.running.delete(key));
    this.running.set(key, job);
    return { status: 'pending' };
  }

  private async make(ffmpeg: string, source: string, files: { jpeg: string; failed: string }) {
    try {
      fs.mkdirSync(path.dirname(files.jpeg), { recursive: true });
      let jpeg: Buffer;
      try {
        jpeg = await sharp(await firstFrame(ffmpeg, source, this.stopping.signal))
          .jpeg()
          .toBuffer();
      } catch (error) {
        // A run ended by the server's shutdown says nothing about the file.
        if (this.stopping.signal.aborted) return;
        fs.writeFileSync(files.failed, String((error as Error)?.message ?? error).slice(0, 2000));
        return;
      }
      // Written aside and renamed, so a request never reads half a picture.
      const partial = `${files.jpeg}.${process.pid}.partial`;
      fs.writeFileSync(partial, jpeg);
      fs.renameSync(partial, files.jpeg);
    } catch (error) {
      // The storage refused a write: nothing is recorded, and a later request tries again.
      process.stderr.write(`images: could not store a video thumbnail: ${String(error)}\n`);
    }
  }

  /** Ends the runs under way at the server's shutdown; none starts after it. */
  async stop(): Promise<void> {
    this.stopping.abort();
    await this.settled();
  }

  /** Resolves when every thumbnail under way is done (made or failed). */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running.values()]);
  }
}

const byStorage = new Map<string, VideoThumbnails>();

/** The thumbnail maker of a running server's storage folder. */
export function videoThumbnailsOf(storageDir: string): VideoThumbnails {
  const root = path.resolve(storageDir);
  let thumbnails = byStorage.get(root);
  if (!thumbnails) {
    thumbnails = new VideoThumbnails(root);
    byStorage.set(root, thumbnails);
  }
  return thumbnails;
}

/** Stops the storage folder's runs and forgets its maker: a later server gets a fresh one. */
export async function stopVideoThumbnails(storageDir: string): Promise<void> {
  const root = path.resolve(storageDir);
  const thumbnails = byStorage.get(root);
  byStorage.delete(root);
  await thumbnails?.stop();
}
