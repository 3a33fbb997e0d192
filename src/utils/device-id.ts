import { getDeviceId, getDeviceInfo, native } from '@/runtime';
import type { Dialog } from './common-util';

const PHONE_STATE = 'android.permission.READ_PHONE_STATE';
/** The permission settings open a moment after the toast, so that it can be read. */
export const PERMISSION_SETTINGS_DELAY_MS = 1000;

/** Asks for the phone-state permission; a refusal says so and opens the app's permission settings. */
export async function askPhoneState(dialog: Dialog): Promise<boolean> {
  const answer = await native().permission.requestAndroidPermission(PHONE_STATE);
  if (answer === 1) return true;
  dialog.toastMsg('無電話權限');
  setTimeout(() => native().permission.gotoAppPermissionSetting(), PERMISSION_SETTINGS_DELAY_MS);
  return false;
}

/** The device id, or the device-information record as JSON when the runtime has no id; null when that fails too. */
export function readDeviceId(): Promise<string | null> {
  const id = getDeviceId();
  if (id !== '') return Promise.resolve(id);
  return new Promise((resolve) =>
    getDeviceInfo({ success: (info) => resolve(JSON.stringify(info)), fail: () => resolve(null) }),
  );
}
