/*
 * Draws one tile: a round icon above a centred label, with an optional dot. It keeps no state and
 * handles no press, so the parent wraps it in a touchable, as the creation sheet does.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';
import { namedColors } from '@/app/theme/namedColors';
import { BadgeDot } from '@/navigation/tabs/BadgeDot';

export type CreationTileProps = {
  text: string;
  iconName: ComponentProps<typeof Feather>['name'];
  backgroundColor: string;
  iconColor: string;
  /** A dot at the tile's top right. */
  badge?: boolean;
  /**
   * Reaches only the dot, as `creation.tile.event.badge` for `creation.tile.event`. The tile's own
   * view carries no test id, so a caller that needs one sets it on its wrapper.
   */
  testID?: string;
};

/** A glyph on a small circle with its label under it. */
export function CreationTile({
  text,
  iconName,
  backgroundColor,
  iconColor,
  badge = false,
  testID,
}: CreationTileProps) {
  return (
    <View style={styles.tile}>
      {badge ? <BadgeDot testID={testID ? `${testID}.badge` : undefined} /> : null}
      <View style={[styles.circle, { backgroundColor }]}>
        <Feather name={iconName} size={20} color={iconColor} />
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', gap: 8 },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { ...appTheme.headings.h2, color: namedColors.black, textAlign: 'center' },
});
