/*
 * Feeds the user's chats from a live query into a selectable list and acts on the confirmed
 * choice. The list hands the chosen id to next, which tracks and navigates before it dismisses the
 * sheet.
 */
import { useCallback } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSpaceRepository } from '@/database/repositories';
import { navigate } from '@/navigation/navigationRef';
import { dismissSheet } from '@/components/bottom-sheet/sheetRef';
import { useObservable } from '@/components/hooks/useObservable';
import { SpaceSelectList } from '@/components/spaces/SpaceSelectList';

import { trackInviteStarted } from '../inviteTracking';
import { inviteSpaceSelectBottomSheetRef } from '../profileSheetRefs';

/**
 * Added to the bottom inset as free space under the list.
 */
const ROOM_BELOW = 50;

/**
 * The invite sheet's body: the user's shared chats, a tap only marking one; "Next" invites to
 * the marked chat, if any, and closes the sheet either way.
 */
export function InviteSpaceSelect() {
  const insets = useSafeAreaInsets();
  // Kept stable across renders, so useObservable gets the same source each time.
  const observeSpaces = useCallback(() => getSpaceRepository().observeAll(), []);
  const [spaces] = useObservable(observeSpaces);

  const next = (spaceId?: string | null) => {
    // Null, undefined or an empty id skips both tracking and navigation.
    if (spaceId) {
      trackInviteStarted('profile_invite_button');
      // This navigate works through the shared navigation ref, so the body needs no navigation
      // hook.
      navigate('ChatSpaceInviteScreen', { spaceId });
    }
    dismissSheet(inviteSpaceSelectBottomSheetRef);
  };

  return (
    <View testID="profile.inviteSheet">
      <SpaceSelectList
        spaces={spaces ?? []}
        title="Which Chat do you wish to invite others to?"
        doneButtonText="Next"
        confirmable
        includePrivate={false}
        onSelectSpace={next}
      />
      <View style={{ height: ROOM_BELOW + insets.bottom }} />
    </View>
  );
}
