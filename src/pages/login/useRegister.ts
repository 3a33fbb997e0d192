/*
 * Registers an account and signs it in at once. Loading the page requests a captcha, looks for an
 * invite code on the clipboard and asks the server whether that code is required. Registering runs
 * the field checks, the phone permission and the device id in turn, and posts only when all pass.
 * A successful answer is stored as a registration before the home tab opens.
 */
import { reactive, ref } from 'vue';
import { getApp } from '@/app/App';
import { getClipboardData, onLoad } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCaptcha } from '@/utils/captcha';
import { askPhoneState, readDeviceId } from '@/utils/device-id';
import { useCommonUtil } from '@/utils/common-util';
import { storeCfg, type LoginResult } from './login-result';

/** Invite codes are exactly this long; a clipboard text of that length prefills the field. */
const INVITE_CODE_LENGTH = 8;
const MIN_ACCOUNT_LENGTH = 6;

export function useRegister() {
  const { dialog, router, storage } = useCommonUtil();
  const form = reactive({ account: '', password: '', invite_code: '', captcha: '' });
  const invite_flag = ref(false);
  const captcha = useCaptcha('/person/captcha');

  onLoad(() => {
    // Three independent steps; none waits for another.
    captcha.reset();
    captcha.fetch();
    getClipboardData({
      success: ({ data }) => {
        // Spreading counts code points, not UTF-16 units, so an emoji made of a surrogate pair
        // counts as one. Only the length is tested; any text of 8 characters is taken.
        if (typeof data === 'string' && [...data].length === INVITE_CODE_LENGTH) form.invite_code = data;
      },
    });
    // Until an answer with code 0 arrives the flag stays false, and an empty invite code passes
    // the checks.
    apiClient.httpPost<{ code: number; result?: unknown }>('/person/inviteflag', { loading: false }, (res) => {
      if (res.code === 0) invite_flag.value = !!res.result;
    });
  });

  // Returns the first failure in field order, or '' when the form may be sent. A five-character
  // account stops at the length check even if the password is empty too.
  function firstError(): string {
    if (!form.account) return '賬號不能為空';
    if ([...form.account].length < MIN_ACCOUNT_LENGTH) return '账号长度不能小于6位';
    if (!form.password) return '密碼不能為空';
    if (invite_flag.value && !form.invite_code) return '邀請碼不能為空';
    if (!form.captcha) return '驗證碼不能為空';
    return '';
  }

  async function register(): Promise<void> {
    const error = firstError();
    if (error) return dialog.alertMsg(error);
    if (!(await askPhoneState(dialog))) return;
    const deviceId = await readDeviceId();
    if (deviceId === null) return dialog.alertMsg('獲取設備信息失敗，需要重新打開應用');
    apiClient.httpPost<{ code: number; message?: string; result?: LoginResult }>(
      '/person/regsys',
      {
        account: form.account,
        password: form.password,
        captcha: form.captcha,
        deviceId,
        id_key: captcha.key.value,
        invite_code: form.invite_code,
      },
      (res) => {
        if (res.code === 0 && res.result) {
          storeCfg(res.result, 'register');
          dialog.toastMsg(res.message ?? '');
          // The zero delay lets this callback finish before the relaunch starts.
          setTimeout(() => router.reLaunch('/pages/index/index'), 0);
          return;
        }
        dialog.alertMsgBack(res.message ?? '', () => storage.removeItemSync(getApp().globalData.APP_TOKEN_KEY));
      },
      () => dialog.alertMsg('提交異常，請稍後重試'),
    );
  }

  return { form, captchaImage: captcha.image, getCaptcha: captcha.fetch, register };
}
