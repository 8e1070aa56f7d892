import { useCallback, useEffect, useRef, useState } from 'react';

import { handleError } from '@/app/errors/ErrorHandler';
import { getListRepository } from '@/database/repositories';
import { useObservable } from '@/components/hooks/useObservable';

import { ListService } from '../listService';
import { ShoppingItemRefine } from './ShoppingItemRefine';

export const REFINE_WRITE_DELAY_MS = 250;

type PendingWrite = { timer: ReturnType<typeof setTimeout>; description: string };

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
  const pending = useRef<PendingWrite | null>(null);

  const write = useCallback(
    (next: string) => {
      ListService.updateListItemDescription(listItemId, next).catch((error: unknown) =>
        handleError('ListItemRefineView', error),
      );
    },
    [listItemId],
  );

  // The section goes as soon as the user types the next item or the sheet closes, usually
  // within the delay after a chip tap: a write still waiting then is made at once, not lost.
  useEffect(() => {
    const writes = pending;
    return () => {
      const waiting = writes.current;
      if (!waiting) return;
      clearTimeout(waiting.timer);
      writes.current = null;
      write(waiting.description);
    };
  }, [write]);

  if (!item) return null;
  const shown = description ?? item.description;

  const change = (next: string) => {
    setDescription(next);
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
    // Clearing the refinement here never clears the stored one.
    if (next === '') return;
    pending.current = {
      description: next,
      timer: setTimeout(() => {
        pending.current = null;
        write(next);
      }, REFINE_WRITE_DELAY_MS),
    };
  };

  return <ShoppingItemRefine title={item.title} description={shown} onChange={change} />;
}
