import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { getSpaceRepository } from '@/database/repositories';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { useObservable } from '@/components/hooks/useObservable';
import { SpaceSelectList } from '@/components/spaces/SpaceSelectList';
import { selectEditingEventSpaceId, updateEventSpaceId } from '@/domain/calendar/eventFormSlice';

const observeSpaces = () => getSpaceRepository().observeAll();

function EventSpaceSelect({ onDone }: { onDone: () => void }) {
  const dispatch = useAppDispatch();
  const spaceId = useAppSelector(selectEditingEventSpaceId);
  const [spaces] = useObservable(observeSpaces);
  return (
    <SpaceSelectList
      spaces={spaces ?? []}
      selectedSpaceId={spaceId}
      onSelectSpace={(chosen) => {
        if (chosen) dispatch(updateEventSpaceId(chosen));
        onDone();
      }}
    />
  );
}

/** Moves the edited event to another space; a tap applies at once. */
export function EventSpaceSelectBottomSheet({ modalRef }: { modalRef: SheetRef }) {
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet
      ref={modalRef}
      name="EventSpaceSelectBottomSheet"
      snapPoints={[400 + insets.bottom]}
      scrollable
    >
      <EventSpaceSelect onDone={() => dismissSheet(modalRef)} />
    </BottomSheet>
  );
}
