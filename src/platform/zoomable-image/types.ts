import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A frame whose content (the picture, drawn whole by its owner) can be zoomed and, while
 * zoomed, moved; the content is drawn at its own size otherwise.
 */
export type ZoomableImageProps = {
  children: ReactNode;
  /** The largest zoom factor; 4 unless given. */
  maxScale?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const DEFAULT_MAX_SCALE = 4;

export const clampScale = (scale: number, maxScale: number) =>
  Math.min(Math.max(scale, 1), maxScale);
