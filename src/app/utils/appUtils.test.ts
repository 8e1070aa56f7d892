import { Dimensions, PixelRatio, Platform } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { appConfig } from '@/app/appConfig';
import type { FakeFileSystem } from '@/platform/file-system/testing';
import type { FakeKeyValueStorage } from '@/platform/key-value-storage/testing';
import type { FakePushMessaging } from '@/platform/push-messaging/testing';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import {
  arrayToMap,
  arraysOfSameIds,
  clearAsyncStorage,
  contentLinkUrlCopy,
  funnyLoadingMessages,
  getFileInfo,
  getImageUrl,
  getNotificationToken,
  getRandomLoadingMessage,
  getShrinkedMessageDimensions,
  getVideoThumbnailUrl,
  isOnlyOneEmoji,
  maxLengthText,
} from './appUtils';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/file-system', () => ({
  fileSystem: jest.requireActual('@/platform/file-system/testing').createFakeFileSystem(),
}));
jest.mock('@/platform/push-messaging', () => ({
  pushMessaging: jest.requireActual('@/platform/push-messaging/testing').createFakePushMessaging(),
}));
jest.mock('@/platform/key-value-storage', () => ({
  keyValueStorage: jest
    .requireActual('@/platform/key-value-storage/testing')
    .createFakeKeyValueStorage(),
}));
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: jest.requireActual('@/platform/secure-storage/testing').createFakeSecureStorage(),
}));

const fileSystem = jest.requireMock<{ fileSystem: FakeFileSystem }>(
  '@/platform/file-system',
).fileSystem;
const push = jest.requireMock<{ pushMessaging: FakePushMessaging }>(
  '@/platform/push-messaging',
).pushMessaging;
const storage = jest.requireMock<{ keyValueStorage: FakeKeyValueStorage }>(
  '@/platform/key-value-storage',
).keyValueStorage;

const CDN = appConfig.imagekitUrl;

type UrlArgs = [key: string, width?: number, height?: number];

describe('media URLs', () => {
  beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(3));
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, UrlArgs, string]>([
    ['a local file unchanged', ['file:///tmp/a.jpg', 40, 40], 'file:///tmp/a.jpg'],
    ['no sizes as the stored file', ['spaces/1/a.jpg'], `${CDN}/spaces/1/a.jpg`],
    ['only a width as the stored file', ['spaces/1/a.jpg', 40], `${CDN}/spaces/1/a.jpg`],
    ['a zero size as the stored file', ['spaces/1/a.jpg', 40, 0], `${CDN}/spaces/1/a.jpg`],
    ['both sizes in device pixels', ['k', 40, 40], `${CDN}/tr:w-120,h-120/k`],
    ['fractional pixels rounded', ['k', 10.5, 20], `${CDN}/tr:w-32,h-60/k`],
  ])('getImageUrl gives %s', (_case, args, url) => {
    expect(getImageUrl(...args)).toBe(url);
  });

  it.each<[string, UrlArgs, string]>([
    ['no sizes', ['k'], `${CDN}/k/ik-thumbnail.jpg`],
    ['both sizes', ['k', 40, 30], `${CDN}/k/ik-thumbnail.jpg?tr=w-120,h-90`],
    ['a local file unchanged', ['file:///v.mp4', 40, 30], 'file:///v.mp4'],
  ])('getVideoThumbnailUrl with %s', (_case, args, url) => {
    expect(getVideoThumbnailUrl(...args)).toBe(url);
  });
});

describe('isOnlyOneEmoji', () => {
  it.each([
    ['😀', true],
    ['👍🏽', true],
    ['❤️', true],
    ['©', true],
    ['™', true],
    ['1️⃣', true],
    ['#️⃣', true],
    ['🇩🇪', true],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', true],
    ['👨‍👩‍👧‍👦', true],
    ['👩🏽‍💻', true],
    ['😀 ', false],
    [' 😀', false],
    ['😀😀', false],
    ['1', false],
    ['a', false],
    ['', false],
    ['🥲', false], // Emoji 13.0
    ['🫠', false], // Emoji 14.0
    ['🪿', false], // Emoji 15.0
  ])('%s → %s', (text, expected) => {
    expect(isOnlyOneEmoji(text)).toBe(expected);
  });
});

describe('maxLengthText', () => {
  it.each([
    ['a short text unchanged', 'short', 10, true, 'short'],
    ['a text of exactly the limit unchanged', 'abcdefghij', 10, true, 'abcdefghij'],
    ['line breaks as blanks', 'ab\ncd\nefghij', 10, true, 'ab cd efgh…'],
    ['line breaks kept without flattening', 'ab\ncd\nefghij', 10, false, 'ab\ncd\nefgh…'],
    ['a short text keeps its line breaks', 'a\nb', 10, true, 'a\nb'],
    ['no half emoji', 'abcdefghi😀xyz', 10, true, 'abcdefghi😀…'],
  ])('%s', (_case, text, limit, flatten, expected) => {
    expect(maxLengthText(text, limit, flatten)).toBe(expected);
  });
});

describe('getShrinkedMessageDimensions', () => {
  beforeEach(() =>
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 }),
  );
  afterEach(() => jest.restoreAllMocks());
  // Window 400: maximum 280 by 248.89, minimum 140 by 124.44.

  it.each([
    ['a missing size as 500', [undefined, 500], { width: 249, height: 249 }],
    ['a zero size as 500', [0, 0], { width: 249, height: 249 }],
    [
      'a tall, narrow picture at least half the maximum width',
      [100, 2000],
      { width: 140, height: 249 },
    ],
    [
      'a wide, flat picture at least half the maximum height',
      [2000, 100],
      { width: 280, height: 124 },
    ],
  ] as const)('treats %s', (_case, [width, height], box) => {
    expect(getShrinkedMessageDimensions(width, height)).toMatchObject(box);
  });

  it('gives the unrounded ratio', () => {
    expect(getShrinkedMessageDimensions(1000, 1000).ratio).toBeCloseTo(0.248888, 5);
  });
});

describe('lists and messages', () => {
  it('arrayToMap lets a later element win', () => {
    expect(
      arrayToMap(
        [
          { id: 'a', n: 1 },
          { id: 'b', n: 2 },
          { id: 'a', n: 3 },
        ],
        'id',
      ),
    ).toEqual({
      a: { id: 'a', n: 3 },
      b: { id: 'b', n: 2 },
    });
  });

  it.each([
    [[{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 1 }, { id: 1 }], true],
    [[{ id: 1 }], [{ id: 2 }], false],
    [[{ id: 1 }], undefined, false],
    [undefined, undefined, true],
  ])('arraysOfSameIds(%j, %j) is %s', (first, second, expected) => {
    expect(arraysOfSameIds(first, second)).toBe(expected);
  });

  it('has 31 loading messages and picks one of them', () => {
    expect(funnyLoadingMessages).toHaveLength(31);
    expect(funnyLoadingMessages.slice(0, 2)).toEqual([
      'Generating witty dialog...',
      'Swapping time and space...',
    ]);
    expect(funnyLoadingMessages).toContain(getRandomLoadingMessage());
  });
});

describe('shared files', () => {
  beforeEach(() => {
    fileSystem.files.clear();
    fileSystem.copies.length = 0;
    fileSystem.files.set('content://other.app/photo', 1234);
  });

  it('copies a shared file into the temporary folder under its name', async () => {
    await expect(contentLinkUrlCopy('content://other.app/photo', 'photo.jpg')).resolves.toBe(
      'file:///tmp/cache/photo.jpg',
    );
    await expect(getFileInfo('file:///tmp/cache/photo.jpg')).resolves.toMatchObject({ size: 1234 });
  });

  it.each(['../photo.jpg', 'a/../../b.jpg', '..', 'sub/photo.jpg', 'c:\\x.jpg', ''])(
    'refuses the file name %j and copies nothing',
    async (name) => {
      await expect(contentLinkUrlCopy('content://other.app/photo', name)).rejects.toThrow(
        'Not a plain file name',
      );
      expect(fileSystem.copies).toEqual([]);
    },
  );

  it('rejects when the source cannot be copied, and getFileInfo when a file is missing', async () => {
    await expect(contentLinkUrlCopy('content://gone', 'a.jpg')).rejects.toThrow('No such file');
    await expect(getFileInfo('file:///nowhere')).rejects.toThrow('No such file');
  });
});

describe('getNotificationToken', () => {
  const analyticsService = mockedAnalyticsService();
  beforeEach(() => {
    push.calls.length = 0;
    push.tokens = [];
    analyticsService.reset();
  });

  it.each(['denied', 'not-determined'] as const)(
    'gives null without asking anything when permission is %s',
    async (permission) => {
      push.permission = permission;
      await expect(getNotificationToken()).resolves.toBeNull();
      expect(push.calls).toEqual(['getPermission']);
    },
  );

  it('asks again after registering when the first token request fails', async () => {
    push.permission = 'authorized';
    push.tokens = [new Error('not registered'), 'token-2'];
    await expect(getNotificationToken()).resolves.toBe('token-2');
    expect(push.calls).toEqual([
      'getPermission',
      'getToken',
      'requestPermission',
      'registerForRemoteMessages',
      'getToken',
    ]);
  });

  it('reports the second failure and gives null', async () => {
    push.permission = 'authorized';
    push.tokens = [new Error('first'), new Error('second')];
    await expect(getNotificationToken()).resolves.toBeNull();
    await analytics.flush();
    expect(analyticsService.tracked('Notification_Token_Error')[0].properties).toEqual({
      notification_token_error_wording: 'second',
    });
  });
});

describe('clearAsyncStorage', () => {
  const platform = Platform.OS;
  afterEach(() => {
    Platform.OS = platform;
  });

  it.each([
    ['android', 'clear'],
    ['ios', 'multiRemove'],
  ] as const)('on %s uses %s', async (os, method) => {
    Platform.OS = os;
    storage.calls.length = 0;
    await storage.setItem('auth', '{}');
    await clearAsyncStorage();
    expect(storage.entries.size).toBe(0);
    expect(storage.calls.map((call) => call.method)).toEqual([method]);
  });

  it('does nothing to an empty storage', async () => {
    storage.calls.length = 0;
    await clearAsyncStorage();
    expect(storage.calls).toEqual([]);
  });
});
