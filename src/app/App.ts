import { APP_VERSION } from './version';
import { createGlobalData, type GlobalData } from './global-data';
import { getSystemInfo } from '@/runtime';
import { native } from '@/runtime/native';
import { getStorageSync, setStorage } from '@/runtime/storage';

const WHITELIST_NAME = 'Drelm服務的持續運行';

/** The one App object of the process: global data and the app-wide operations. */
export class AppObject {
  globalData: GlobalData = createGlobalData(APP_VERSION.name);

  /** Launch hook: system information, and the keep-alive request until it was answered once. */
  onLaunch(): void {
    getSystemInfo({ success: (info) => (this.globalData.systemInfo = info) });
    this.requestWhitelist();
  }

  requestWhitelist(): void {
    if (getStorageSync('WHITELIST') !== '') return;
    native().drelm.whiteList({ name: WHITELIST_NAME }, () => setStorage({ key: 'WHITELIST', data: 1 }));
  }
}

let app: AppObject | null = null;

export function createAppObject(): AppObject {
  app = new AppObject();
  return app;
}

/** The app instance, as every screen and sub-window reaches it. */
export function getApp(): AppObject {
  if (!app) app = new AppObject();
  return app;
}
