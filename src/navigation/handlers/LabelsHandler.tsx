import { useEffect } from 'react';

import { useAppDispatch } from '@/app/store';
import { labelRepository } from '@/database/repositories/labelRepository';
import { addFilteredLabel } from '@/domain/auth/authSlice';

/** Adds every created label, made here or pulled from the server, to the label filter. */
export function LabelsHandler(): null {
  const dispatch = useAppDispatch();
  useEffect(() => {
    const subscription = labelRepository.observeChangedLabels().subscribe((changes) => {
      for (const { label, type } of changes) {
        if (type === 'created') dispatch(addFilteredLabel(label.id));
      }
    });
    return () => subscription.unsubscribe();
  }, [dispatch]);
  return null;
}
