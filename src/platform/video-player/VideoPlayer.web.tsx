import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoPlayerProps } from './types';

/** The browser's own video element, filling the view it sits in. */
export function VideoPlayer({
  source,
  controls,
  loop,
  autoPlay,
  fit = 'contain',
  onLoad,
  onError,
  style,
  testID,
}: VideoPlayerProps) {
  const ref = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const video = ref.current;
    if (!video || !autoPlay) return;
    // Browsers may refuse to start sound without a gesture; the controls then stay to start it.
    video.play().catch(() => undefined);
  }, [autoPlay, source.uri]);

  return (
    <View testID={testID} style={style}>
      <video
        ref={ref}
        src={source.uri}
        controls={controls}
        loop={loop}
        autoPlay={autoPlay}
        playsInline
        preload="auto"
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        onLoadedMetadata={(event) =>
          onLoad?.({
            naturalWidth: event.currentTarget.videoWidth,
            naturalHeight: event.currentTarget.videoHeight,
          })
        }
        onError={(event) =>
          onError?.(event.currentTarget.error?.message || 'The video could not be played')
        }
      />
    </View>
  );
}
