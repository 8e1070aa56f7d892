import { useCallback, useRef } from 'react';

import { useAppDispatch } from '@/app/store';
import { dismissSheet, presentSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { clearEventRestorePoint, restoreEditingEvent } from '@/domain/calendar/eventFormSlice';

/**
 * The restore-point protocol of the date and time sheets: leaving the sheet in any way rolls the
 * event back to the restore point, except after the check mark (which drops the point first) and
 * during a hand-over to the other sheet (which keeps the point for that sheet).
 */
export function useRestorePointSheet(modalRef: SheetRef) {
  const dispatch = useAppDispatch();
  const restoreOnDismiss = useRef(true);

  const onDismiss = useCallback(() => {
    if (restoreOnDismiss.current) dispatch(restoreEditingEvent());
    restoreOnDismiss.current = true;
  }, [dispatch]);

  const save = useCallback(() => {
    dispatch(clearEventRestorePoint());
    dismissSheet(modalRef);
  }, [dispatch, modalRef]);

  const handOver = useCallback(
    (otherRef: SheetRef | undefined) => {
      restoreOnDismiss.current = false;
      dismissSheet(modalRef);
      presentSheet(otherRef);
    },
    [modalRef],
  );

  return { onDismiss, save, handOver };
}
