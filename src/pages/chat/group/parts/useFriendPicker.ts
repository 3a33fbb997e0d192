/**
 * The friend picker of the group screens, in two variants: the group creator ("完成": one friend
 * opens that friend's chat in its place, two or more make a group) and the invitation screen
 * ("確認邀請", with or without a manager's approval). Ticks, the count, the matches of the
 * search and the side panel all derive from the rows' own ticks.
 */
import { computed, ref, type Ref } from 'vue';
import { onLoad, onUnload } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import imClient from '@/utils/service/http/im-client';
import { GROUP_EV } from '../group-events';
import { openGroupRoom } from '../group-room';
import { kindBusy, messageOf, screenUrl, type Envelope } from '../group-requests';
import { chosenIds, chosenRows, matches, readPickerList, shownGroups, toggle, type PickerFriend, type PickerGroup } from './picker-list';
import { useLeaveAfterToast } from './useLeaveAfterToast';

export type PickerKind = 'create' | 'invite';

const LOAD_FAILED = '加載好友失敗';
const VERIFY_FAILED = '獲取信息異常';

export const PICKER_VARIANTS: Record<PickerKind, { listPath: string; listData: (id: string) => Record<string, string>; action: string }> = {
  create: { listPath: '/imfriend/listc', listData: (id) => ({ id }), action: '完成' },
  invite: { listPath: '/imfriend/listg', listData: (id) => ({ groupId: id }), action: '確認邀請' },
};

// One flag per screen kind: a second creator or invitation screen waits for the first's request.
const BUSY = { create: kindBusy(), invite: kindBusy() };

export function useFriendPicker(kind: PickerKind) {
  const variant = PICKER_VARIANTS[kind];
  const busy = BUSY[kind];
  const { dialog, router } = useCommonUtil();
  const leave = useLeaveAfterToast();
  const groups = ref([]) as Ref<PickerGroup[]>;
  const keyword = ref('');
  const panelShow = ref(false);
  let drelm = '';
  let id = '';
  let alive = true;

  const shown = computed(() => shownGroups(groups.value));
  const chosen = computed(() => chosenRows(groups.value));
  const count = computed(() => chosen.value.length);
  const found = computed(() => matches(groups.value, keyword.value));
  const searching = computed(() => keyword.value !== '');

  onLoad((query) => {
    id = query.id ?? '';
    imClient.httpPost<Envelope>(
      variant.listPath,
      { ...variant.listData(id), loading: false },
      (res) => {
        if (!alive) return;
        if (res?.code !== 0) return dialog.alertMsg(messageOf(res));
        const list = readPickerList(res.result);
        groups.value = list.friends;
        drelm = list.drelm;
      },
      () => {
        if (alive) dialog.alertMsg(LOAD_FAILED);
      },
    );
  });
  onUnload(() => (alive = false));

  function tap(f: PickerFriend): void {
    toggle(f);
  }

  function openPanel(): void {
    if (count.value >= 1) panelShow.value = true;
  }

  /** The panel's delete: the row is unticked everywhere and the panel closes. */
  function untick(f: PickerFriend): void {
    if (f.checked) toggle(f);
    panelShow.value = false;
  }

  function closeSearch(): void {
    keyword.value = '';
  }

  function create(): void {
    imClient.httpPost<Envelope<string | number>>(
      '/imgroup/create',
      { ids: chosenIds(groups.value) },
      (res) => {
        busy.clear();
        // The group exists either way; a creator closed meanwhile does not pull the user away.
        if (!alive) return;
        if (res?.code !== 0) return dialog.alertMsg(messageOf(res));
        dialog.toastSucc(messageOf(res));
        openGroupRoom(router, String(res.result ?? ''));
      },
      () => busy.clear(),
    );
  }

  function finish(): void {
    const rows = chosen.value;
    if (rows.length === 0) return;
    if (rows.length === 1) return router.redirectTo(screenUrl('/pages/chat/det', { id: rows[0].friend_id }));
    if (!busy.take()) return;
    if (drelm === '') return create();
    dialog.confirm({ title: '', content: drelm, success: (r) => (r.confirm ? create() : busy.clear()) });
  }

  function invite(path: string): void {
    imClient.httpPost<Envelope>(path, { groupId: id, ids: chosenIds(groups.value) }, (res) => {
      if (res?.code !== 0) return dialog.alertMsg(messageOf(res));
      dialog.toastSucc(messageOf(res));
      leave(GROUP_EV.reload, {});
    });
  }

  function confirmInvite(): void {
    if (count.value === 0 || !busy.take()) return;
    imClient.httpPost<Envelope<boolean>>(
      '/imgroup/needverify',
      { groupId: id },
      (res) => {
        busy.clear();
        if (res?.code !== 0) return dialog.alertMsg(messageOf(res));
        if (res.result !== true) return invite('/groupmem/invite');
        dialog.confirm({ title: '', content: messageOf(res), success: (r) => r.confirm && invite('/groupmem/invitev') });
      },
      () => {
        busy.clear();
        dialog.alertMsg(VERIFY_FAILED);
      },
    );
  }

  return {
    action: variant.action,
    submit: kind === 'create' ? finish : confirmInvite,
    shown,
    chosen,
    count,
    keyword,
    found,
    searching,
    panelShow,
    tap,
    openPanel,
    untick,
    closeSearch,
  };
}
