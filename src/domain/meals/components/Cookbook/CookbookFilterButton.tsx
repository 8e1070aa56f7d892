/*
 * Draws a round button whose whole look follows from one number passed in by the parent. Above
 * zero the fill, the icon colour, the spoken label and the badge switch together; at zero the
 * badge isn't rendered, so a query for its test ID finds nothing. The button keeps no state and
 * leaves the press to `onPress`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';

import { FiltersIcon } from '../FiltersIcon';

export type CookbookFilterButtonProps = { count: number; onPress: () => void };

const { primary, white } = appTheme.lightColors;

/** The filter sheet's button, filled and carrying the count while any filter is chosen. */
export function CookbookFilterButton({ count, onPress }: CookbookFilterButtonProps) {
  const active = count > 0;
  return (
    <Pressable
      testID="meals.cookbook.filterButton"
      accessibilityRole="button"
      accessibilityLabel={active ? `Filters (${count})` : 'Filters'}
      onPress={onPress}
      style={[styles.button, active && styles.active]}
    >
      <FiltersIcon color={active ? white : primary} />
      {active ? (
        <View testID="meals.cookbook.filterButton.badge" style={styles.badge}>
          <Text testID="meals.cookbook.filterButton.count" style={styles.count}>
            {count}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge sets `minWidth` rather than `width`, so a longer count widens it beyond 18, and its
 * negative offsets push it 2 points past the button's corner.
 */
const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tovelColors.textInputBackground,
  },
  active: { backgroundColor: primary },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tovelColors.notificationBadge,
  },
  count: { fontSize: 11, fontWeight: '700', color: white },
});
