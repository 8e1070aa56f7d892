import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSpaceRepository } from '@/database/repositories';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import type { SheetRef } from '@/components/bottom-sheet/sheetRef';
import { useObservable } from '@/components/hooks/useObservable';

import { SpaceSelectList } from './SpaceSelectList';

const SHEET_HEIGHT = 400;
const ROOM_BELOW = 50;

const observeSpaces = () => getSpaceRepository().observeAll();

export type SpaceSelectBottomSheetProps = {
  sheetRef: SheetRef;
  /** The sheet's key among presented sheets; each editor's space sheet keeps its own. */
  name?: string;
  selectedSpaceId?: string | null;
  /** A tapped space, or the marked one (possibly none) on "Done". The sheet stays open. */
  onSelectSpace: (spaceId?: string) => void;
  testID?: string;
};

function SpaceSelectContent({
  selectedSpaceId,
  onSelectSpace,
  testID,
}: Omit<SpaceSelectBottomSheetProps, 'sheetRef' | 'name'>) {
  const insets = useSafeAreaInsets();
  const [spaces] = useObservable(observeSpaces);
  return (
    <View testID={testID}>
      <SpaceSelectList
        spaces={spaces ?? []}
        selectedSpaceId={selectedSpaceId ?? undefined}
        onSelectSpace={onSelectSpace}
      />
      <View style={{ height: ROOM_BELOW + insets.bottom }} />
    </View>
  );
}

/**
 * The sheet in which an editor picks the space of what it edits: the user's spaces, the
 * given one marked, a tap choosing at once. It never closes by itself: the caller closes it
 * in `onSelectSpace`.
 */
export function SpaceSelectBottomSheet({
  sheetRef,
  name = 'SpaceSelectBottomSheet',
  ...content
}: SpaceSelectBottomSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet ref={sheetRef} name={name} snapPoints={[SHEET_HEIGHT + insets.bottom]} scrollable>
      <SpaceSelectContent {...content} />
    </BottomSheet>
  );
}
