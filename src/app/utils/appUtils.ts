import { Dimensions, PixelRatio, Platform } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { appConfig } from '@/app/appConfig';
import { TOKEN_KEY } from '@/app/store/authTokenStorage';
import { fileSystem, type FileStatus } from '@/platform/file-system';
import { keyValueStorage } from '@/platform/key-value-storage';
import { pushMessaging } from '@/platform/push-messaging';
import { secureStorage } from '@/platform/secure-storage';

import { funnyLoadingMessages } from './loadingMessages';

export {
  getAppInfo,
  getAppVersion,
  getBundleId,
  getReadableVersion,
  getRevisionInfo,
} from '@/app/buildInfo';
export { isOnlyOneEmoji } from './emoji';
export { funnyLoadingMessages } from './loadingMessages';
export { sleep } from './sleep';

/** The file name the image CDN answers with a video's thumbnail. */
export const VIDEO_THUMBNAIL_NAME = 'ik-thumbnail.jpg';

function isLocalFile(key: string): boolean {
  return key.startsWith('file://');
}

function pixels(size: number): number {
  return Math.round(size * PixelRatio.get());
}

function hasSizes(width?: number, height?: number): width is number {
  return Boolean(width) && Boolean(height);
}

/** An uploaded image on the CDN, resized when both sizes are given; local files unchanged. */
export function getImageUrl(key: string, width?: number, height?: number): string {
  if (isLocalFile(key)) return key;
  const resize = hasSizes(width, height) ? `/tr:w-${pixels(width)},h-${pixels(height!)}` : '';
  return `${appConfig.imagekitUrl}${resize}/${key}`;
}

/** The CDN's thumbnail of an uploaded video, sized when both sizes are given. */
export function getVideoThumbnailUrl(key: string, width?: number, height?: number): string {
  if (isLocalFile(key)) return key;
  const resize = hasSizes(width, height) ? `?tr=w-${pixels(width)},h-${pixels(height!)}` : '';
  return `${appConfig.imagekitUrl}/${key}/${VIDEO_THUMBNAIL_NAME}${resize}`;
}

/** The device's push token, or null unless push permission is granted. */
export async function getNotificationToken(): Promise<string | null> {
  const permission = await pushMessaging.getPermission();
  if (permission !== 'authorized') return null;
  try {
    return await pushMessaging.getToken();
  } catch {
    try {
      await pushMessaging.requestPermission();
      await pushMessaging.registerForRemoteMessages();
      return await pushMessaging.getToken();
    } catch (error) {
      void analytics.track('Notification_Token_Error', {
        notification_token_error_wording: (error as Error)?.message,
      });
      return null;
    }
  }
}

/**
 * Removes every key of the app's key-value storage (and the token kept beside it in secure
 * storage): Android clears the whole storage, elsewhere exactly the app's keys go.
 */
export async function clearAsyncStorage(): Promise<void> {
  const keys = await keyValueStorage.getAllKeys();
  if (keys.length > 0) {
    if (Platform.OS === 'android') await keyValueStorage.clear();
    else await keyValueStorage.multiRemove(keys);
  }
  await secureStorage.removeItem(TOKEN_KEY);
}

/** A plain file name: no folder separators, no "." or "..", nothing that leaves the folder. */
function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * Copies a shared file (behind a content link) into the app's temporary folder under the given
 * name and returns the new path. The name comes from another app, so one that would reach
 * outside the folder is refused.
 */
export async function contentLinkUrlCopy(source: string, fileName: string): Promise<string> {
  if (!isPlainFileName(fileName)) {
    throw new Error(`Not a plain file name: "${fileName}"`);
  }
  const folder = fileSystem.temporaryDirectory();
  if (!folder) throw new Error('No temporary folder on this device');
  const target = `${folder.replace(/\/+$/, '')}/${fileName}`;
  await fileSystem.copy(source, target);
  const info = await fileSystem.getInfo(target);
  if (!info.exists) throw new Error(`Copy of the shared file is missing: ${target}`);
  return target;
}

/** The file's status; rejects when there is no such file. */
export async function getFileInfo(path: string): Promise<FileStatus> {
  const info = await fileSystem.getInfo(path);
  if (!info.exists) throw new Error(`No such file: ${path}`);
  return info;
}

function characters(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    return Array.from(
      new Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
      (part) => part.segment,
    );
  }
  return Array.from(text);
}

/**
 * A text longer than the limit cut to its first `limit` characters (never inside a surrogate
 * pair or an emoji) with "…"; line breaks become blanks unless `flatten` is false.
 */
export function maxLengthText(text: string, limit: number, flatten = true): string {
  if (text.length <= limit) return text;
  const cut = characters(text).slice(0, limit).join('');
  return `${flatten ? cut.replace(/\r\n|\r|\n/g, ' ') : cut}…`;
}

/** The box a chat image or video is drawn in: shrunk to fit, but never below half size. */
export function getShrinkedMessageDimensions(
  width?: number | null,
  height?: number | null,
): { width: number; height: number; ratio: number } {
  const maxWidth = 0.7 * Dimensions.get('window').width;
  const maxHeight = (maxWidth * 16) / 9 / 2;
  const w = width || 500;
  const h = height || 500;
  const ratio = Math.min(maxWidth / w, maxHeight / h);
  return {
    width: Math.round(Math.max(w * ratio, maxWidth / 2)),
    height: Math.round(Math.max(h * ratio, maxHeight / 2)),
    ratio,
  };
}

/** One of the loading messages, each equally likely. */
export function getRandomLoadingMessage(): string {
  return funnyLoadingMessages[Math.floor(Math.random() * funnyLoadingMessages.length)];
}

/** A record from each element's value of the field to the element; later ones win. */
export function arrayToMap<T extends Record<string, unknown>>(
  list: readonly T[],
  field: keyof T,
): Record<string, T> {
  const map: Record<string, T> = {};
  list.forEach((element) => {
    map[String(element[field])] = element;
  });
  return map;
}

/** True when both lists hold the same set of ids (or both are missing). */
export function arraysOfSameIds(
  first: readonly { id: unknown }[] | null | undefined,
  second: readonly { id: unknown }[] | null | undefined,
): boolean {
  if (!first || !second) return !first && !second;
  const a = new Set(first.map((item) => item.id));
  const b = new Set(second.map((item) => item.id));
  return a.size === b.size && [...a].every((id) => b.has(id));
}
