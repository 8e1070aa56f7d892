// The browser's frame draws markup, so it lives in its own file: the bundler picks a platform
// file by extension first, and an "index.web.tsx" would lose to the phone's "index.ts".
export { ZoomableImage } from './ZoomableImage.web';
export type { ZoomableImageProps } from './types';
