// The one-field edit forms: the field goes to the server; on its yes the screen keeps the new
// value, the answer's message toasts, and the form closes once the toast has been seen.
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';

export const EDIT_BACK_DELAY_MS = 800;

/** Call in a screen's setup; the function it returns sends one edit. */
export function useEditSubmit() {
  const { dialog } = useCommonUtil();
  const back = useScreenBack();
  return function sendEdit(path: string, data: Record<string, unknown>, onSaved: () => void): void {
    apiClient.httpPost<{ code: number; message?: string }>(
      path,
      data,
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        onSaved();
        dialog.toastSucc(String(res.message ?? ''));
        back.later(EDIT_BACK_DELAY_MS);
      },
      () => dialog.alertMsg('提交发生异常,请重试'),
    );
  };
}
