/*
 * Lays out the map sheet as a header row above the map, with the sheet's height worked out from
 * the window and the top safe area. The close button dismisses the sheet through the shared sheet
 * ref, so no callback has to be passed in. The map below takes its markers from the store, which
 * is why nothing is handed to it here.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';
import { dismissSheet } from '@/components/bottom-sheet/sheetRef';
import { SheetHandle } from '@/components/bottom-sheet/SheetHandle';
import { IconButton } from '@/components/design/IconButton';

import { mapBottomSheetRef } from './mapBottomSheetRef';
import { MapsView } from './MapsView';

/**
 * Shared by the button and both side columns: equal columns keep the handle centred, and half of
 * 32 as radius makes the button a circle.
 */
const CLOSE_DISC = 32;

/** The map sheet's header, with its handle and close button, above the map. */
export function MapSheetContent() {
  // Read through a hook so that the height follows a rotation or resize; a window of 844 with a
  // top inset of 44 gives 800.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The sheet's content area is sized by its content: take the full sheet height explicitly.
  const height = Math.max(0, window.height - insets.top);
  return (
    <View testID="map.sheet" style={[styles.sheet, { height }]}>
      <View style={styles.header}>
        <View style={styles.side} />
        <SheetHandle />
        <View style={[styles.side, styles.right]}>
          <IconButton
            testID="map.sheet.close"
            icon="x"
            size={20}
            color={namedColors.black}
            style={styles.close}
            onPress={() => dismissSheet(mapBottomSheetRef)}
          />
        </View>
      </View>
      <MapsView />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { overflow: 'hidden', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  side: { width: CLOSE_DISC },
  right: { alignItems: 'flex-end' },
  close: {
    width: CLOSE_DISC,
    height: CLOSE_DISC,
    borderRadius: CLOSE_DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tovelColors.overlay,
  },
});
