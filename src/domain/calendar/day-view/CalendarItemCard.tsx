/*
 * Draws one calendar item as a pressable box whose look depends on its own measured size. Colours
 * and the press handler come from `useCardLook`, while `onLayout` records the box's size, from
 * which the size class, text style and glyph visibility are worked out on the next render. These
 * are handed to `CalendarCardBody`, which fills the box. Position and outer size are left to the
 * caller's `style`.
 */
import { useCallback, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import type { Space } from '@/database/repositories/spaceRepository';
import { type ExtendedCalendarItem, isExtendedExternalEvent } from '@/domain/calendar/model';

import { CalendarCardBody } from './CalendarCardBody';
import { calendarItemTestID, GLYPH_MIN_WIDTH, sizeClassOf, useCardLook } from './cardLook';

export { calendarItemTestID, sizeClassOf };

const TEXT_SIZE = 14;

type Props = {
  item: ExtendedCalendarItem;
  /** The item's space; none for imported events. */
  space?: Space | null;
  style?: StyleProp<ViewStyle>;
};

/** One calendar item's card, coloured by its label or calendar and filled once accepted. */
export function CalendarItemCard({ item, space, style }: Props) {
  const look = useCardLook(item, 'CalendarItemCard.open');
  // Null until the first layout, so the first render uses the large class and shows the glyphs.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Handing back the same object for an unchanged size lets React skip a render.
    setSize((last) => (last?.width === width && last.height === height ? last : { width, height }));
  }, []);

  const sizeClass = sizeClassOf(size?.height ?? null);
  const { ink } = look;
  const isImported = isExtendedExternalEvent(item);

  // Later entries win: tiny text is 12 on a 12 line, small is 14 on 14, medium and large are 14 on
  // 17.
  const textStyle: StyleProp<TextStyle> = [
    styles.text,
    sizeClass === 'tiny' ? styles.tinyText : sizeClass !== 'small' && styles.tallText,
    { color: ink },
  ];
  const showGlyphs = !size || size.width >= GLYPH_MIN_WIDTH;
  const glyphSize = sizeClass === 'tiny' ? 12 : TEXT_SIZE;
  const testID = calendarItemTestID(item);

  // The caller's `style` comes last, so its values override the card's own.
  return (
    <Pressable
      testID={testID}
      onLayout={onLayout}
      onPress={look.onPress}
      style={[
        styles.card,
        sizeClassStyles[sizeClass],
        { borderColor: look.borderColor, backgroundColor: look.backgroundColor },
        isImported && styles.importedBorder,
        style,
      ]}
    >
      <CalendarCardBody
        item={item}
        space={space}
        look={look}
        sizeClass={sizeClass}
        textStyle={textStyle}
        showGlyphs={showGlyphs}
        glyphSize={glyphSize}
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
    padding: spacing.md,
  },
  importedBorder: { borderLeftWidth: 4 },
  text: { fontSize: TEXT_SIZE, lineHeight: 14 },
  tinyText: { fontSize: 12, lineHeight: 12 },
  tallText: { lineHeight: 17 },
});

/**
 * On a tiny card 20 high, the two 1-wide borders and no vertical padding leave 18 for the 12-high
 * line.
 */
const sizeClassStyles = StyleSheet.create({
  tiny: { paddingVertical: 0, borderTopWidth: 1, borderRightWidth: 1, borderBottomWidth: 1 },
  small: { paddingTop: spacing.sm, paddingBottom: spacing.xs },
  medium: {},
  large: {},
});
