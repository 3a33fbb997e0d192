/*
 * Signs a user in, either automatically by device id or through the form. On load, a stored token
 * entry of '' leads to the form; otherwise the permission and device id steps run and the
 * automatic request follows. A form login checks its fields, then the phone permission, device id
 * and storage access, each able to stop it before the request. Both requests end in the same place
 * on success: the answer is stored, then the app relaunches on the home tab.
 */
import { reactive, ref } from 'vue';
import { getApp } from '@/app/App';
import { onLoad } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCaptcha } from '@/utils/captcha';
import { askPhoneState, readDeviceId, PERMISSION_SETTINGS_DELAY_MS } from '@/utils/device-id';
import { obtainStorageAccess } from '@/utils/storage-access';
import { useCommonUtil } from '@/utils/common-util';
import { native } from '@/runtime';
import { getCfg, storeCfg, type LoginResult } from './login-result';

/**
 * A code of 0 counts as success only when a result comes with it; otherwise the answer is handled
 * as a refusal.
 */
interface Answer {
  code: number;
  message?: string;
  result?: LoginResult;
}

const HOME = '/pages/index/index';

export function useLogin() {
  const { dialog, router, storage } = useCommonUtil();
  const app = getApp();
  const form = reactive({ account: '', password: '', captcha: '' });
  const showLogin = ref(false);
  const captcha = useCaptcha('/person/captchalogin');

  function getCaptcha(): void {
    captcha.fetch();
  }

  // The captcha is requested here rather than on load, so a successful automatic login never asks
  // for one.
  function showForm(): void {
    showLogin.value = true;
    app.closeSplash();
    getCaptcha();
  }

  function checkPermission(): Promise<boolean> {
    return askPhoneState(dialog);
  }

  function checkStorePermission(): Promise<boolean> {
    return obtainStorageAccess(dialog, '無存儲權限');
  }

  function signedIn(result: LoginResult): void {
    storeCfg(result, 'login');
    router.reLaunch(HOME);
  }

  // A refusal removes the token, so the next start goes straight to the form instead of repeating
  // the request.
  function autoLogin(deviceId: string): void {
    apiClient.httpPost<Answer>(
      '/person/autolog',
      { deviceId, cfg: getCfg(), loading: false },
      (res) => {
        if (res.code === 0 && res.result) return signedIn(res.result);
        showForm();
        storage.removeItemSync(app.globalData.APP_TOKEN_KEY);
        dialog.alertMsg(res.message ?? '');
      },
      () => {
        // The token stays: the next start tries again.
        showForm();
        dialog.alertMsg('登錄失敗，網絡異常或長時間未操作請手動登錄');
      },
    );
  }

  function manualLogin(deviceId: string): void {
    apiClient.httpPost<Answer>(
      '/person/loginnew',
      {
        account: form.account,
        password: form.password,
        deviceId,
        captcha: form.captcha,
        id_key: captcha.key.value,
        cfg: getCfg(),
      },
      (res) => {
        if (res.code === 0 && res.result) return signedIn(res.result);
        dialog.alertMsgBack(res.message ?? '', () => storage.removeItemSync(app.globalData.APP_TOKEN_KEY));
      },
      () => dialog.alertMsg('提交異常，請稍後重試'),
    );
  }

  async function login(): Promise<void> {
    const empty = !form.account ? '賬號不能為空' : !form.password ? '密碼不能為空' : !form.captcha ? '驗證碼不能為空' : '';
    // Only the first empty field is reported: with the password and captcha both empty, the
    // message names the password.
    if (empty) return dialog.alertMsg(empty);
    if (!(await checkPermission())) return;
    const deviceId = await readDeviceId();
    if (deviceId === null) {
      dialog.alertMsg('獲取設備信息失敗，請允許相關權限');
      // The settings screen opens on a timer, whether or not the message has been dismissed.
      setTimeout(() => native().permission.gotoAppPermissionSetting(), PERMISSION_SETTINGS_DELAY_MS);
      return;
    }
    if (!(await checkStorePermission())) return;
    manualLogin(deviceId);
  }

  async function start(): Promise<void> {
    captcha.reset();
    if (storage.getItemSync(app.globalData.APP_TOKEN_KEY) === '') return showForm();
    // The steps below can return without reaching showForm, which would leave the splash up if it
    // were not closed here.
    app.closeSplash();
    if (!(await checkPermission())) return;
    const deviceId = await readDeviceId();
    if (deviceId === null) return dialog.alertMsg('獲取設備信息失敗，需要重新打開應用');
    autoLogin(deviceId);
  }

  onLoad(() => void start());

  return {
    form,
    showLogin,
    captchaImage: captcha.image,
    getCaptcha,
    login,
    toReg: () => router.navigateTo('/pages/login/register'),
    toWord: () => router.navigateTo('/pages/login/pass'),
  };
}
