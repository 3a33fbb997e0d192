/**
 * The settings: the push switch (stored per user, "0" off), clearing the friend chats, the rule
 * pages, the upgrade check on demand, logout and quitting the app.
 */
import { ref } from 'vue';
import { getAppVersion, native, onLoad, quitApp } from '@/runtime';
import { useUserStore } from '@/store';
import apiClient from '@/utils/service/http/api-client';
import { baseUrls } from '@/utils/service/http/base-urls';
import { useCommonUtil } from '@/utils/common-util';
import { checkUpgrade, isSafePackageUrl, type UpgradeInfo } from '@/components/upgrade-dialog/upgrade-check';
import { signOut } from './sign-out';

interface Envelope {
  code: number;
  message?: string;
}

export const PUSH_OFF = '0';
export const PUSH_ON = '1';
const WEB_SCREEN = '/pages/common/web';

/** The storage key of a user's push switch. */
export function pushKey(userId: unknown): string {
  return 'jpush_' + String(userId ?? '');
}

/** The web screen showing one of the API server's rule pages. */
export function rulePageAddress(id: number): string {
  return `${WEB_SCREEN}?url=${encodeURIComponent(`${baseUrls.basePath}/sysrule/det/${id}`)}`;
}

export function useSettings() {
  const { dialog, router, storage } = useCommonUtil();
  const store = useUserStore();
  const pushOn = ref(false);
  const versionName = ref('');
  /** The offered upgrade while its dialog may show; null otherwise. */
  const upgrade = ref<UpgradeInfo | null>(null);

  function loadPush(): void {
    if (storage.getItemSync(pushKey(store.userInfo.id)) === PUSH_OFF) {
      pushOn.value = false;
      return;
    }
    native().push.isPushStopped((r) => (pushOn.value = r?.code === 1));
  }

  onLoad(() => {
    versionName.value = getAppVersion().name;
    loadPush();
  });

  /** The switch's changen: the preference is stored at once, whatever the push service does. */
  function onPushChange(e: { name: string; value: unknown }): void {
    if (e.name !== 'push') return;
    const on = e.value === true;
    if (on) native().push.resumePush();
    else native().push.stopPush();
    pushOn.value = on;
    storage.addItemSync(pushKey(store.userInfo.id), on ? PUSH_ON : PUSH_OFF);
  }

  function clearChats(): void {
    dialog.confirm({
      title: '',
      content: '確認清空所有聊天記錄？',
      success: (r) => {
        if (!r.confirm) return;
        apiClient.httpPost<Envelope>(
          '/chatmsg/clear',
          {},
          (res) => {
            if (res?.code === 0) dialog.toastSucc(String(res.message ?? ''));
            else dialog.toastMsg(String(res?.message ?? ''));
          },
          () => dialog.alertMsg('收取异常，请稍后重试'),
        );
      },
    });
  }

  function checkVersion(): void {
    checkUpgrade({
      offer: (info) => {
        // A package that is not served over https is never offered, so there is nothing to install.
        if (!isSafePackageUrl(info.url)) return dialog.toastMsg('已是最新版本');
        upgrade.value = info;
      },
      none: () => dialog.toastMsg('已是最新版本'),
      fail: () => dialog.toastMsg('網絡異常，請稍後再試'),
    });
  }

  function logout(): void {
    dialog.confirm({ title: '', content: '確認退出登錄？', success: (r) => r.confirm && signOut() });
  }

  function quit(): void {
    dialog.confirm({ title: '', content: '確認退出應用？', success: (r) => r.confirm && quitApp() });
  }

  return {
    pushOn,
    versionName,
    upgrade,
    onPushChange,
    clearChats,
    checkVersion,
    logout,
    quit,
    go: (url: string) => router.navigateTo(url),
    openRule: (id: number) => router.navigateTo(rulePageAddress(id)),
  };
}
