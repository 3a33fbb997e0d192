/*
 * Sets a new password from a help phrase that is typed or scanned. Submitting checks both fields,
 * asks for confirmation and only then posts; success drops the stored token and leaves the page
 * once the message calls back.
 */
import { reactive } from 'vue';
import { getApp } from '@/app/App';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';

export function usePass() {
  const { dialog, router, storage, tools } = useCommonUtil();
  const form = reactive({ help: '', pass: '' });

  function scan(): void {
    // A scanned code replaces the whole phrase; a cancelled scan changes nothing.
    tools.scanAllQr((text: string) => (form.help = text), () => {});
  }

  function submit(): void {
    if (!form.help) return dialog.alertMsg('助記詞不能為空');
    if (!form.pass) return dialog.alertMsg('新密碼不能為空');
    dialog.confirm({
      title: '',
      content: '確認密碼無誤？',
      success: (r) => {
        // This callback also receives a declined dialog, so the flag decides whether anything is
        // sent.
        if (!r.confirm) return;
        apiClient.httpPost<{ code: number; message?: string }>(
          '/person/helppass',
          { help: form.help, pass: form.pass },
          (res) => {
            if (res.code === 0) {
              // Removed before the message shows, so it is gone even if the user never dismisses
              // it.
              storage.removeItemSync(getApp().globalData.APP_TOKEN_KEY);
              dialog.alertMsgBack(res.message ?? '', () => router.navigateBack(1));
            } else dialog.alertMsg(res.message ?? '');
          },
          () => dialog.alertMsg('提交發生異常,請重試'),
        );
      },
    });
  }

  return { form, scan, submit };
}
