import { Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { useAppDispatch } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import type { SpaceUser } from '@/database/repositories/spaceRepository';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';
import {
  selectAlwaysPermissionStatus,
  selectInUsePermissionStatus,
  setMapMarkers,
} from '@/domain/chat/locationPermissionSlice';
import { maps } from '@/platform/maps';

import { parseRequestLocation } from './locationRequestData';
import { mapBottomSheetRef } from './mapBottomSheetRef';
import { UserMapMarker } from './UserMapMarker';

const HEIGHT = 150;
const SPAN = 0.01;

type Props = {
  user: SpaceUser | null | undefined;
  location: { latitude: string; longitude: string };
  /** The card's test id; the map hangs below it. */
  testID: string;
};

/**
 * A still map of the member's position inside a card. It cannot be moved: a press opens the
 * map sheet on that member instead.
 */
export function LocationMapPreview({ user, location, testID }: Props) {
  const dispatch = useAppDispatch();
  const always = useSelector(selectAlwaysPermissionStatus);
  const inUse = useSelector(selectInUsePermissionStatus);
  const point = parseRequestLocation(location);
  if (!point) return null;

  const open = () => {
    // The sheet's map reads the markers on its first drawing: they go in before it is presented.
    // A member who has left still centres the sheet on the position, with no marker drawn.
    dispatch(setMapMarkers([{ user: user ?? null, location: point }]));
    presentSheet(mapBottomSheetRef);
  };

  return (
    <View style={styles.frame}>
      <maps.MapView
        testID={`${testID}.view`}
        style={StyleSheet.absoluteFill}
        region={{ ...point, latitudeDelta: SPAN, longitudeDelta: SPAN }}
        showsUserLocation={always === true || inUse === true}
      >
        <UserMapMarker user={user} latLng={point} />
      </maps.MapView>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
        onPress={open}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: HEIGHT, borderRadius: 6, overflow: 'hidden', minWidth: 200 },
  pressed: { backgroundColor: tovelColors.overlay },
});
