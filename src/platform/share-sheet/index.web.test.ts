/**
 * @jest-environment jsdom
 */
import { fakeClipboard } from '@/platform/clipboard/testing';

import { shareSheet } from './index.web';

jest.mock('@/platform/clipboard', () => require('@/platform/clipboard/testing'));

const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('the browser share sheet', () => {
  afterEach(() => {
    delete (navigator as { share?: unknown }).share;
    fakeClipboard.reset();
  });

  it.each([
    ['shared', () => Promise.resolve(), 'shared'],
    ['closed by the user', () => Promise.reject(abort), 'dismissed'],
  ])('answers a share %s without failing', async (_, share, outcome) => {
    const calls: unknown[] = [];
    Object.assign(navigator, { share: (data: unknown) => (calls.push(data), share()) });
    await expect(shareSheet.shareUrl('https://img.example/a.jpg')).resolves.toBe(outcome);
    expect(calls).toEqual([{ url: 'https://img.example/a.jpg' }]);
    expect(fakeClipboard.text).toBeNull();
  });

  it('fails when the browser refuses to share for another reason', async () => {
    Object.assign(navigator, { share: () => Promise.reject(new TypeError('Bad data')) });
    await expect(shareSheet.shareUrl('https://img.example/a.jpg')).rejects.toThrow('Bad data');
  });

  it('copies the address where the browser has no share sheet', async () => {
    await expect(shareSheet.shareUrl('https://img.example/a.jpg')).resolves.toBe('copied');
    expect(fakeClipboard.text).toBe('https://img.example/a.jpg');
  });
});
