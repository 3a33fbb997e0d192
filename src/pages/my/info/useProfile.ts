/**
 * The profile: a header the screen fetches on every show, and the account, sex, nickname and
 * signature of the me tab's snapshot (`partInfo`). The avatar is chosen among the NFT holdings
 * or reset, never uploaded.
 */
import { computed, ref } from 'vue';
import { onLoad, onShow } from '@/runtime';
import { getApp } from '@/app/App';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';

export interface ProfileHeader {
  head_img: string;
  partner: boolean;
  merchant: string;
  pro: string | number;
  coled: string | number;
  hash_id: string;
  create_time: string;
}

interface Envelope<T> {
  code: number;
  message?: string;
  result?: T | null;
}

/**
 * Lies beneath each header answer, so a field the server left out reads as its empty value, not
 * undefined. A null that the server does send still replaces the default.
 */
const HEADER_EMPTY: ProfileHeader = { head_img: '', partner: false, merchant: '', pro: '', coled: '', hash_id: '', create_time: '' };

export const SEX_LABELS = ['男', '女'] as const;

/** "未设置" for 0 (or anything unknown), else the label of 1 or 2. */
export function sexLabel(sex: unknown): string {
  // Labels start at index 0 and the codes at 1: code 2 reads index 1, "女", while 0 reads index -1,
  // which is undefined and falls through to the default. Text that is no number becomes NaN and
  // ends the same way.
  return SEX_LABELS[Number(sex) - 1] ?? '未设置';
}

export interface SheetAction {
  name: string;
  color?: string;
}

export function useProfile() {
  const { dialog, router, tools } = useCommonUtil();
  // A function, so each use reads the snapshot current at that time; a constant taken in setup
  // would miss an object put in its place later.
  const partInfo = () => getApp().globalData.partInfo;
  const header = ref<ProfileHeader>({ ...HEADER_EMPTY });
  const account = ref('');
  const sex = ref(0);
  const nickName = ref('');
  const sign = ref('');
  const headSheet = ref(false);
  const sexSheet = ref(false);
  // Built when the sheet opens: reset only while there is an avatar to reset.
  const headActions = ref<SheetAction[]>([]);
  const sexText = computed(() => sexLabel(sex.value));

  onLoad(() => {
    // Account and sex are taken once per opening; onSexAction keeps sex current afterwards.
    account.value = String(partInfo().account ?? '');
    sex.value = Number(partInfo().sex) || 0;
  });

  function loadHeader(): void {
    apiClient.httpPost<Envelope<ProfileHeader>>('/person/headinfo', { loading: false }, (res) => {
      // A refusal or an empty result leaves the previous header on screen, and no message is shown
      // from here.
      if (res?.code === 0 && res.result) header.value = { ...HEADER_EMPTY, ...res.result };
    });
  }

  onShow(() => {
    // Read again on every show, because a screen opened from this one may have changed the
    // snapshot before the user comes back.
    nickName.value = String(partInfo().nick_name ?? '');
    sign.value = String(partInfo().sign ?? '');
    loadHeader();
  });

  function openHeadSheet(): void {
    // The names are labels and keys at once: onHeadAction picks the action by the same text, so a
    // changed label must be changed there too.
    headActions.value = [{ name: '復製賬號' }, { name: '更換NFT頭像' }, ...(header.value.head_img ? [{ name: '重置頭像', color: '#ee0a24' }] : [])];
    headSheet.value = true;
  }

  function resetHead(): void {
    dialog.confirm({
      title: '',
      content: '確認重置頭像？',
      success: (r) => {
        if (!r.confirm) return;
        apiClient.httpPost<Envelope<unknown>>(
          '/person/resethead',
          { loading: false },
          (res) => {
            if (res?.code === 0) {
              // Only the avatar is cleared and the other header fields stay, so no new fetch is
              // needed. With head_img empty, the next opening of the sheet leaves out the reset
              // entry.
              header.value = { ...header.value, head_img: '' };
              dialog.toastSucc(String(res.message ?? ''));
            } else {
              dialog.toast({ title: String(res?.message ?? ''), icon: 'error', mask: true, duration: 1000 });
            }
          },
          () => dialog.alertMsg('提交發生異常'),
        );
      },
    });
  }

  function onHeadAction(action: SheetAction): void {
    headSheet.value = false;
    if (action.name === '復製賬號') tools.copy(account.value);
    else if (action.name === '更換NFT頭像') router.navigateTo('/pages/nft/pic/user');
    else if (action.name === '重置頭像') resetHead();
  }

  function onSexAction(_action: SheetAction, index: number): void {
    sexSheet.value = false;
    // The reverse of sexLabel: tapping index 0 sends 1 and index 1 sends 2. This holds only while
    // the sheet lists SEX_LABELS in their own order.
    const value = index + 1;
    apiClient.httpPost<Envelope<unknown>>(
      '/person/updatesex',
      { sex: value },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        // Both copies change, and only after the server's yes. The ref updates this screen, and
        // the snapshot is what onLoad reads when the profile is opened again.
        partInfo().sex = value;
        sex.value = value;
        dialog.toastSucc(String(res.message ?? ''));
      },
      () => dialog.alertMsg('提交发生异常,请重试'),
    );
  }

  return {
    header,
    account,
    sexText,
    nickName,
    sign,
    headSheet,
    headActions,
    sexSheet,
    sexActions: SEX_LABELS.map((name) => ({ name })),
    openHeadSheet,
    onHeadAction,
    onSexAction,
    copyHash: () => tools.copy(header.value.hash_id),
    go: (url: string) => router.navigateTo(url),
  };
}
