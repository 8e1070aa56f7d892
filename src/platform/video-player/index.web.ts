// The browser's player draws markup, so it lives in its own file: the bundler picks a platform
// file by extension first, and an "index.web.tsx" would lose to the phone's "index.ts".
export { VideoPlayer } from './VideoPlayer.web';
export type { VideoPlayerProps, VideoSize } from './types';
