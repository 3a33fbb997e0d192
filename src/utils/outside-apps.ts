/**
 * What the payment screens ask of other apps: whether Alipay is installed (the servers choose
 * the payment page by it) and opening a server's address with the system, saying so when the
 * system refuses it.
 */
import { isAppInstalled, openWithSystem } from '@/runtime';
import type { AppQuery } from '@/runtime/native/types';

export const ALIPAY_APP: AppQuery = { android: 'com.eg.android.AlipayGphone', ios: 'alipay://' };

export const OPEN_FAILED = '打開失敗';

/** The `ali` field of the payment requests: 1 when the Alipay app is installed, else 0. */
export async function alipayFlag(): Promise<0 | 1> {
  return (await isAppInstalled(ALIPAY_APP)) ? 1 : 0;
}

/** Opens the address with the system; a refusal shows the toast "打開失敗". Resolves whether it opened. */
export async function openOutside(address: unknown, dialog: { toastMsg(text: string): void }): Promise<boolean> {
  const opened = await openWithSystem(address);
  if (!opened) dialog.toastMsg(OPEN_FAILED);
  return opened;
}
