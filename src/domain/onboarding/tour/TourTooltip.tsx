/*
 * Draws the card for a tour step while reconciling two positions: the kit's step, which arrives in
 * the props, and the slice's step, read from the store. The buttons do not move the kit
 * themselves. They dispatch to the slice, the selectors then yield a new step, and the effect
 * calls the kit's handlers until both positions agree.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { growthbook } from '@/app/flags/growthbook';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';

import {
  completeStep,
  previousTourStep,
  selectCurrentTourStep,
  selectHasPrevious,
  selectIsLastStep,
  skipTour,
} from '../onboardingSlice';
import type { TourTooltipProps } from './TourKit';

/** The card of every tour step, and what keeps the kit on the slice's current step. */
export function TourTooltip({ currentStep, handleNext, handlePrev, handleStop }: TourTooltipProps) {
  const dispatch = useAppDispatch();
  const step = useAppSelector(selectCurrentTourStep);
  const isLast = useAppSelector(selectIsLastStep);
  const hasPrevious = useAppSelector(selectHasPrevious);
  const kitOrder = currentStep.order;
  const index = step?.definition.index ?? null;

  // The kit moves one step at a time through every step, so each move brings it strictly
  // closer to the slice's step and the two can never chase each other.
  useEffect(() => {
    // No current step in the slice stops the kit. Otherwise each run makes one move: with the kit
    // at 2 and the slice at 4, handleNext brings kitOrder to 3, which reruns the effect for the
    // move to 4, where no branch applies.
    if (index === null) handleStop();
    else if (kitOrder < index) handleNext();
    else if (kitOrder > index) handlePrev();
  }, [index, kitOrder, handleNext, handlePrev, handleStop]);

  // Stays below the hooks, which must run on every render. It hides the card while the kit catches
  // up, so the kit's text is not shown beside buttons that act on another step.
  if (!step || kitOrder !== step.definition.index) return null;
  // The kind becomes part of the keys: 'skip' gives onboarding_tour_skip_step and
  // onboarding_tour_skip_index.
  const properties = (kind: string) => ({
    [`onboarding_tour_${kind}_step`]: step.name,
    [`onboarding_tour_${kind}_index`]: step.definition.index,
  });

  return (
    <View testID="tour.tooltip" style={styles.card}>
      <Text style={styles.text}>{currentStep.text}</Text>
      <View style={styles.row}>
        {growthbook.isOn('show_profile_debug') && !isLast ? (
          <HeaderTextButton
            testID="tour.tooltip.skip"
            title="Skip Tour"
            textStyle={styles.regular}
            onPress={() => {
              void analytics.track('Onboarding_Tour_Skip', properties('skip'));
              void dispatch(skipTour());
            }}
          />
        ) : null}
        {hasPrevious ? (
          <HeaderTextButton
            testID="tour.tooltip.previous"
            title="Previous"
            textStyle={styles.regular}
            onPress={() => {
              void analytics.track('Onboarding_Tour_Previous', properties('previous'));
              dispatch(previousTourStep());
            }}
          />
        ) : null}
        <HeaderTextButton
          testID="tour.tooltip.next"
          title={isLast ? "Let's go! ✌️" : 'Next'}
          onPress={() => {
            // The properties come from the step of this render, so the event names the step being
            // left, not the one that follows.
            void analytics.track('Onboarding_Tour_Next', properties('next'));
            void dispatch(completeStep({ stepName: step.name }));
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '80%', backgroundColor: '#ffffffef', borderRadius: 16, padding: 16, gap: 12 },
  text: { fontSize: 15, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
  regular: { fontWeight: '400' },
});
