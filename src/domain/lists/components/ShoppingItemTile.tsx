/*
 * Draws a shopping item as a square tile or a full-width row. The item's completed_at selects one
 * of three colour sets, and its title is looked up in the catalogue for a picture or an emoji.
 * Icon sizes follow from the width the caller measured, so a square tile shrinks its icon until
 * nothing of it is left, while a row uses fixed sizes. The tile holds no state: taps and long
 * presses go straight to the caller's functions.
 */
import {
  Image,
  type StyleProp,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';

import { findCatalogueEntry } from '../shoppingItemCatalogue';

/** What a tile draws: a stored item, a suggestion or a recipe ingredient. */
export type ShoppingTileItem = {
  /**
   * Also the key for the catalogue lookup, and the source of the fallback icon, its first letter.
   */
  title: string;
  /**
   * Null and empty text draw nothing, which leaves the title a third line.
   */
  description?: string | null;
  quantity?: string | null;
  /** Drawn as the icon in place of the catalogue's emoji ("+" on the add tile). */
  textIcon?: string;
  /** Absent: a plain tile; null: to buy; a time: bought. */
  completed_at?: Date | number | null;
};

export type ShoppingItemTileProps = {
  item: ShoppingTileItem;
  /**
   * In points and without the caller's margin; for a square tile it is the height too. It may be
   * 0, as it is in the grids before their first layout.
   */
  width: number;
  isSquare?: boolean;
  /** Without it the tile is disabled and answers neither taps nor long presses. */
  onPress?: () => void;
  onLongPress?: () => void;
  /**
   * Applied last, so it can override the tile's own styles; the grids pass their margin here.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Also the prefix for the parts: .title, and either .picture or .icon. Without it the parts get
   * no id.
   */
  testID?: string;
};

/**
 * A set without a border colour draws no border at all.
 */
type ColourState = { background: string; text: string; border?: string };

const PLAIN: ColourState = {
  background: '#FFFFFF',
  text: '#222222',
  border: 'rgba(218, 218, 218, 0.70)',
};
const BOUGHT: ColourState = {
  background: tovelColors.event.secondary,
  text: tovelColors.event.primary,
};
const TO_BUY: ColourState = {
  background: tovelColors.list.secondary,
  text: tovelColors.list.primary,
};

/**
 * The comparisons are strict because missing and null mean different things. Any other value
 * counts as bought, even a time of 0, which a truthiness test would get wrong.
 */
function colourState(completedAt: ShoppingTileItem['completed_at']): ColourState {
  if (completedAt === undefined) return PLAIN;
  return completedAt === null ? TO_BUY : BOUGHT;
}

/**
 * Rounds to whole points and keeps the result within 0 and max, so a narrow tile never gets a
 * negative size.
 */
const clampRound = (value: number, max: number) => Math.min(max, Math.max(0, Math.round(value)));

/** The one tile of shopping items everywhere: icon, title, refinement and quantity. */
export function ShoppingItemTile({
  item,
  width,
  isSquare = true,
  onPress,
  onLongPress,
  style,
  testID,
}: ShoppingItemTileProps) {
  const colours = colourState(item.completed_at);
  const entry = findCatalogueEntry(item.title);
  // A 70-wide square gives a picture of 18 and a text icon of 9; from 88 on both stay at their
  // limits, 36 and 27.
  const pictureSide = isSquare ? clampRound(width - 52, 36) : 28;
  const textIconSize = isSquare ? clampRound(width - 61, 27) : 28;
  // The caller's text comes first, then the catalogue's emoji, then the first letter. It is used
  // only when the entry has no picture, since a picture is drawn in preference to any text.
  const textIcon = item.textIcon ?? entry?.icon ?? item.title.slice(0, 1);
  const detailLines = isSquare ? 1 : 2;
  // The left alignment must follow styles.text to override its centring; for a square tile the
  // entry is false, which React Native skips.
  const textStyle = [styles.text, { color: colours.text }, !isSquare && styles.leftText];

  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      disabled={!onPress}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[
        styles.tile,
        isSquare ? [styles.square, { width, height: width }] : [styles.row, { width }],
        { backgroundColor: colours.background },
        colours.border ? { borderWidth: 1, borderColor: colours.border } : null,
        style,
      ]}
    >
      <View style={styles.iconSlot}>
        {entry?.image_icon ? (
          <Image
            testID={testID ? `${testID}.picture` : undefined}
            source={entry.image_icon}
            style={{ width: pictureSide, height: pictureSide }}
          />
        ) : (
          <Text
            testID={testID ? `${testID}.icon` : undefined}
            style={[styles.icon, { fontSize: textIconSize, lineHeight: textIconSize + 4 }]}
          >
            {textIconSize > 0 ? textIcon : ''}
          </Text>
        )}
      </View>
      <View style={isSquare ? styles.squareTexts : styles.rowTexts}>
        <Text
          testID={testID ? `${testID}.title` : undefined}
          numberOfLines={item.description ? 2 : 3}
          style={[textStyle, styles.title]}
        >
          {item.title}
        </Text>
        {item.description ? (
          <Text numberOfLines={detailLines} style={textStyle}>
            {item.description}
          </Text>
        ) : null}
        {item.quantity ? (
          <Text numberOfLines={detailLines} style={[textStyle, styles.title]}>
            {item.quantity}
          </Text>
        ) : null}
      </View>
    </TouchableOpacity>
  );
}

/**
 * The icon slot is as wide as the largest picture, so titles in row tiles start at the same place
 * whatever the icon.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 6, padding: 4 },
  square: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  iconSlot: { width: 36, alignItems: 'center', justifyContent: 'center' },
  icon: { textAlign: 'center' },
  squareTexts: { alignItems: 'center' },
  rowTexts: { flex: 1 },
  text: { fontSize: 14, lineHeight: 16, textAlign: 'center' },
  leftText: { textAlign: 'left' },
  title: { fontWeight: '700' },
});
