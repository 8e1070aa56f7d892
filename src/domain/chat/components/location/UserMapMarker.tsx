/*
 * Draws one member on the map as an avatar inside a white ring, anchored at the given coordinates.
 * Without a user it renders nothing, so callers can pass markers whose member is gone.
 */
import { StyleSheet, View } from 'react-native';

import { namedColors } from '@/app/theme/namedColors';
import type { SpaceUser } from '@/database/repositories/spaceRepository';
import { UserAvatar } from '@/domain/onboarding/avatars/UserAvatar';
import { maps, type LatLng } from '@/platform/maps';

const AVATAR = 32;
const RING = 3;

type Props = { user: SpaceUser | null | undefined; latLng: LatLng };

/** A member's place on a map: their avatar in a white ring; nothing for an unknown member. */
export function UserMapMarker({ user, latLng }: Props) {
  if (!user) return null;
  return (
    <maps.Marker
      testID={`map.marker.${user.id}`}
      coordinate={latLng}
      title={user.name ?? ''}
      description={user.id}
    >
      <View style={styles.ring}>
        <UserAvatar user={user} size={AVATAR} />
      </View>
    </maps.Marker>
  );
}

/**
 * The ring adds 3 on either side of the 32 avatar: 38 across with a radius of 19, which makes it a
 * full circle.
 */
const styles = StyleSheet.create({
  ring: {
    width: AVATAR + RING * 2,
    height: AVATAR + RING * 2,
    borderRadius: AVATAR / 2 + RING,
    borderWidth: RING,
    borderColor: namedColors.white,
    backgroundColor: namedColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
