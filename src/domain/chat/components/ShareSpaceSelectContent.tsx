/*
 * Holds the selection for the list of chats and, on share, passes the chosen space ids to
 * `shareToChats` along with what is pending in the chat state. The selection lives here and the
 * list reports changes to it through `setSelectedSpaceIds`.
 */
import { useCallback, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import { getSpaceRepository } from '@/database/repositories';
import { navigate } from '@/navigation/navigationRef';
import { useObservable } from '@/components/hooks/useObservable';
import { selectSpaceId } from '@/domain/auth/authSlice';
import { selectAttachments, selectSharedText } from '@/domain/chat/chatSlice';
import { shareToChats } from '@/domain/chat/shareToChats';

import { SpaceMultiSelectList } from './SpaceMultiSelectList';

type AnyThunkDispatch = ThunkDispatch<never, unknown, UnknownAction>;

/** The share sheet's content: pick chats, then send the pending text or media to each. */
export function ShareSpaceSelectContent({ onClose }: { onClose: () => void }) {
  const dispatch = useDispatch<AnyThunkDispatch>();
  const sharedText = useSelector(selectSharedText);
  const attachments = useSelector(selectAttachments);
  const currentSpaceId = useSelector(selectSpaceId);
  // Starts empty: the current space is handed to the list as `preselectedSpaceId`, which does not
  // add it here.
  const [selectedSpaceIds, setSelectedSpaceIds] = useState<string[]>([]);
  // Memoised so that the hook is given the same function at each render.
  const observeSpaces = useCallback(() => getSpaceRepository().observeAll(true), []);
  const [spaces] = useObservable(observeSpaces);

  const share = () => {
    // Nothing here waits for the sending; the navigation and the closing follow at once.
    shareToChats(dispatch, selectedSpaceIds, {
      hasMedia: (attachments?.length ?? 0) > 0,
      sharedText: sharedText ?? '',
    });
    navigate('Authenticated', { screen: 'Chat', params: { screen: 'ChatListScreen' } });
    onClose();
  };

  return (
    <SpaceMultiSelectList
      spaces={spaces}
      selectedSpaceIds={selectedSpaceIds}
      preselectedSpaceId={currentSpaceId}
      onSelectSpaces={setSelectedSpaceIds}
      onShare={share}
      onCancel={onClose}
    />
  );
}
