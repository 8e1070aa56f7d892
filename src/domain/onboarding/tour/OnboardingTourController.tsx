import { useEffect, useState } from 'react';

import { growthbook } from '@/app/flags/growthbook';
import { selectFlagsStatus } from '@/app/flags/providerStatus';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { getUserSettingsRepository } from '@/database/repositories';
import { useRequireSyncOnMount } from '@/navigation/handlers/useRequireSyncOnMount';
import { getActiveRouteName, navigate, navigationRef } from '@/navigation/navigationRef';

import {
  createIsMountedSelector,
  selectCurrentTourStep,
  settingsUpdated,
  TOUR_KEY,
  type TourStepName,
} from '../onboardingSlice';
import { useTourKit } from './TourKit';

export const TOUR_FLAG = 'onboarding_tour_enable';

const NO_STEP_MOUNTED = () => false;

/**
 * Keeps the tour kit in line with the slice: feeds it the user's settings once a
 * synchronisation has brought them, starts and stops it, and follows the current step across
 * screens. Draws nothing.
 */
export function OnboardingTourController() {
  const dispatch = useAppDispatch();
  const kit = useTourKit();
  const synced = useRequireSyncOnMount('OnboardingProviders');
  const flagsStatus = useAppSelector(selectFlagsStatus);
  const step = useAppSelector(selectCurrentTourStep);
  const stepName: TourStepName | null = step?.name ?? null;
  const zoneMounted = useAppSelector(
    stepName ? createIsMountedSelector(stepName) : NO_STEP_MOUNTED,
  );
  const [route, setRoute] = useState<string | null>(null);
  const enabled = flagsStatus === 'done' && growthbook.isOn(TOUR_FLAG);
  const canStart = kit.canStart(TOUR_KEY);
  const { start, stop } = kit;

  useEffect(() => {
    if (!synced) return;
    const subscription = getUserSettingsRepository()
      .observeAll()
      .subscribe((settings) => dispatch(settingsUpdated(settings)));
    return () => subscription.unsubscribe();
  }, [dispatch, synced]);

  useEffect(() => {
    if (!stepName) stop();
    else if (enabled && zoneMounted && canStart) start(TOUR_KEY);
  }, [stepName, enabled, zoneMounted, canStart, start, stop]);

  useEffect(() => {
    const follow = () => {
      const active = getActiveRouteName(navigationRef.getRootState?.());
      setRoute(active.name === 'Unknown' ? null : active.name);
    };
    const unsubscribe = navigationRef.addListener('state', follow);
    if (navigationRef.isReady()) follow();
    return unsubscribe;
  }, []);

  const screen = step?.definition.screen ?? null;
  useEffect(() => {
    if (!route || !screen || !enabled) return;
    if (screen !== route) navigate(screen);
  }, [route, screen, enabled]);

  return null;
}
