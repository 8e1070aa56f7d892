import { act, render, screen } from '@testing-library/react-native';

import { VideoPlayer } from './VideoPlayer.web';

const videoElement = () => screen.UNSAFE_getByType('video' as never);

describe('the browser video player', () => {
  it('hands the options to a video element that fills the view', () => {
    render(<VideoPlayer source={{ uri: 'https://img.example/a.mp4' }} controls loop fit="cover" />);
    expect(videoElement().props).toMatchObject({
      src: 'https://img.example/a.mp4',
      controls: true,
      loop: true,
      autoPlay: undefined,
      playsInline: true,
      style: { width: '100%', height: '100%', objectFit: 'cover' },
    });
  });

  it('reports the picture size once loaded, and a failure as a text', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    render(
      <VideoPlayer
        source={{ uri: 'https://img.example/a.mp4' }}
        onLoad={onLoad}
        onError={onError}
      />,
    );
    act(() => {
      videoElement().props.onLoadedMetadata({
        currentTarget: { videoWidth: 1280, videoHeight: 720 },
      });
    });
    act(() => {
      videoElement().props.onError({ currentTarget: { error: null } });
    });
    expect(onLoad).toHaveBeenCalledWith({ naturalWidth: 1280, naturalHeight: 720 });
    expect(onError).toHaveBeenCalledWith('The video could not be played');
  });
});
