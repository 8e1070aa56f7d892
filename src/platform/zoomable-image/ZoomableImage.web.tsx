import { type WheelEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { clampScale, DEFAULT_MAX_SCALE, type ZoomableImageProps } from './types';

// One wheel notch (about 100 pixels of scroll) zooms by a fifth.
const WHEEL_STEP = 0.002;

/**
 * The wheel (or a trackpad pinch, which browsers report as a wheel with the control key)
 * zooms towards the picture's centre; a double click toggles between the whole picture and
 * twice its size.
 */
export function ZoomableImage({
  children,
  maxScale = DEFAULT_MAX_SCALE,
  style,
  testID,
}: ZoomableImageProps) {
  const [scale, setScale] = useState(1);

  const handleWheel = (event: WheelEvent<HTMLDivElement>) => {
    const delta = -event.deltaY * WHEEL_STEP;
    setScale((current) => clampScale(current * (1 + delta), maxScale));
  };

  return (
    <View testID={testID} style={[styles.frame, style]}>
      <div
        onWheel={handleWheel}
        onDoubleClick={() => setScale((current) => (current > 1 ? 1 : 2))}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            transform: `scale(${scale})`,
            transition: 'transform 120ms ease-out',
          }}
        >
          {children}
        </div>
      </div>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });
