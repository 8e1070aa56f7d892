import { StyleSheet, View } from 'react-native';

type Props = { color: string };

const DOT = 4;
const GAP = 1;
// Eight dots in a 3 by 3 grid: the bottom-right one is left out.
const DOTS = [0, 1, 2, 3, 4, 5, 6, 7];

/** The tile mode's toggle: a 14 by 14 grid of dots. */
export function TileViewIcon({ color }: Props) {
  return (
    <View style={styles.grid}>
      {DOTS.map((dot) => (
        <View key={dot} style={[styles.dot, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { width: 14, height: 14, flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
});
