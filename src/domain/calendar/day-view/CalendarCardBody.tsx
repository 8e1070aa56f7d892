/*
 * Lays out the inside of a calendar card from values its caller has already settled; nothing is
 * measured or stored here. The size class decides how much text appears, while the look supplies
 * the glyph colour and the checkbox props. The text block and the glyph block come back in a
 * fragment, so both become direct children of the caller's container.
 */
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';
import type { Space } from '@/database/repositories/spaceRepository';
import {
  type ExtendedCalendarItem,
  isExtendedEventInstance,
  isExtendedExternalEvent,
} from '@/domain/calendar/model';

import { CARD_LINES, type CardLook, type SizeClass } from './cardLook';
import { CalendarItemOwners } from './CalendarItemOwners';
import { CalendarItemTitle } from './CalendarItemTitle';

type Props = {
  item: ExtendedCalendarItem;
  space?: Space | null;
  look: CardLook;
  /**
   * Sets the title's line limit through `CARD_LINES` and gates the location and the owners.
   */
  sizeClass: SizeClass;
  textStyle: StyleProp<TextStyle>;
  /**
   * Allows glyphs at all; each one still needs its own condition, an awaited answer or a
   * recurrence.
   */
  showGlyphs: boolean;
  glyphSize: number;
  /** The card's own; its parts get `<testID>.title`, `.awaiting` and `.repeat`. */
  testID: string;
};

/**
 * What a calendar card holds, in the day grid and the week's columns alike: the title line,
 * the location unless tiny, the owners when large, then the answer and repeat glyphs.
 */
export function CalendarCardBody({
  item,
  space,
  look,
  sizeClass,
  textStyle,
  showGlyphs,
  glyphSize,
  testID,
}: Props) {
  // The guards narrow the union to the kinds whose location is read; for other items it is null
  // and the line is left out.
  const location =
    isExtendedEventInstance(item) || isExtendedExternalEvent(item) ? item.location : null;
  return (
    <>
      <View style={styles.content}>
        <CalendarItemTitle
          testID={`${testID}.title`}
          item={item}
          textStyle={textStyle}
          numberOfLines={CARD_LINES[sizeClass]}
          checkboxProps={look.checkboxProps}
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
          {look.awaiting ? (
            <Feather
              testID={`${testID}.awaiting`}
              name="alert-triangle"
              size={glyphSize}
              color={look.ink}
            />
          ) : null}
          {item.recurrence ? (
            <Feather testID={`${testID}.repeat`} name="repeat" size={glyphSize} color={look.ink} />
          ) : null}
        </View>
      ) : null}
    </>
  );
}

const { spacing } = appTheme;

/**
 * `minWidth: 0` lets the text block shrink below its content's width, so a long title is cut
 * instead of pushing the glyphs out.
 */
const styles = StyleSheet.create({
  content: { flex: 1, minWidth: 0 },
  location: { marginTop: spacing.sm },
  glyphs: { flexDirection: 'row', gap: spacing.xs, marginLeft: spacing.xs },
});
