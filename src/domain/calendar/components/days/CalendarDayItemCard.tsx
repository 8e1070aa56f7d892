import {
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import type { Space } from '@/database/repositories/spaceRepository';
import { CalendarCardBody } from '@/domain/calendar/day-view/CalendarCardBody';
import {
  calendarItemTestID,
  GLYPH_MIN_WIDTH,
  sizeClassOf,
  useCardLook,
} from '@/domain/calendar/day-view/cardLook';
import { type ExtendedCalendarItem, isExtendedExternalEvent } from '@/domain/calendar/model';

const TEXT_SIZE = 14;

export type CardLayout = { width: number; height: number };

type Props = {
  item: ExtendedCalendarItem;
  /** The item's space; none for imported events. */
  space?: Space | null;
  style?: StyleProp<ViewStyle>;
  /** The room the caller gives the card: it decides the lines, location, owners and glyphs. */
  layout: CardLayout;
};

/**
 * A card of the week's narrow columns and day headers: the day view's card without inner space,
 * sized by the room it is given rather than by measuring itself.
 */
export function CalendarDayItemCard({ item, space, style, layout }: Props) {
  const look = useCardLook(item, 'CalendarDayItemCard.open');
  const sizeClass = sizeClassOf(layout.height);
  const isImported = isExtendedExternalEvent(item);
  const textStyle: StyleProp<TextStyle> = [styles.text, { color: look.ink }];
  const testID = calendarItemTestID(item);

  return (
    <Pressable
      testID={testID}
      onPress={look.onPress}
      style={[
        styles.card,
        { borderColor: look.borderColor, backgroundColor: look.backgroundColor },
        isImported && styles.importedBorder,
        style,
        { width: Math.max(layout.width - 1, 0) },
      ]}
    >
      <CalendarCardBody
        item={item}
        space={space}
        look={look}
        sizeClass={sizeClass}
        textStyle={textStyle}
        showGlyphs={layout.width >= GLYPH_MIN_WIDTH}
        glyphSize={TEXT_SIZE}
        testID={testID}
      />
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
  },
  importedBorder: { borderLeftWidth: 4 },
  text: { fontSize: TEXT_SIZE, lineHeight: 14 },
});
