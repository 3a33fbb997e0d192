// The NFT screens' copy: the success toast when the clipboard took the text, silence otherwise.
import { setClipboardData } from '@/runtime';

export const COPIED = '復製成功';

export function copyQuietly(text: unknown, dialog: { toastSucc(text: string): void }): void {
  setClipboardData({ data: String(text ?? ''), success: () => dialog.toastSucc(COPIED) });
}
