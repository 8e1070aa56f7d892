import { act, render } from '@testing-library/react-native';

import { fakeWebView } from '@/platform/web-view/testing';

import { VideoPlayer } from './VideoPlayer';

jest.mock('@/platform/web-view', () => require('@/platform/web-view/testing'));

const page = () => {
  const shown = fakeWebView.current();
  if (!shown) throw new Error('No page is shown');
  return shown;
};
const html = () => (page().props.source as { html: string }).html;

describe('the phone video player', () => {
  beforeEach(() => fakeWebView.reset());

  it('plays a local file in a page allowed to read it, with the asked options', () => {
    render(<VideoPlayer source={{ uri: 'file:///media/clip.mp4' }} controls loop fit="contain" />);
    expect(page().props).toMatchObject({
      source: { baseUrl: 'file:///media/clip.mp4' },
      allowFileAccess: true,
      allowingReadAccessToURL: 'file:///media/clip.mp4',
    });
    expect(html()).toContain('<video id="v" controls loop playsinline preload="auto">');
    expect(html()).toContain('object-fit:contain');
    expect(html()).toContain('v.src = "file:///media/clip.mp4";');
  });

  it('keeps an address that holds markup or quotes inside its text', () => {
    const uri = 'https://img.example/a.mp4?x="</script><script>alert(1)</script>';
    render(<VideoPlayer source={{ uri }} autoPlay />);
    expect(html()).not.toContain('</script><script>alert');
    expect(html()).toContain('autoplay');
    expect(page().props.allowFileAccess).toBe(false);
  });

  it("reports the page's size and failure messages, and ignores anything else", () => {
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
      page().post({ kind: 'load', naturalWidth: 640, naturalHeight: 360 });
      page().post('not json');
      page().post({ kind: 'error', message: 'Format error' });
    });
    expect(onLoad).toHaveBeenCalledWith({ naturalWidth: 640, naturalHeight: 360 });
    expect(onError).toHaveBeenCalledWith('Format error');
  });
});
