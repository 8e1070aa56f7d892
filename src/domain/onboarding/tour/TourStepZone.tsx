import { type ReactNode, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useAppDispatch } from '@/app/store';

import { setTourStepMounted, TOUR_KEY, TOUR_STEPS, type TourStepName } from '../onboardingSlice';
import { useTourKit } from './TourKit';

// A zone must stay on screen this long before its step may start, so a list that draws and
// redraws at once does not start and stop the tour.
export const ZONE_MOUNT_DELAY_MS = 100;

export type TourStepZoneProps = {
  stepName: TourStepName;
  children: ReactNode;
  tooltipBottomOffset?: number;
  borderRadius?: number;
};

/** Marks its children as the highlighted zone of a tour step. */
export function TourStepZone({
  stepName,
  children,
  tooltipBottomOffset = 0,
  borderRadius = 8,
}: TourStepZoneProps) {
  const dispatch = useAppDispatch();
  const { registerZone, unregisterZone } = useTourKit();
  const ref = useRef<View>(null);
  const order = TOUR_STEPS[stepName].index;

  useEffect(() => {
    let marked = false;
    const timer = setTimeout(() => {
      marked = true;
      dispatch(setTourStepMounted({ name: stepName, value: true }));
    }, ZONE_MOUNT_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (marked) dispatch(setTourStepMounted({ name: stepName, value: false }));
    };
  }, [dispatch, stepName]);

  // Known to the kit from the first draw; the highlight follows once the zone is measured.
  useEffect(() => {
    registerZone(order, {
      tourKey: TOUR_KEY,
      frame: null,
      borderRadius,
      bottomOffset: tooltipBottomOffset,
    });
    return () => unregisterZone(order);
  }, [order, borderRadius, tooltipBottomOffset, registerZone, unregisterZone]);

  const measure = () => {
    ref.current?.measureInWindow((x, y, width, height) =>
      registerZone(order, {
        tourKey: TOUR_KEY,
        frame: { x, y, width, height },
        borderRadius,
        bottomOffset: tooltipBottomOffset,
      }),
    );
  };

  return (
    <View ref={ref} collapsable={false} onLayout={measure} testID={`tour.zone.${stepName}`}>
      {children}
    </View>
  );
}
