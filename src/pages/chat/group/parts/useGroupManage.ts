/**
 * The two administration hubs: the group's settings for the signed-in administrator or owner,
 * the owner's four switches, dismissal, and the screens each hub opens.
 */
import { ref } from 'vue';
import { onLoad, onUnload, pageEvents } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';
import imClient from '@/utils/service/http/im-client';
import { GROUP_EV } from '../group-events';
import { ROLE_ADMIN } from '../group-records';
import { entryLoad, messageOf, screenUrl, SUCCESS_TOAST_MS, switchRequest, type Envelope } from '../group-requests';

/** "/imgroup/manage": the group for one administrator or owner. */
export interface GroupSettings {
  role_level: number;
  /** All members muted. */
  mute: boolean;
  /** Joining needs review. */
  verify: boolean;
  /** The group can be found by search. */
  search: boolean;
  /** Anonymous chat. */
  anon: boolean;
}

export type OwnerSwitch = 'mute' | 'verify' | 'search' | 'anon';

/** Each owner switch's request; the new position goes as 1 or 0 under the switch's name. */
export const OWNER_SWITCHES: Record<OwnerSwitch, string> = {
  mute: '/imgroup/mute',
  verify: '/imgroup/verify',
  search: '/imgroup/upsearch',
  anon: '/imgroup/anon',
};

/** Dismissal closes the hub, the information screen and the chat room. */
const DISMISS_BACK = 3;
const LOAD_FAILED = '獲取群信息失敗';
const SUBMIT_FAILED = '提交發生異常,請重試';

export function useGroupManage() {
  const { dialog, router } = useCommonUtil();
  const back = useScreenBack();
  // What the hub shows before the answer.
  const settings = ref<GroupSettings>({ role_level: ROLE_ADMIN, mute: false, verify: false, search: false, anon: false });
  const reviewDot = ref(false);
  let groupId = '';
  let alive = true;
  let dismissTimer: ReturnType<typeof setTimeout> | undefined;

  onLoad((query) => {
    groupId = query.id ?? '';
    reviewDot.value = query.red === '1';
    entryLoad<GroupSettings>(dialog, {
      path: '/imgroup/manage',
      data: { id: groupId },
      failText: LOAD_FAILED,
      alive: () => alive,
      back: () => back.now(),
      ok: (result) => (settings.value = { ...settings.value, ...(result ?? {}) }),
    });
  });
  onUnload(() => {
    alive = false;
    clearTimeout(dismissTimer);
  });

  const open = (path: string) => router.navigateTo(screenUrl(path, { id: groupId }));

  function openReview(): void {
    reviewDot.value = false;
    open('./verify');
  }

  function flip(name: OwnerSwitch, on: boolean): void {
    switchRequest(dialog, {
      value: on,
      set: (v) => (settings.value[name] = v),
      path: OWNER_SWITCHES[name],
      data: { [name]: on ? 1 : 0, groupId },
      accepted: () => {
        if (name === 'anon') pageEvents.emit(GROUP_EV.reload, {});
      },
    });
  }

  function dismiss(): void {
    dialog.confirm({
      title: '',
      content: '解散該群?',
      success: (r) => {
        if (!r.confirm) return;
        imClient.httpPost<Envelope>(
          '/imgroup/dismiss',
          { groupId },
          (res) => {
            if (res?.code !== 0) return dialog.alertMsg(messageOf(res));
            dialog.toastSucc(messageOf(res));
            pageEvents.emit(GROUP_EV.dismiss, { conv_id: groupId });
            back.later(SUCCESS_TOAST_MS, DISMISS_BACK);
          },
          () => dialog.alertMsg(SUBMIT_FAILED),
        );
      },
    });
  }

  return { settings, reviewDot, open, openReview, flip, dismiss };
}
