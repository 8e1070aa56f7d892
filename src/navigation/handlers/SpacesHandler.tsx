import { useEffect } from 'react';

import { useAppDispatch } from '@/app/store';
import { getSpaceRepository } from '@/database/repositories';
import { spacesChanged } from '@/domain/chat/assistantsSlice';

/** Hands every emission of all spaces, of every type, to the assistants' space map. */
export function SpacesHandler(): null {
  const dispatch = useAppDispatch();
  useEffect(() => {
    const subscription = getSpaceRepository()
      .observeAll(true, true, true)
      .subscribe((spaces) => dispatch(spacesChanged(spaces)));
    return () => subscription.unsubscribe();
  }, [dispatch]);
  return null;
}
