import { useCallback, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useDispatch, useSelector } from 'react-redux';
import { of } from 'rxjs';

import { handleError } from '@/app/errors/ErrorHandler';
import type { AppDispatch } from '@/app/store/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import type { ExternalEventWithCalendar } from '@/database/repositories/externalEventRepository';
import { type Label, labelRepository } from '@/database/repositories/labelRepository';
import type { Space } from '@/database/repositories/spaceRepository';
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

import { CalendarItemOwners } from './CalendarItemOwners';
import { CalendarItemTitle } from './CalendarItemTitle';

type SizeClass = 'tiny' | 'small' | 'medium' | 'large';

/** The size class of a card by its measured height; unmeasured cards count as large. */
export function sizeClassOf(height: number | null): SizeClass {
  if (height === null || height >= 99) return 'large';
  if (height >= 49) return 'medium';
  if (height >= 22) return 'small';
  return 'tiny';
}

const LINES: Record<SizeClass, number> = { tiny: 1, small: 1, medium: 2, large: 3 };
/** Below this width the response and repeat glyphs are left out to leave room for the title. */
const GLYPH_MIN_WIDTH = 150;
const TEXT_SIZE = 14;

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

/** The id the card is found by: an occurrence's own id; the unsaved new event has none. */
export function calendarItemTestID(item: ExtendedCalendarItem): string {
  return `calendar.item.${item.id ?? 'new'}`;
}

type Props = {
  item: ExtendedCalendarItem;
  /** The item's space; none for imported events. */
  space?: Space | null;
  style?: StyleProp<ViewStyle>;
};

/** One calendar item's card, coloured by its label or calendar and filled once accepted. */
export function CalendarItemCard({ item, space, style }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const userId = useSelector(selectUserId);
  const labelId = isExtendedExternalEvent(item) ? null : item.label_id;
  const observeLabel = useCallback(
    () => (labelId ? labelRepository.observeOne(labelId) : of(null)),
    [labelId],
  );
  const [observed] = useObservable(observeLabel);
  const label = observed && observed.id === labelId && !observed.deleted_at ? observed : null;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((last) => (last?.width === width && last.height === height ? last : { width, height }));
  }, []);

  const onPress = () => {
    // The event being created is already in the editor; its card brings the editor back.
    if (isExtendedEventInstance(item) && !item.id) {
      presentSheet(eventBottomSheetRef);
      return;
    }
    openCalendarItem(dispatch, item).catch((error: unknown) =>
      handleError('CalendarItemCard.open', error),
    );
  };

  const sizeClass = sizeClassOf(size?.height ?? null);
  const accent = accentOf(item, label);
  const contrast = label ? label.primary_color : appTheme.lightColors.white;
  const { accepted, awaiting } = responseOf(item, userId);
  const ink = accepted ? contrast : (label?.primary_color ?? accent);
  const isImported = isExtendedExternalEvent(item);

  const textStyle: StyleProp<TextStyle> = [
    styles.text,
    sizeClass === 'tiny' ? styles.tinyText : sizeClass !== 'small' && styles.tallText,
    { color: ink },
  ];
  const location = isExtendedEventInstance(item) || isImported ? item.location : null;
  const showGlyphs = !size || size.width >= GLYPH_MIN_WIDTH;
  const glyphSize = sizeClass === 'tiny' ? 12 : TEXT_SIZE;
  const testID = calendarItemTestID(item);

  return (
    <Pressable
      testID={testID}
      onLayout={onLayout}
      onPress={onPress}
      style={[
        styles.card,
        sizeClassStyles[sizeClass],
        {
          borderColor: accepted ? accent : ink,
          backgroundColor: accepted ? accent : appTheme.lightColors.white,
        },
        isImported && styles.importedBorder,
        style,
      ]}
    >
      <View style={styles.content}>
        <CalendarItemTitle
          testID={`${testID}.title`}
          item={item}
          textStyle={textStyle}
          numberOfLines={LINES[sizeClass]}
          checkboxProps={{
            fillColor: accepted ? appTheme.lightColors.white : accent,
            tickColor: accepted ? accent : appTheme.lightColors.white,
            unFillColor: accepted ? appTheme.lightColors.white : 'transparent',
          }}
        />
        {location && sizeClass !== 'tiny' ? (
          <Text numberOfLines={1} style={[textStyle, styles.location]}>
            {location}
          </Text>
        ) : null}
        {sizeClass === 'large' && isExtendedEventInstance(item) ? (
          <CalendarItemOwners item={item} users={space?.users} />
        ) : null}
      </View>
      {showGlyphs ? (
        <View style={styles.glyphs}>
          {awaiting ? (
            <Feather
              testID={`${testID}.awaiting`}
              name="alert-triangle"
              size={glyphSize}
              color={ink}
            />
          ) : null}
          {item.recurrence ? (
            <Feather testID={`${testID}.repeat`} name="repeat" size={glyphSize} color={ink} />
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

const { spacing } = appTheme;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    overflow: 'hidden',
    borderWidth: 2,
    borderRadius: spacing.sm,
    margin: 1,
    padding: spacing.md,
  },
  importedBorder: { borderLeftWidth: 4 },
  content: { flex: 1, minWidth: 0 },
  text: { fontSize: TEXT_SIZE, lineHeight: 14 },
  tinyText: { fontSize: 12, lineHeight: 12 },
  tallText: { lineHeight: 17 },
  location: { marginTop: spacing.sm },
  glyphs: { flexDirection: 'row', gap: spacing.xs, marginLeft: spacing.xs },
});

const sizeClassStyles = StyleSheet.create({
  tiny: { paddingVertical: 0, borderTopWidth: 1, borderRightWidth: 1, borderBottomWidth: 1 },
  small: { paddingTop: spacing.sm, paddingBottom: spacing.xs },
  medium: {},
  large: {},
});
