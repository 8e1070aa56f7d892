import type { Share } from './types';
import { shareIntake } from './index.web';

// The browser's page, as far as share intake uses it: a document that dispatches events.
class TestDocument extends EventTarget {}

type Listener = (share: Share) => void;

function pageEvent(type: string, fields: Record<string, unknown>) {
  const event = new Event(type, { cancelable: true });
  Object.assign(event, fields);
  return event;
}

const photo = new File([new Uint8Array(300)], 'beach.jpg', { type: 'image/jpeg' });
const clip = new File([new Uint8Array(700)], 'clip.mp4', { type: 'video/mp4' });
const notes = new File(['x'], 'notes.pdf', { type: 'application/pdf' });

let page: TestDocument;

beforeEach(() => {
  // The test run's URL is Expo's, which makes object URLs through a native module.
  jest
    .spyOn(URL, 'createObjectURL')
    .mockImplementation((file) => `blob:http://127.0.0.1/${(file as File).name}`);
  page = new TestDocument();
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
});
afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'document');
});

function listen() {
  const shares: Share[] = [];
  const subscription = shareIntake.addShareListener(((share) => shares.push(share)) as Listener);
  return { shares, subscription };
}

describe('share intake in the browser', () => {
  it('takes dropped pictures and videos as one share, leaving other files out', () => {
    const { shares } = listen();
    const drop = pageEvent('drop', {
      dataTransfer: { files: [photo, notes, clip], types: ['Files'] },
    });
    page.dispatchEvent(drop);

    expect(drop.defaultPrevented).toBe(true);
    expect(shares).toEqual([
      {
        data: [
          {
            mimeType: 'image/jpeg',
            data: expect.stringMatching(/^blob:/),
            fileName: 'beach.jpg',
            fileSize: 300,
          },
          {
            mimeType: 'video/mp4',
            data: expect.stringMatching(/^blob:/),
            fileName: 'clip.mp4',
            fileSize: 700,
          },
        ],
      },
    ]);
  });

  it('takes one pasted picture as a share of its own', () => {
    const { shares } = listen();
    page.dispatchEvent(pageEvent('paste', { clipboardData: { files: [photo] } }));
    expect(shares).toEqual([
      expect.objectContaining({ mimeType: 'image/jpeg', fileName: 'beach.jpg' }),
    ]);
  });

  it.each([
    ['a paste into a text field', 'paste', { clipboardData: { files: [photo] } }, true],
    [
      'a drop of other files only',
      'drop',
      { dataTransfer: { files: [notes], types: ['Files'] } },
      false,
    ],
  ])('leaves %s to the page', (_name, type, fields, intoField) => {
    const { shares } = listen();
    const event = pageEvent(type, fields);
    if (intoField) {
      Object.defineProperty(event, 'target', { value: { closest: () => ({}) } });
    }
    page.dispatchEvent(event);
    expect(shares).toEqual([]);
    expect(event.defaultPrevented).toBe(false);
  });

  it('lets files be dropped at all, and stops listening once removed', () => {
    const { shares, subscription } = listen();
    const over = pageEvent('dragover', { dataTransfer: { types: ['Files'] } });
    page.dispatchEvent(over);
    expect(over.defaultPrevented).toBe(true);

    subscription.remove();
    page.dispatchEvent(pageEvent('drop', { dataTransfer: { files: [photo], types: ['Files'] } }));
    expect(shares).toEqual([]);
  });

  it('finds no share that launched the page, and copies nothing', async () => {
    expect(await shareIntake.getInitialShare()).toBeNull();
    expect(shareIntake.needsLocalCopy('content://x')).toBe(false);
  });
});
