/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

import { imagePicker } from './index.web';

// The test page decodes no media: pictures and videos report their size as a browser would
// once it has read the file's head.
const SIZES: Record<string, { width: number; height: number } | 'broken'> = {};

beforeAll(() => {
  // The test set-up's URL reaches for these, which this page lacks.
  Object.assign(globalThis, { TextEncoder, TextDecoder });
  let next = 0;
  URL.createObjectURL = jest.fn(() => `blob:test/${(next += 1)}`);
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    set(this: HTMLImageElement, uri: string) {
      const size = SIZES[uri];
      queueMicrotask(() => {
        if (size === 'broken' || !size) this.dispatchEvent(new Event('error'));
        else {
          Object.defineProperty(this, 'naturalWidth', { value: size.width });
          Object.defineProperty(this, 'naturalHeight', { value: size.height });
          this.dispatchEvent(new Event('load'));
        }
      });
    },
  });
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    set(this: HTMLVideoElement, uri: string) {
      const size = SIZES[uri];
      queueMicrotask(() => {
        if (size === 'broken' || !size) this.dispatchEvent(new Event('error'));
        else {
          Object.defineProperty(this, 'videoWidth', { value: size.width });
          Object.defineProperty(this, 'videoHeight', { value: size.height });
          this.dispatchEvent(new Event('loadedmetadata'));
        }
      });
    },
  });
});

const input = () => document.querySelector<HTMLInputElement>('input[type=file]');

function choose(files: File[]) {
  const element = input()!;
  Object.defineProperty(element, 'files', { value: files });
  element.dispatchEvent(new Event('change'));
}

describe('the browser picker', () => {
  it('opens a hidden file chooser for photos and videos and reads each file', async () => {
    const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    SIZES['blob:test/1'] = { width: 640, height: 480 };
    SIZES['blob:test/2'] = { width: 1920, height: 1080 };
    SIZES['blob:test/3'] = 'broken';
    const picked = imagePicker.launchLibrary({ mediaTypes: 'mixed', selectionLimit: 0 });

    expect(input()).toMatchObject({ accept: 'image/*,video/*', multiple: true });
    expect(input()!.style.display).toBe('none');
    expect(click).toHaveBeenCalledTimes(1);
    choose([
      new File(['12345'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['1234567'], 'clip.mp4', { type: 'video/mp4' }),
      new File(['1'], 'odd.mov', { type: 'video/quicktime' }),
    ]);

    await expect(picked).resolves.toEqual({
      canceled: false,
      assets: [
        {
          uri: 'blob:test/1',
          type: 'image/jpeg',
          fileName: 'a.jpg',
          fileSize: 5,
          width: 640,
          height: 480,
        },
        {
          uri: 'blob:test/2',
          type: 'video/mp4',
          fileName: 'clip.mp4',
          fileSize: 7,
          width: 1920,
          height: 1080,
        },
        // A file the browser cannot decode is still picked, without a size.
        {
          uri: 'blob:test/3',
          type: 'video/quicktime',
          fileName: 'odd.mov',
          fileSize: 1,
          width: null,
          height: null,
        },
      ],
    });
    expect(input()).toBeNull();
    click.mockRestore();
  });

  it('reports a closed chooser as cancelled and leaves no input behind', async () => {
    const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = imagePicker.launchCamera({ mediaTypes: 'mixed' });
    expect(input()?.getAttribute('capture')).toBe('environment');
    expect(input()?.multiple).toBe(false);
    input()!.dispatchEvent(new Event('cancel'));

    await expect(picked).resolves.toEqual({ canceled: true, assets: [] });
    expect(input()).toBeNull();
    click.mockRestore();
  });

  it('ends a chooser that never reported its closing when the next one opens', async () => {
    const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const first = imagePicker.launchLibrary({ mediaTypes: 'mixed', selectionLimit: 0 });
    const second = imagePicker.launchLibrary({ mediaTypes: 'mixed', selectionLimit: 0 });

    await expect(first).resolves.toEqual({ canceled: true, assets: [] });
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    input()!.dispatchEvent(new Event('cancel'));
    await expect(second).resolves.toEqual({ canceled: true, assets: [] });
    click.mockRestore();
  });
});
