import { native } from '@/runtime';
import { getApp } from '@/app/App';
import type { Dialog } from './common-util';
import { askAndroidPermission } from './permission';

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * Access to the shared folder of the mirrored files: all-files access from Android 11
 * (SDK 30) on, the storage-write permission before. A refused all-files grant ends quietly.
 */
export async function obtainStorageAccess(dialog: Dialog, refusedText: string): Promise<boolean> {
  if (getApp().checkAndroidVersion(30)) {
    return new Promise((resolve) => native().drelm.getFileManagePermission((r) => resolve(!!r?.permission)));
  }
  return askAndroidPermission(dialog, WRITE_STORAGE, refusedText);
}
