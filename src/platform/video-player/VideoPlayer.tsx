import { useMemo } from 'react';

import { WebView, type WebViewMessageEvent } from '@/platform/web-view';

import type { VideoPlayerProps } from './types';

/**
 * Stand-in for a native player: no video library is linked into this build, so phones play
 * the file in the system web view's HTML video element, which has controls, looping and fit
 * modes of its own. The page reports the picture's size or its failure back by message.
 */
function playerPage({ source, controls, loop, autoPlay, fit }: VideoPlayerProps): string {
  const attributes = [
    controls ? 'controls' : '',
    loop ? 'loop' : '',
    autoPlay ? 'autoplay' : '',
    'playsinline',
    'preload="auto"',
  ]
    .filter(Boolean)
    .join(' ');
  return `<!DOCTYPE html><html><head>
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<style>html,body{margin:0;height:100%;background:transparent}
video{width:100%;height:100%;object-fit:${fit === 'cover' ? 'cover' : 'contain'}}</style>
</head><body><video id="v" ${attributes}></video><script>
var v = document.getElementById('v');
function post(m) { window.ReactNativeWebView.postMessage(JSON.stringify(m)); }
v.addEventListener('loadedmetadata', function () {
  post({ kind: 'load', naturalWidth: v.videoWidth, naturalHeight: v.videoHeight });
});
v.addEventListener('error', function () {
  post({ kind: 'error', message: (v.error && v.error.message) || 'The video could not be played' });
});
v.src = ${JSON.stringify(source.uri).replace(/</g, '\\u003c')};
</script></body></html>`;
}

type PlayerMessage =
  | { kind: 'load'; naturalWidth: number; naturalHeight: number }
  | { kind: 'error'; message: string };

export function VideoPlayer(props: VideoPlayerProps) {
  const { source, controls, loop, autoPlay, fit, onLoad, onError, style, testID } = props;
  const html = useMemo(
    () => playerPage({ source, controls, loop, autoPlay, fit }),
    [source, controls, loop, autoPlay, fit],
  );
  // A local file is readable only from a page whose base is a file address.
  const local = source.uri.startsWith('file://');
  const handleMessage = (event: WebViewMessageEvent) => {
    let message: PlayerMessage;
    try {
      message = JSON.parse(event.nativeEvent.data) as PlayerMessage;
    } catch {
      return;
    }
    if (message.kind === 'load') {
      onLoad?.({ naturalWidth: message.naturalWidth, naturalHeight: message.naturalHeight });
    } else if (message.kind === 'error') {
      onError?.(message.message);
    }
  };
  return (
    <WebView
      testID={testID}
      source={{ html, baseUrl: local ? source.uri : undefined }}
      originWhitelist={['*']}
      allowFileAccess={local}
      allowFileAccessFromFileURLs={local}
      allowingReadAccessToURL={local ? source.uri : undefined}
      onMessage={handleMessage}
      style={[{ backgroundColor: 'transparent' }, style]}
    />
  );
}
