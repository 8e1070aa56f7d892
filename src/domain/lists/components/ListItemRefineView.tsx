import { useCallback, useEffect, useRef, useState } from 'react';

import { handleError } from '@/app/errors/ErrorHandler';
import { getListRepository } from '@/database/repositories';
import { useObservable } from '@/components/hooks/useObservable';

import { ListService } from '../listService';
import { ShoppingItemRefine } from './ShoppingItemRefine';

export const REFINE_WRITE_DELAY_MS = 250;

/**
 * The refinement of one stored item, written a moment after the last change. The text shown is
 * the user's own from the first draw on: later changes of the stored item do not replace it.
 */
export function ListItemRefineView({ listItemId }: { listItemId: string }) {
  const observeItem = useCallback(
    () => getListRepository().observeOneListItem(listItemId),
    [listItemId],
  );
  const [item] = useObservable(observeItem);
  const [description, setDescription] = useState<string | null>(null);
  const pendingWrite = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelWrite = () => {
    if (pendingWrite.current) clearTimeout(pendingWrite.current);
    pendingWrite.current = null;
  };
  // A write still waiting when the section goes is dropped.
  useEffect(() => cancelWrite, []);

  if (!item) return null;
  const shown = description ?? item.description;

  const change = (next: string) => {
    setDescription(next);
    cancelWrite();
    // Clearing the refinement here never clears the stored one.
    if (next === '') return;
    pendingWrite.current = setTimeout(() => {
      pendingWrite.current = null;
      ListService.updateListItemDescription(listItemId, next).catch((error: unknown) =>
        handleError('ListItemRefineView', error),
      );
    }, REFINE_WRITE_DELAY_MS);
  };

  return <ShoppingItemRefine title={item.title} description={shown} onChange={change} />;
}
