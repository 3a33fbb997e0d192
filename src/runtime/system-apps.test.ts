/*
 * Checks the installed-app query and the hand-over of addresses to the system against simulated
 * device services. `device` sets a profile, installs new services and empties the call log, while
 * some cases swap one service method to force a rejection, a throw or a refusal. afterEach takes
 * both overrides away so that neither reaches the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNativeForTest } from './native';
import { createSimulatedServices } from './native/simulated';
import { clearDeviceLog, deviceCalls } from './native/device-log';
import { setDeviceProfileForTest, type DeviceProfile } from './device-profile';
import type { NativeServices } from './native/types';
import { isAppInstalled, openableAddress, openWithSystem } from './system-apps';

/**
 * One query carries both identifiers: Android is asked for the package name, iOS for the URL
 * scheme.
 */
const ALIPAY = { android: 'com.eg.android.AlipayGphone', ios: 'alipay://' };

function device(profile: Partial<DeviceProfile>): void {
  setDeviceProfileForTest(profile);
  setNativeForTest(createSimulatedServices());
  clearDeviceLog();
}

afterEach(() => {
  setNativeForTest(null);
  setDeviceProfileForTest(null);
});

describe('the app-installed query', () => {
  it.each<[string, Partial<DeviceProfile>, boolean]>([
    ['android finds the package name', { platform: 'android', installedApps: ['com.eg.android.AlipayGphone'] }, true],
    ['android does not take the scheme for the package', { platform: 'android', installedApps: ['alipay://'] }, false],
    ['ios finds the URL scheme', { platform: 'ios', installedApps: ['alipay://'] }, true],
    ['nothing installed', {}, false],
  ])('%s', async (_name, profile, expected) => {
    device(profile);
    expect(await isAppInstalled(ALIPAY)).toBe(expected);
  });

  // Both cases are needed: a rejection is handled by the second argument of then, a synchronous
  // throw by the try/catch around the call.
  it.each([
    ['rejects', () => Promise.reject(new Error('query failed'))],
    ['throws', () => {
      throw new Error('no such service');
    }],
  ])('a query that %s counts as not installed', async (_name, appInstalled) => {
    setNativeForTest({ ...createSimulatedServices(), appInstalled } as NativeServices);
    expect(await isAppInstalled(ALIPAY)).toBe(false);
  });
});

describe('opening an address with the system', () => {
  // The second row is trimmed before parsing, so its leading space and capitals do not hide the
  // scheme. Text without a scheme makes the URL constructor throw, which also gives null.
  it.each([
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox', null],
    ['file:///etc/passwd', null],
    ['not an address', null],
    ['', null],
    ['https://pay.example.com/p?o=1&s=2', 'https://pay.example.com/p?o=1&s=2'],
    ['alipays://platformapi/startapp?appId=1', 'alipays://platformapi/startapp?appId=1'],
  ])('%j → %j', (address, expected) => {
    expect(openableAddress(address)).toBe(expected);
  });

  it('a refused address never reaches the device', async () => {
    device({});
    expect(await openWithSystem('javascript:alert(1)')).toBe(false);
    expect(await openWithSystem(42)).toBe(false);
    // The empty log proves that a null from openableAddress ends the call before the service is
    // asked.
    expect(deviceCalls('openWithSystem')).toEqual([]);
  });

  it('an address the device takes is logged whole and reported opened', async () => {
    vi.useFakeTimers();
    device({});
    const opened = openWithSystem('http://127.0.0.1:8710/pay?order=a b');
    // A fake timer fires only when the clock is advanced, so this comes before the await.
    await vi.advanceTimersByTimeAsync(100);
    expect(await opened).toBe(true);
    // The device gets the parsed address, in which URL has encoded the space: 'a b' becomes
    // 'a%20b'.
    expect(deviceCalls('openWithSystem').map((c) => c.args)).toEqual(['http://127.0.0.1:8710/pay?order=a%20b']);
    vi.useRealTimers();
  });

  it('a device that refuses reports the failure', async () => {
    setNativeForTest({ ...createSimulatedServices(), openWithSystem: () => Promise.resolve(false) } as NativeServices);
    expect(await openWithSystem('https://pay.example.com/')).toBe(false);
  });
});
