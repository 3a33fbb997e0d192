/**
 * The me tab: the user card asked on every show (its dots, the activation dialog and the
 * profile snapshot follow the server), the node index asked once, the activation of this
 * device by recovery phrase, the account switch, the hosted game and the invite popup.
 */
import { computed, reactive, ref } from 'vue';
import { native, onLoad, onShow, onUnload } from '@/runtime';
import { getApp } from '@/app/App';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { askPhoneState, readDeviceId, PERMISSION_SETTINGS_DELAY_MS } from '@/utils/device-id';
import { gameAddress, orderRed as anyOrderRed, settingsAddress, userCard, USER_EMPTY, type UserCard } from './me-card';
import type { ShareInfo } from '@/components/share-invite/invite-code';
import { signOut } from './sign-out';

interface Envelope<T> {
  code: number;
  message?: string;
  result?: T | null;
}

export interface InvitePopup {
  open(info: ShareInfo): void;
}

const NO_PHRASE = '請填寫助記詞';
const NO_DEVICE = '獲取設備信息失敗，請允許相關權限';
const SUBMIT_FAILED = '提交發生異常,請重試';

export function useMe() {
  const { dialog, router, tools } = useCommonUtil();
  const app = getApp();
  const user = ref<UserCard>({ ...USER_EMPTY });
  const nodeCnt = ref(-1);
  const orderShow = ref(false);
  const deviceDialog = ref(false);
  const subForm = reactive({ help: '' });
  const orderRed = computed(() => anyOrderRed(user.value));
  const invite = ref<InvitePopup | null>(null);
  let alive = true;
  // Shows follow each other quickly (tab switches); only the newest card is taken.
  let asked = 0;

  function loadUserInfo(): void {
    if (!alive) return;
    const mine = ++asked;
    const retry = (message: unknown) => {
      if (mine !== asked || !alive) return;
      // No limit: each OK asks again. An empty message shows nothing, which ends the cycle.
      dialog.alert({ title: '', content: String(message ?? ''), success: () => loadUserInfo() });
    };
    apiClient.httpPost<Envelope<UserCard>>(
      '/person/infored',
      { loading: false },
      (res) => {
        if (res?.code !== 0) return retry(res?.message);
        if (mine !== asked || !alive) return;
        const card = userCard(res.result);
        user.value = card;
        deviceDialog.value = Number(card.device_act) === 0;
        app.globalData.partInfo = { account: card.account, sex: Number(card.sex) || 0, nick_name: card.nick_name, sign: card.sign };
      },
      (e?: { message?: unknown }) => retry(e?.message),
    );
  }

  function loadNodeCnt(): void {
    apiClient.httpPost<Envelope<number>>('/person/nodecnt', { loading: false }, (res) => {
      if (res?.code === 0) nodeCnt.value = Number(res.result ?? 0);
    });
  }

  onLoad(() => loadNodeCnt());
  onShow(() => loadUserInfo());
  onUnload(() => {
    alive = false;
  });

  function openInvite(): void {
    apiClient.httpPost<Envelope<ShareInfo>>('/person/shareinfo', { loading: false }, (res) => {
      if (res?.code === 0 && res.result) invite.value?.open(res.result);
    });
  }

  function scanQr(): void {
    // A cancelled scan keeps what was typed.
    tools.scanAllQr((text) => (subForm.help = text));
  }

  function resetActSubmit(deviceId: string): Promise<boolean> {
    return new Promise((resolve) => {
      apiClient.httpPost<Envelope<unknown>>(
        '/person/deviceactn',
        { help: subForm.help, deviceId },
        (res) => {
          if (res?.code === 0) {
            deviceDialog.value = false;
            return resolve(true);
          }
          resolve(false);
          dialog.alertMsg(String(res?.message ?? ''));
        },
        () => {
          resolve(false);
          dialog.alertMsg(SUBMIT_FAILED);
        },
      );
    });
  }

  /** The activation dialog's confirm: true closes it, false ends its busy state and keeps it open. */
  async function confirmAct(): Promise<boolean> {
    if (subForm.help === '') {
      dialog.alertMsg(NO_PHRASE);
      return false;
    }
    if (!(await askPhoneState(dialog))) return false;
    const deviceId = await readDeviceId();
    if (deviceId === null) {
      dialog.alertMsg(NO_DEVICE);
      setTimeout(() => native().permission.gotoAppPermissionSetting(), PERMISSION_SETTINGS_DELAY_MS);
      return false;
    }
    return resetActSubmit(deviceId);
  }

  function switchAccount(): void {
    deviceDialog.value = false;
    signOut();
  }

  function toGame(): void {
    router.navigateTo(gameAddress(user.value.game_url, Date.now()));
  }

  function openOrder(url: string): void {
    orderShow.value = false;
    router.navigateTo(url);
  }

  return {
    user,
    nodeCnt,
    orderShow,
    orderRed,
    deviceDialog,
    subForm,
    invite,
    go: (url: string) => router.navigateTo(url),
    toSettings: () => router.navigateTo(settingsAddress(user.value.nick_name)),
    openInvite,
    openOrder,
    scanQr,
    confirmAct,
    switchAccount,
    toGame,
  };
}
