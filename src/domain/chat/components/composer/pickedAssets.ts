import { Platform } from 'react-native';
import { v4 as uuidv4 } from 'uuid';

import { contentLinkUrlCopy } from '@/app/utils/appUtils';
import type { PickerAsset } from '@/domain/chat/chatSlice';
import type { PickResult } from '@/platform/image-picker';

// File extensions of the video types a chat attachment may have, by MIME type (lower case).
const VIDEO_EXTENSIONS: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/3gpp': '3gp',
  'video/3gpp2': '3g2',
  'video/webm': 'webm',
  'video/ogg': 'ogv',
  'video/mpeg': 'mpeg',
  'video/mp2t': 'ts',
  'video/x-m4v': 'm4v',
  'video/x-msvideo': 'avi',
  'video/x-ms-wmv': 'wmv',
  'video/x-flv': 'flv',
  'video/x-matroska': 'mkv',
};

/** The usual file extension of a video MIME type; null for other types and unknown ones. */
export function videoExtension(mime: string | null | undefined): string | null {
  if (!mime) return null;
  return VIDEO_EXTENSIONS[mime.toLowerCase()] ?? null;
}

/**
 * Android hands out picked videos behind content links that other apps may revoke, and under
 * names the upload cannot use. Each video is copied to a temporary file of its own (a fresh
 * name, so no later pick overwrites a file whose upload may still start or be retried) and is
 * uploaded as "video." and its extension.
 */
async function prepareAsset(asset: PickerAsset, os: string): Promise<PickerAsset> {
  const extension =
    os === 'android' && asset.type?.startsWith('video') && videoExtension(asset.type);
  if (!extension) return asset;
  const uri = await contentLinkUrlCopy(asset.uri, `${uuidv4()}.${extension}`);
  return { ...asset, fileName: `video.${extension}`, uri };
}

/**
 * The assets of a pick, ready for the send screen, in the picked order; null when the user
 * cancelled or nothing came back. Rejects when a copy fails: the pick is then dropped whole.
 */
export async function preparePickedAssets(
  result: PickResult,
  os: string = Platform.OS,
): Promise<PickerAsset[] | null> {
  if (result.canceled || result.assets.length === 0) return null;
  return Promise.all(result.assets.map((asset) => prepareAsset(asset, os)));
}
