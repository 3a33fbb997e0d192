// The NFT screens' copy: the success toast when the clipboard took the text, silence otherwise.
import { setClipboardData } from '@/runtime';

export const COPIED = '復製成功';

export function copyQuietly(text: unknown, dialog: { toastSucc(text: string): void }): void {
  setClipboardData({ data: String(text ?? ''), success: () => dialog.toastSucc(COPIED) });
}

export const COPY_FAILED = '復製失敗';
// The link copies keep the screen still for their toast, success or not.
const MASKED_TOAST_MS = 1000;

/** Copies a link: "復製成功" with its icon or "復製失敗" without, both under a mask. */
export function copyMasked(text: unknown, dialog: { toastSucc(text: string): void; toast(o: { title: string; icon: 'none'; mask: boolean; duration: number }): void }): void {
  setClipboardData({
    data: String(text ?? ''),
    success: () => dialog.toastSucc(COPIED),
    fail: () => dialog.toast({ title: COPY_FAILED, icon: 'none', mask: true, duration: MASKED_TOAST_MS }),
  });
}
