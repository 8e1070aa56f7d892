export { ZoomableImage } from './ZoomableImage';
export type { ZoomableImageProps } from './types';
