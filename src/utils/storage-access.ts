import { native } from '@/runtime';
import { getApp } from '@/app/App';
import type { Dialog } from './common-util';
import { PERMISSION_SETTINGS_DELAY_MS } from './device-id';

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * Access to the shared folder of the mirrored files: all-files access from Android 11
 * (SDK 30) on, the storage-write permission before. A refused all-files grant ends quietly.
 */
export async function obtainStorageAccess(dialog: Dialog, refusedText: string): Promise<boolean> {
  if (getApp().checkAndroidVersion(30)) {
    return new Promise((resolve) => native().drelm.getFileManagePermission((r) => resolve(!!r?.permission)));
  }
  const answer = await native().permission.requestAndroidPermission(WRITE_STORAGE);
  if (answer === 1) return true;
  dialog.toastMsg(refusedText);
  setTimeout(() => native().permission.gotoAppPermissionSetting(), PERMISSION_SETTINGS_DELAY_MS);
  return false;
}
