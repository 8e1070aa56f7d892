import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';
import type { Space } from '@/database/repositories/spaceRepository';
import {
  CARD_LINES,
  calendarItemTestID,
  GLYPH_MIN_WIDTH,
  sizeClassOf,
  useCardLook,
} from '@/domain/calendar/day-view/cardLook';
import { CalendarItemOwners } from '@/domain/calendar/day-view/CalendarItemOwners';
import { CalendarItemTitle } from '@/domain/calendar/day-view/CalendarItemTitle';
import {
  type ExtendedCalendarItem,
  isExtendedEventInstance,
  isExtendedExternalEvent,
} from '@/domain/calendar/model';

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
  const location = isExtendedEventInstance(item) || isImported ? item.location : null;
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
      {layout.width >= GLYPH_MIN_WIDTH ? (
        <View style={styles.glyphs}>
          {look.awaiting ? (
            <Feather
              testID={`${testID}.awaiting`}
              name="alert-triangle"
              size={TEXT_SIZE}
              color={look.ink}
            />
          ) : null}
          {item.recurrence ? (
            <Feather testID={`${testID}.repeat`} name="repeat" size={TEXT_SIZE} color={look.ink} />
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
  },
  importedBorder: { borderLeftWidth: 4 },
  content: { flex: 1, minWidth: 0 },
  text: { fontSize: TEXT_SIZE, lineHeight: 14 },
  location: { marginTop: spacing.sm },
  glyphs: { flexDirection: 'row', gap: spacing.xs, marginLeft: spacing.xs },
});
