import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { appTheme } from '@/app/theme/appTheme';
import { CloseButton } from '@/components/design/CloseButton';
import { ShoppingItemTile } from '@/domain/lists/components/ShoppingItemTile';
import { shoppingItemCatalogue } from '@/domain/lists/shoppingItemCatalogue';

const TEST_ID = 'debugging.shoppingItems';
const TILE_WIDTH = 100;

// Read once: the catalogue is built in, and the screen draws all of it in its order.
const ENTRIES = Object.entries(shoppingItemCatalogue);

/** Every grocery of the built-in catalogue as a tile still to buy, with its own picture. */
export function ShoppingItemsDebugScreen() {
  const navigation = useNavigation();
  return (
    <PerformanceMeasureView screenName="ShoppingItemsDebugScreen">
      <SafeAreaView testID={`${TEST_ID}.screen`} style={styles.screen}>
        <View style={styles.top}>
          <CloseButton
            testID={`${TEST_ID}.back`}
            icon="chevron-left"
            onPress={() => navigation.goBack()}
          />
        </View>
        <ScrollView contentContainerStyle={styles.tiles}>
          {ENTRIES.map(([key, entry]) => (
            <ShoppingItemTile
              key={key}
              testID={`${TEST_ID}.tile.${key}`}
              item={{ title: entry.name, description: null, completed_at: null }}
              width={TILE_WIDTH}
              style={styles.tile}
            />
          ))}
        </ScrollView>
      </SafeAreaView>
    </PerformanceMeasureView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appTheme.lightColors.white },
  top: { padding: appTheme.spacing.md },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { margin: 10 },
});
