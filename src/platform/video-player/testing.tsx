import { View } from 'react-native';

import type { VideoPlayerProps } from './types';

export type { VideoPlayerProps, VideoSize } from './types';

/**
 * A view in place of the player that keeps its props on the rendered node, so that tests read
 * what it was asked to play; `jest.mock('@/platform/video-player', () =>
 * require('@/platform/video-player/testing'))`.
 */
export function VideoPlayer({ testID, style, ...player }: VideoPlayerProps) {
  return <View testID={testID} style={style} {...{ player }} />;
}
