import { getDeviceId, getDeviceInfo } from '@/runtime';
import type { Dialog } from './common-util';
import { askAndroidPermission } from './permission';

export { PERMISSION_SETTINGS_DELAY_MS } from './permission';

const PHONE_STATE = 'android.permission.READ_PHONE_STATE';

/** Asks for the phone-state permission; a refusal says so and opens the app's permission settings. */
export function askPhoneState(dialog: Dialog): Promise<boolean> {
  return askAndroidPermission(dialog, PHONE_STATE, '無電話權限');
}

/** The device id, or the device-information record as JSON when the runtime has no id; null when that fails too. */
export function readDeviceId(): Promise<string | null> {
  const id = getDeviceId();
  if (id !== '') return Promise.resolve(id);
  return new Promise((resolve) =>
    getDeviceInfo({ success: (info) => resolve(JSON.stringify(info)), fail: () => resolve(null) }),
  );
}
