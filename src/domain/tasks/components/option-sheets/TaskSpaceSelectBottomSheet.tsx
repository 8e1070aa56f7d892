import { useCallback } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';

import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetContentProps } from '@/components/bottom-sheet/sheetRef';
import { useObservable } from '@/components/hooks/useObservable';
import { SpaceSelectList } from '@/components/spaces/SpaceSelectList';
import { getSpaceRepository } from '@/database/repositories';
import { selectEditingTaskSpaceId, updateTaskSpaceId } from '@/domain/tasks/taskFormSlice';

function TaskSpaceSelect({ modalRef }: SheetContentProps) {
  const dispatch = useDispatch();
  const insets = useSafeAreaInsets();
  const spaceId = useSelector(selectEditingTaskSpaceId);
  const [spaces] = useObservable(useCallback(() => getSpaceRepository().observeAll(), []));

  const choose = (chosen?: string) => {
    if (chosen) dispatch(updateTaskSpaceId({ spaceId: chosen }));
    dismissSheet(modalRef);
  };

  return (
    <View style={{ marginBottom: 50 + insets.bottom }}>
      <SpaceSelectList spaces={spaces ?? []} selectedSpaceId={spaceId} onSelectSpace={choose} />
    </View>
  );
}

/** The space of the task; a tap moves the working copy there and closes the sheet. */
export function TaskSpaceSelectBottomSheet({ modalRef }: SheetContentProps) {
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet
      ref={modalRef}
      name="TaskSpaceSelectBottomSheet"
      snapPoints={[400 + insets.bottom]}
      scrollable
    >
      <TaskSpaceSelect modalRef={modalRef} />
    </BottomSheet>
  );
}
