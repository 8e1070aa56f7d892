import { useSelector } from 'react-redux';

import { selectUserMapMarkers } from '@/domain/chat/locationPermissionSlice';

import { UserMapMarker } from './UserMapMarker';

/** One marker per member the map sheet was opened for. */
export function UserMapMarkers() {
  const markers = useSelector(selectUserMapMarkers);
  return (
    <>
      {markers.map((marker, index) => (
        <UserMapMarker
          key={marker.user?.id ?? `marker-${index}`}
          user={marker.user}
          latLng={marker.location}
        />
      ))}
    </>
  );
}
