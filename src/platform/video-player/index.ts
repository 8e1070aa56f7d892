export { VideoPlayer } from './VideoPlayer';
export type { VideoPlayerProps, VideoSize } from './types';
