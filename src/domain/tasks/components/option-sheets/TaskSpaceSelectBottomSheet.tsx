import { useDispatch, useSelector } from 'react-redux';

import { dismissSheet, type SheetContentProps } from '@/components/bottom-sheet/sheetRef';
import { SpaceSelectBottomSheet } from '@/components/spaces/SpaceSelectBottomSheet';
import { selectEditingTaskSpaceId, updateTaskSpaceId } from '@/domain/tasks/taskFormSlice';

/** The space of the task; a tap moves the working copy there and closes the sheet. */
export function TaskSpaceSelectBottomSheet({ modalRef }: SheetContentProps) {
  const dispatch = useDispatch();
  const spaceId = useSelector(selectEditingTaskSpaceId);
  return (
    <SpaceSelectBottomSheet
      sheetRef={modalRef}
      name="TaskSpaceSelectBottomSheet"
      selectedSpaceId={spaceId}
      onSelectSpace={(chosen) => {
        if (chosen) dispatch(updateTaskSpaceId({ spaceId: chosen }));
        dismissSheet(modalRef);
      }}
    />
  );
}
