/**
 * The network and token lists' edits: a request whose success shows the server's message as a
 * success toast and changes the list, whose refusal shows the message, and whose failure shows
 * the screen's fixed text.
 */
import type { Dialog } from '@/utils/common-util';
import apiClient, { type RequestData } from '@/utils/service/http/api-client';

export const DELETE_QUESTION = '確認刪除該數據?';

export function serverEdit(dialog: Dialog, path: string, data: RequestData, failText: string, done: () => void): void {
  apiClient.httpPost<{ code?: number; message?: string }>(
    path,
    data,
    (res) => {
      if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
      if (res.message) dialog.toastSucc(res.message);
      done();
    },
    () => dialog.alertMsg(failText),
  );
}

/** The question, then the deletion. */
export function deleteRow(dialog: Dialog, path: string, id: unknown, failText: string, done: () => void): void {
  dialog.confirm({
    title: '',
    content: DELETE_QUESTION,
    success: (r) => {
      if (r.confirm) serverEdit(dialog, path, { id: String(id ?? '') }, failText, done);
    },
  });
}
