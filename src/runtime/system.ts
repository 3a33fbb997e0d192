/*
 * Reports window sizes, device facts and the app version, as one synchronous snapshot, an
 * asynchronous variant and some single-value getters. Device facts come from the native services
 * and sizes from browser globals, with fixed fallbacks where those globals do not exist. The
 * snapshot is built anew on each call, so one taken after a resize has the new sizes.
 */
import { APP_VERSION } from '@/app/version';
import { native } from './native';

/** Widest the phone column grows on a large browser window. */
export const COLUMN_MAX_WIDTH = 480;
const SIMULATED_STATUS_BAR = { android: 24, ios: 47 } as const;

export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
  platform: 'android' | 'ios';
  system: string;
  /** Android SDK level (0 on iOS). */
  osAndroidAPILevel: number;
  SDKVersion: string;
  deviceId: string;
  appName: string;
  appVersion?: string;
  appVersionCode?: number;
  [k: string]: unknown;
}

export function columnWidth(): number {
  // A missing window or a width of 0 counts as 375. A window 1200 wide gives 480, one 390 wide
  // gives 390.
  const w = typeof window === 'undefined' ? 375 : window.innerWidth || 375;
  return Math.min(w, COLUMN_MAX_WIDTH);
}

export function statusBarHeight(): number {
  const n = native();
  // Tested before the table is read, so the browser kind gets 0 whatever platform it reports.
  if (n.kind === 'browser') return 0;
  return SIMULATED_STATUS_BAR[n.platform()];
}

export function getSystemInfoSync(): SystemInfo {
  const n = native();
  const platform = n.platform();
  return {
    windowWidth: columnWidth(),
    windowHeight: typeof window === 'undefined' ? 812 : window.innerHeight,
    screenWidth: typeof screen === 'undefined' ? 375 : screen.width,
    screenHeight: typeof screen === 'undefined' ? 812 : screen.height,
    statusBarHeight: statusBarHeight(),
    pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
    platform,
    system: platform === 'android' ? `Android ${n.android.sdkLevel()}` : 'iOS',
    osAndroidAPILevel: platform === 'android' ? n.android.sdkLevel() : 0,
    SDKVersion: '1.0.0',
    deviceId: n.deviceId(),
    appName: import.meta.env.VITE_APP_NAME || 'Drelm',
    appVersion: APP_VERSION.name,
    appVersionCode: APP_VERSION.code,
  };
}

/** Answers later, like the platform's asynchronous query. */
export function getSystemInfo(o: { success?: (r: SystemInfo) => void; fail?: (e: { errMsg: string }) => void }): void {
  setTimeout(() => o.success?.(getSystemInfoSync()), 0);
}

export function getDeviceId(): string {
  return native().deviceId();
}

export function getDeviceInfo(o: { success?: (r: Record<string, unknown>) => void; fail?: (e: { errMsg: string }) => void }): void {
  // Both handlers go to one then(), so an error thrown inside success does not trigger fail as
  // well.
  native()
    .deviceInfo()
    .then(
      (r) => o.success?.(r),
      () => o.fail?.({ errMsg: 'getDeviceInfo:fail' }),
    );
}

export function getAppVersion(): { name: string; code: number } {
  // A copy, so that a caller changing the result cannot alter the shared version.
  return { ...APP_VERSION };
}
