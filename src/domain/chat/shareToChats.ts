import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import { createAttachments, createMessages } from './chatSending';

type AnyThunkDispatch = ThunkDispatch<never, unknown, UnknownAction>;

export type ShareContent = {
  /** Whether media are pending in the chat inputs. */
  hasMedia: boolean;
  sharedText: string;
};

/**
 * Sends what the chat inputs hold to each chosen space, in the order chosen. Media go as
 * attachments with ids of their own per space, the shared text as their caption; text alone
 * goes as a message. Empty text alone sends nothing.
 */
export function shareToChats(
  dispatch: AnyThunkDispatch,
  spaceIds: readonly string[],
  { hasMedia, sharedText }: ShareContent,
): void {
  for (const spaceId of spaceIds) {
    if (hasMedia) {
      void dispatch(
        createAttachments({
          space_id: spaceId,
          usePresignedUrl: true,
          freshId: true,
          text: sharedText || undefined,
        }),
      );
    } else if (sharedText) {
      void dispatch(createMessages({ spaceId, text: sharedText }));
    }
  }
}
