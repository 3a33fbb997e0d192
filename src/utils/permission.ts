import { native } from '@/runtime';

/** The permission settings open a moment after the toast, so that it can be read. */
export const PERMISSION_SETTINGS_DELAY_MS = 1000;

/** A refused permission: the toast, then the app's permission settings. */
export function permissionRefused(dialog: { toastMsg(text: string): void }, text: string): void {
  dialog.toastMsg(text);
  setTimeout(() => native().permission.gotoAppPermissionSetting(), PERMISSION_SETTINGS_DELAY_MS);
}

/** Asks an Android permission; a refusal says `refusedText` and opens the permission settings. */
export async function askAndroidPermission(dialog: { toastMsg(text: string): void }, name: string, refusedText: string): Promise<boolean> {
  const answer = await native().permission.requestAndroidPermission(name);
  if (answer === 1) return true;
  permissionRefused(dialog, refusedText);
  return false;
}
