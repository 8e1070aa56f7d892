import { useCallback } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';

import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetContentProps } from '@/components/bottom-sheet/sheetRef';
import { useObservable } from '@/components/hooks/useObservable';
import { SpaceSelectList } from '@/components/spaces/SpaceSelectList';
import { getSpaceRepository } from '@/database/repositories';
import { selectEditingNoteSpaceId, updateNoteSpaceId } from '@/domain/notes/noteFormSlice';

function NoteSpaceSelectContent({ modalRef }: SheetContentProps) {
  const dispatch = useDispatch();
  const insets = useSafeAreaInsets();
  const spaceId = useSelector(selectEditingNoteSpaceId);
  const [spaces] = useObservable(useCallback(() => getSpaceRepository().observeAll(), []));

  const choose = (chosen?: string) => {
    if (chosen) dispatch(updateNoteSpaceId(chosen));
    dismissSheet(modalRef);
  };

  return (
    <View style={{ marginBottom: 50 + insets.bottom }}>
      <SpaceSelectList
        spaces={spaces ?? []}
        selectedSpaceId={spaceId ?? undefined}
        onSelectSpace={choose}
      />
    </View>
  );
}

/** The note's space; a choice moves the working copy there (dropping its label) and closes. */
export function NoteSpaceSelectBottomSheet({ modalRef }: SheetContentProps) {
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet
      ref={modalRef}
      name="NoteSpaceSelectBottomSheet"
      snapPoints={[400 + insets.bottom]}
      scrollable
    >
      <NoteSpaceSelectContent modalRef={modalRef} />
    </BottomSheet>
  );
}
