/*
 * Draws the children in a flex view with the caller's style applied last; no gestures are
 * attached, so `maxScale` plays no part.
 */
import { View } from 'react-native';

import type { ZoomableImageProps } from './types';

export type { ZoomableImageProps } from './types';

/**
 * A plain frame around the picture; `jest.mock('@/platform/zoomable-image', () =>
 * require('@/platform/zoomable-image/testing'))`.
 */
export function ZoomableImage({ children, style, testID }: ZoomableImageProps) {
  return (
    <View testID={testID} style={[{ flex: 1 }, style]}>
      {children}
    </View>
  );
}
