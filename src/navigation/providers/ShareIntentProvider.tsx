import { useEffect } from 'react';
import { Keyboard } from 'react-native';
import { useStore } from 'react-redux';
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { track } from '@/app/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { contentLinkUrlCopy, getFileInfo } from '@/app/utils/appUtils';
import { shareIntake, type Share, type SharedItem } from '@/platform/share-intake';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';
import { type AuthState, selectUserId } from '@/domain/auth/authSlice';
import { setAttachments, setSharedText } from '@/domain/chat/chatSlice';
import { shareBottomSheetRef } from '@/domain/chat/ShareSpaceSelectBottomSheet';

/** A shared picture or video as the chat inputs take it. */
export type SharedMedium = {
  uri: string;
  type: string;
  fileName: string;
  fileSize: number;
  width: number;
  height: number;
};

type ShareStore = { getState(): { auth: AuthState }; dispatch: Dispatch<UnknownAction> };

const TEXT = 'text/plain';

function isMedium(mimeType: string): boolean {
  return mimeType.startsWith('image/') || mimeType.startsWith('video/');
}

/** The share's items, each with a type text and data, whatever another app handed over. */
function itemsOf(share: Share): SharedItem[] {
  const list: Partial<SharedItem>[] = Array.isArray(share.data)
    ? share.data
    : [{ ...share, data: share.data ?? '' } as Partial<SharedItem>];
  return list
    .filter((item) => typeof item?.data === 'string' && item.data !== '')
    .map((item) => ({
      ...item,
      data: item.data as string,
      mimeType: typeof item.mimeType === 'string' ? item.mimeType : '',
    }));
}

/** The file name is what follows the last "/" of the URI. */
function lastPathSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

async function mediumOf(item: SharedItem): Promise<SharedMedium | null> {
  const uri = item.data;
  const fileName = item.fileName ?? lastPathSegment(uri);
  let path = uri;
  if (shareIntake.needsLocalCopy(uri)) {
    try {
      path = await contentLinkUrlCopy(uri, fileName);
    } catch (error) {
      console.warn('[ShareIntentProvider:handleSharedItem]', error);
    }
  }
  try {
    const fileSize = item.fileSize ?? (await getFileInfo(path)).size ?? 0;
    // The size is read from the URI as shared: the copy is a plain file without image headers
    // cached by the platform.
    const { width, height } = item.mimeType.startsWith('video/')
      ? { width: 0, height: 0 }
      : await shareIntake.getImageSize(uri);
    return { uri: path, type: item.mimeType, fileName, fileSize, width, height };
  } catch (error) {
    console.warn('[ShareIntentProvider:handleSharedItem]', error);
    return null;
  }
}

/**
 * Puts a share into the chat inputs for the signed-in user and presents the share sheet. Every
 * item of a share goes in together: all its media as the pending attachments, all its texts as
 * the shared text, so that none replaces another.
 */
export async function receiveShare(share: Share | null | undefined, store: ShareStore) {
  if (!share?.data) return;
  const items = itemsOf(share);
  // What was shared is the user's own business: analytics learn only its kinds and number.
  track('Share_Intent', { kinds: items.map((item) => item.mimeType), count: items.length });

  const texts: string[] = [];
  const media: SharedMedium[] = [];
  for (const item of items) {
    if (!selectUserId(store.getState())) continue;
    if (item.mimeType !== TEXT && !isMedium(item.mimeType)) continue;
    Keyboard.dismiss();
    if (item.mimeType === TEXT) {
      texts.push(item.data);
      continue;
    }
    const medium = await mediumOf(item);
    if (medium) media.push(medium);
  }

  const userId = selectUserId(store.getState());
  if (!userId || (texts.length === 0 && media.length === 0)) return;
  // Setting the media empties the shared text, so the text goes in after them.
  if (media.length > 0) store.dispatch(setAttachments({ attachments: media, userId }));
  if (texts.length > 0) store.dispatch(setSharedText(texts.join('\n\n')));
  presentSheet(shareBottomSheetRef);
}

/** Takes the share that launched the app and every later one, while it is mounted. */
export function ShareIntentProvider() {
  const store = useStore<{ auth: AuthState }>();

  useEffect(() => {
    let mounted = true;
    const receive = (share: Share | null) => {
      if (!mounted) return;
      receiveShare(share, store).catch((error: unknown) =>
        handleError('ShareIntentProvider', error),
      );
    };
    shareIntake
      .getInitialShare()
      .then(receive)
      .catch((error: unknown) => handleError('ShareIntentProvider.getInitialShare', error));
    const subscription = shareIntake.addShareListener(receive);
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, [store]);

  return null;
}
