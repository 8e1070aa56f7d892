/*
 * Checks the identity text against a fake device calendar that stands in for the platform module.
 * Each test first sets the fake's identity, either to the values the device gives or to an Error
 * it fails with, and then calls the function. The error handler is mocked so that the failing case
 * can check what was reported.
 */
import { handleError } from '@/app/errors/ErrorHandler';
import type { FakeDeviceCalendar } from '@/platform/device-calendar/testing';

import { getDeviceNameAndFirstInstallTime } from './deviceIdentity';

jest.mock('@/platform/device-calendar', () => ({
  deviceCalendar: jest
    .requireActual('@/platform/device-calendar/testing')
    .createFakeDeviceCalendar(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const phone = jest.requireMock<{ deviceCalendar: FakeDeviceCalendar }>(
  '@/platform/device-calendar',
).deviceCalendar;

describe('getDeviceNameAndFirstInstallTime', () => {
  // An empty name counts as missing, but an install time of 0 is a value and must stay "0": a
  // plain truthiness check on the time would fail the last row.
  it.each([
    [{ deviceName: 'Pixel 9', firstInstallTime: 1700000000000 }, 'Pixel 9@1700000000000'],
    [{ deviceName: null, firstInstallTime: 1700000000000 }, 'unknown@1700000000000'],
    [{ deviceName: '', firstInstallTime: null }, 'unknown@unknown'],
    [{ deviceName: 'Pixel 9', firstInstallTime: 0 }, 'Pixel 9@0'],
  ])('%o gives %s', async (identity, text) => {
    phone.identity = identity;
    expect(await getDeviceNameAndFirstInstallTime()).toBe(text);
  });

  it('gives "unknown@unknown" and reports the failure when the device cannot be asked', async () => {
    const failure = new Error('native module missing');
    phone.identity = failure;
    expect(await getDeviceNameAndFirstInstallTime()).toBe('unknown@unknown');
    expect(handleError).toHaveBeenCalledWith('getDeviceNameAndFirstInstallTime', failure);
  });
});
