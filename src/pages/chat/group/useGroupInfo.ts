/**
 * The group information screen: the group as the server describes it to the user, kept up to
 * date by the editors' and administration screens' events, the user's own switches, clearing
 * own messages and leaving.
 */
import { computed, ref } from 'vue';
import { onLoad, onShow, onUnload, pageEvents, setClipboardData } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';
import imClient from '@/utils/service/http/im-client';
import { useUserStore } from '@/store';
import { concernsGroup, GROUP_EV } from './group-events';
import { emptyGroupInfo, groupInfoView, readGroupInfo, ROLE_ADMIN, type GroupInfo, type GroupMember } from './group-records';
import { entryLoad, messageOf, screenUrl, SUCCESS_TOAST_MS, switchRequest, type Envelope } from './group-requests';

const LOAD_FAILED = '獲取群信息失敗';
const SUBMIT_FAILED = '提交發生異常,請重試';
const COPY_TOAST_MS = 1000;

export function useGroupInfo() {
  const { dialog, router } = useCommonUtil();
  const back = useScreenBack();
  const user = useUserStore();
  // Both the answer and the event handlers write into this one ref. `view` is computed from it and
  // `loaded`, so a changed field also changes what the openers below allow.
  const info = ref<GroupInfo>(emptyGroupInfo());
  const loaded = ref(false);
  const redFlag = ref(false);
  const title = ref('');
  const view = computed(() => groupInfoView(info.value, loaded.value));
  let groupId = '';
  // Set by the apply event and used up by the next show, so three decisions made on the review
  // screen cost one reload here, not three.
  let applyMark = false;
  let alive = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  /** A left group whose event has not gone out yet (it goes out on unload at the latest). */
  let leavePending = false;

  // Runs `fn` once after `ms`. The timer removes itself from the set when it fires, so the set
  // holds just the ones still waiting, and unload can cancel them all.
  function after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }

  // Serves the first load, the reload event and the return after a decision on an application. It
  // reads `groupId` when called, so `onLoad` has to store the id first.
  function load(): void {
    entryLoad<GroupInfo>(dialog, {
      path: '/imgroup/det',
      data: { id: groupId },
      failText: LOAD_FAILED,
      alive: () => alive,
      back: () => back.now(),
      ok: (result) => {
        loaded.value = true;
        // The record is replaced before the title and the role check, because both read the new
        // values: a `mem_cnt` of 12 gives 群信息(12).
        info.value = readGroupInfo(result);
        title.value = `群信息(${info.value.mem_cnt})`;
        if (info.value.role_level >= ROLE_ADMIN) checkApplications();
      },
    });
  }

  // Asks quietly whether applications exist. There is no failure callback, and an answer with a
  // code other than 0 changes nothing, so the dot keeps its last state.
  function checkApplications(): void {
    imClient.httpPost<Envelope<boolean>>('/groupapply/exist', { id: groupId, loading: false }, (res) => {
      if (alive && res?.code === 0) redFlag.value = !!res.result;
    });
  }

  // Events about one group name it; another group's screen leaves them alone.
  const handlers: Record<string, (p: any) => void> = {
    [GROUP_EV.apply]: () => (applyMark = true),
    [GROUP_EV.reload]: () => load(),
    // The role is set to 0 on the spot, without asking the server again. The next show compares
    // this value with `ROLE_ADMIN` before it asks about applications.
    [GROUP_EV.trans]: (p) => {
      if (concernsGroup(p, groupId)) info.value.role_level = 0;
    },
    [GROUP_EV.notice]: (p) => {
      if (concernsGroup(p, groupId)) info.value.notice = String(p?.notice ?? '');
    },
    [GROUP_EV.title]: (p) => {
      if (concernsGroup(p, groupId)) info.value.title = String(p?.name ?? '');
    },
    [GROUP_EV.remark]: (p) => {
      if (concernsGroup(p, groupId)) info.value.remark = String(p?.remark ?? '');
    },
    // The user's own nickname sits in two places, the record and their entry in `mem`, and both
    // must change together. Ids are compared as text, so 7 and "7" count as the same person.
    [GROUP_EV.nick]: (p) => {
      if (!concernsGroup(p, groupId)) return;
      const name = String(p?.name ?? '');
      info.value.nick_name = name;
      const me = String(user.userInfo.id);
      for (const m of info.value.mem) if (String(m.person_id) === me) m.nick_name = name;
    },
  };

  onLoad((query) => {
    groupId = query.id ?? '';
    // The handlers go on before the request is sent. Unload passes the same function objects to
    // `off`, which needs the identical reference to find them.
    for (const [ev, fn] of Object.entries(handlers)) pageEvents.on(ev, fn);
    load();
  });

  // Runs on each return from a screen above as well as on the first show. The dot is asked for
  // again because applications may have come or been decided meanwhile.
  onShow(() => {
    if (info.value.role_level >= ROLE_ADMIN) checkApplications();
    if (applyMark) {
      applyMark = false;
      load();
    }
  });

  // Timers are cleared before the held leave event goes out. Otherwise the waiting step of `leave`
  // could still fire after the screen has gone, raise the event a second time and go back two more
  // screens.
  onUnload(() => {
    alive = false;
    for (const [ev, fn] of Object.entries(handlers)) pageEvents.off(ev, fn);
    for (const t of timers) clearTimeout(t);
    timers.clear();
    if (leavePending) raiseLeave();
  });

  // `query` is spread after the group's id, so an `id` passed in it would replace the group's.
  const open = (path: string, query: Record<string, string | number> = {}) => router.navigateTo(screenUrl(path, { id: groupId, ...query }));

  function openMember(m: GroupMember): void {
    // In an anonymous group a tap on a member does nothing, so the profile cannot reveal who they
    // are.
    if (info.value.anon) return;
    router.navigateTo(screenUrl('/pages/chat/det', { id: m.person_id }));
  }

  function openName(): void {
    if (view.value.nameEditable) open('./name', { name: info.value.title });
  }

  function openNotice(): void {
    if (view.value.notice === 'edit') open('./notice/edit');
    else if (view.value.notice === 'read') open('./notice/index');
  }

  // `manage` in the view names the hub to open; when it is empty nothing happens. The dot travels
  // as text because `useGroupManage` compares `red` with "1".
  function openManage(): void {
    const hub = view.value.manage;
    if (hub) open(`./${hub}`, { red: redFlag.value ? '1' : '0' });
  }

  function copyId(): void {
    setClipboardData({
      data: groupId,
      success: () => dialog.toastSucc('復製成功'),
      fail: () => dialog.toast({ title: '復製失敗', icon: 'none', mask: true, duration: COPY_TOAST_MS }),
    });
  }

  function setNotify(on: boolean): void {
    switchRequest(dialog, {
      value: on,
      set: (v) => (info.value.notify = v),
      path: '/groupmem/notify',
      data: { notify: on ? 1 : 0, groupId },
    });
  }

  function setPinned(on: boolean): void {
    switchRequest(dialog, {
      value: on,
      set: (v) => (info.value.pinned = v),
      path: '/groupmem/pinned',
      data: { pinned: on ? 1 : 0, groupId },
      accepted: () => pageEvents.emit(GROUP_EV.pinned, { id: groupId, pinned: on }),
    });
  }

  /** A question, then the request; its success toast is followed by `next`. */
  function confirmed(question: string, path: string, data: Record<string, unknown>, next: () => void, first?: () => void): void {
    dialog.confirm({
      title: '',
      content: question,
      success: (r) => {
        if (!r.confirm) return;
        imClient.httpPost<Envelope>(
          path,
          data,
          (res) => {
            if (res?.code !== 0) return dialog.alertMsg(messageOf(res));
            first?.();
            dialog.toastSucc(messageOf(res));
            after(SUCCESS_TOAST_MS, next);
          },
          () => dialog.alertMsg(SUBMIT_FAILED),
        );
      },
    });
  }

  // The event goes out in the `first` step, so closing the screen during the toast loses just the
  // step back, not the news that messages were cleared.
  function clearMessages(): void {
    confirmed(
      '確認清空自己在本群的消息，清空后不可恢复?',
      '/immsg/clear',
      { id: groupId },
      () => back.now(),
      () => pageEvents.emit(GROUP_EV.msgClear, { conv_id: groupId }),
    );
  }

  // The flag is lowered before the event is emitted, so the unload that follows going back does
  // not raise it again.
  function raiseLeave(): void {
    leavePending = false;
    pageEvents.emit(GROUP_EV.leave, { conv_id: groupId });
  }

  // The accepted answer just marks the event as pending; it goes out after the toast, right before
  // going back two screens. If the user closes the screen during the toast, unload raises it
  // instead.
  function leave(): void {
    confirmed(
      '確認退出該群?',
      '/groupmem/leave',
      { groupId },
      () => {
        raiseLeave();
        back.now(2);
      },
      () => (leavePending = true),
    );
  }

  return {
    info,
    loaded,
    redFlag,
    title,
    view,
    // Given as a function because the id is a plain variable, still empty when this object is
    // built; a copied value would stay "".
    groupId: () => groupId,
    open,
    openMember,
    openName,
    openNotice,
    openManage,
    copyId,
    setNotify,
    setPinned,
    clearMessages,
    leave,
  };
}
