import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { of } from 'rxjs';

import { handleError } from '@/app/errors/ErrorHandler';
import type { AppDispatch } from '@/app/store/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import type { ExternalEventWithCalendar } from '@/database/repositories/externalEventRepository';
import { type Label, labelRepository } from '@/database/repositories/labelRepository';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';
import { useObservable } from '@/components/hooks/useObservable';
import { selectUserId } from '@/domain/auth/authSlice';
import { eventBottomSheetRef } from '@/domain/calendar/eventSheetRefs';
import {
  type ExtendedCalendarItem,
  isExtendedEventInstance,
  isExtendedExternalEvent,
  openCalendarItem,
} from '@/domain/calendar/model';

export type SizeClass = 'tiny' | 'small' | 'medium' | 'large';

/** The size class of a card by its height; unmeasured cards count as large. */
export function sizeClassOf(height: number | null): SizeClass {
  if (height === null || height >= 99) return 'large';
  if (height >= 49) return 'medium';
  if (height >= 22) return 'small';
  return 'tiny';
}

/** How many lines of title a card of each size class shows. */
export const CARD_LINES: Record<SizeClass, number> = { tiny: 1, small: 1, medium: 2, large: 3 };
/** Below this width the response and repeat glyphs are left out to leave room for the title. */
export const GLYPH_MIN_WIDTH = 150;

type Response = { accepted: boolean; awaiting: boolean };

function responseOf(item: ExtendedCalendarItem, userId: string | null): Response {
  if (isExtendedExternalEvent(item)) {
    const calendar = (item as Partial<ExternalEventWithCalendar>).calendar;
    return { accepted: !!userId && calendar?.userId === userId, awaiting: false };
  }
  const entry = item.owners.find((owner) => owner.id === userId);
  return {
    accepted: entry?.responseStatus === 'accepted',
    awaiting: entry?.responseStatus === 'needsAction',
  };
}

function accentOf(item: ExtendedCalendarItem, label: Label | null): string {
  if (isExtendedExternalEvent(item)) {
    return (item as Partial<ExternalEventWithCalendar>).calendar?.color || tovelColors.calendar;
  }
  if (label) return label.secondary_color;
  return isExtendedEventInstance(item) ? tovelColors.calendar : tovelColors.calendarTask;
}

export type CardLook = {
  /** The label's, calendar's or kind's colour: the border, and the fill once accepted. */
  accent: string;
  /** Text and glyph colour. */
  ink: string;
  accepted: boolean;
  awaiting: boolean;
  borderColor: string;
  backgroundColor: string;
  checkboxProps: { fillColor: string; tickColor: string; unFillColor: string };
  /** Opens the item; the unsaved new event's card brings its editor back. */
  onPress: () => void;
};

/**
 * The colours, response and press of a calendar card, shared by the day and week grids: the
 * item's label is observed live, and the signed-in user's response decides filled or outlined.
 */
export function useCardLook(item: ExtendedCalendarItem, errorName: string): CardLook {
  const dispatch = useDispatch<AppDispatch>();
  const userId = useSelector(selectUserId);
  const labelId = isExtendedExternalEvent(item) ? null : item.label_id;
  const observeLabel = useCallback(
    () => (labelId ? labelRepository.observeOne(labelId) : of(null)),
    [labelId],
  );
  const [observed] = useObservable(observeLabel);
  const label = observed && observed.id === labelId && !observed.deleted_at ? observed : null;

  const accent = accentOf(item, label);
  const contrast = label ? label.primary_color : appTheme.lightColors.white;
  const { accepted, awaiting } = responseOf(item, userId);
  const ink = accepted ? contrast : (label?.primary_color ?? accent);
  const white = appTheme.lightColors.white;

  const onPress = () => {
    // The event being created is already in the editor; its card brings the editor back.
    if (isExtendedEventInstance(item) && !item.id) {
      presentSheet(eventBottomSheetRef);
      return;
    }
    openCalendarItem(dispatch, item).catch((error: unknown) => handleError(errorName, error));
  };

  return {
    accent,
    ink,
    accepted,
    awaiting,
    borderColor: accepted ? accent : ink,
    backgroundColor: accepted ? accent : white,
    checkboxProps: {
      fillColor: accepted ? white : accent,
      tickColor: accepted ? accent : white,
      unFillColor: accepted ? white : 'transparent',
    },
    onPress,
  };
}

/** The id the card is found by: an occurrence's own id; the unsaved new event has none. */
export function calendarItemTestID(item: ExtendedCalendarItem): string {
  return `calendar.item.${item.id ?? 'new'}`;
}
