import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { selectShowBenefitsScreensSteps, setShowBenefitsScreens } from '@/app/store/appSlice';

import { defaultPreferenceStore, PreferenceKeys } from './defaultPreferenceStore';

/**
 * Decides at each launch whether the signed-out user sees the benefits screens: yes until the
 * device's preference says they were finished here. A failed read shows them.
 */
export function BenefitsScreensProvider(): null {
  const dispatch = useAppDispatch();
  const showBenefitsScreens = useAppSelector(selectShowBenefitsScreensSteps);

  useEffect(() => {
    if (!showBenefitsScreens) return undefined;
    let current = true;
    defaultPreferenceStore
      .get(PreferenceKeys.BENEFITS_SCREEN_DONE)
      .catch(() => null)
      .then((done) => {
        if (current) dispatch(setShowBenefitsScreens(done !== true));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [dispatch, showBenefitsScreens]);

  return null;
}
