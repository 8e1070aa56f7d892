import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';

import { useMapFrame } from './mapFrame';
import { isLatLng, project } from './projection';
import type { MapMarkerProps } from './types';

/**
 * A marker of the local map, its children centred on the coordinate; a tap shows or hides the
 * callout with the title and description. Nothing is drawn before the map has a size.
 */
export function LocalMapMarker({
  coordinate,
  title,
  description,
  testID,
  children,
}: MapMarkerProps) {
  const frame = useMapFrame();
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [calloutShown, setCalloutShown] = useState(false);
  if (!frame || !isLatLng(coordinate)) return null;
  const point = project(coordinate, frame.region, frame.size);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox({ width, height });
  };
  const hasCallout = Boolean(title || description);
  return (
    <View style={[styles.anchor, { left: point.x - box.width / 2, top: point.y - box.height / 2 }]}>
      {calloutShown && hasCallout ? (
        <View testID={testID ? `${testID}.callout` : undefined} style={styles.callout}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {description ? <Text style={styles.description}>{description}</Text> : null}
        </View>
      ) : null}
      <Pressable
        testID={testID}
        accessibilityLabel={title}
        disabled={!hasCallout}
        onLayout={onLayout}
        onPress={() => setCalloutShown((shown) => !shown)}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute' },
  callout: {
    position: 'absolute',
    bottom: '100%',
    alignSelf: 'center',
    marginBottom: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 6,
    backgroundColor: namedColors.white,
    minWidth: 80,
  },
  title: { fontSize: 13, fontWeight: '700', color: tovelColors.text.darkGrey },
  description: { fontSize: 11, color: tovelColors.text.midGrey },
});
