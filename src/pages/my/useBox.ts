/**
 * The node-device screen: the server's tabs, share-code rule and tip line, and the three dialogs
 * the lists in its tabs ask for through "box_add_emit" (bind after a counted scan, unbind by the
 * last four characters, new group). An order in the shop marks the tab list for a reload at the
 * next show.
 */
import { reactive, ref, type Component } from 'vue';
import { onLoad, onShow, onUnload, pageEvents } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import BoxList from './box-parts/box-list.vue';
import GroupList from './box-parts/group-list.vue';
import GroupMemList from './box-parts/group-mem-list.vue';
import ComputeList from './box-parts/compute-list.vue';
import { BOX_ADD_EMIT, BOX_BIND_EV, BOX_UNBIND_SUCC_EV, GOODS_ORDER_EV, GROUP_CH_EVENT, type BoxAddEmit } from './box-parts/box-events';
import { bindCheck, MSG, unbindCheck, unbindQuestion } from './box-parts/device-checks';

export interface DeviceTab {
  id: string | number;
  title: string;
}

export interface DeviceTip {
  title: string;
  sub_title: string;
  icon: string;
  color: string;
  path: string;
}

interface DeviceScreenInfo {
  type_list?: DeviceTab[];
  admin_flag?: number | string;
  tip?: Partial<DeviceTip> | null;
}

interface Envelope<T = unknown> {
  code: number;
  message?: string;
  result?: T | null;
}

const EMPTY_TIP: DeviceTip = { title: '', sub_title: '', icon: '', color: '', path: '' };

/** The list a tab page holds, by the tab's id; an unknown id holds nothing. */
const TAB_PAGES: Record<string, Component> = { '1': BoxList, '2': BoxList, '3': GroupList, '4': GroupMemList, '5': ComputeList };

export function tabPage(tab: DeviceTab | undefined): Component | null {
  // Ids are looked up as text, so 1 and "1" both give BoxList. A missing tab or an id outside the
  // table gives null.
  return (tab && TAB_PAGES[String(tab.id)]) || null;
}

export function useBox() {
  const { dialog, router } = useCommonUtil();
  const tabList = ref<DeviceTab[]>([]);
  const current = ref(0);
  const adminFlag = ref(0);
  const tipInfo = ref<DeviceTip>({ ...EMPTY_TIP });
  const subForm = reactive({ no: '', invite_code: '' });
  const unBindForm = reactive({ no: '', id: '' as string | number, box_no: '' });
  const groupForm = reactive({ title: '' });
  const bindShow = ref(false);
  const unbindShow = ref(false);
  const groupShow = ref(false);
  // A plain variable, not a ref, because nothing on screen depends on it; only onShow reads it.
  let goodsReload = false;

  const msgOf = (res: Envelope | undefined) => String(res?.message ?? '');

  function loadInfo(): void {
    apiClient.httpPost<Envelope<DeviceScreenInfo>>(
      '/boxinfo/typeinfo',
      { loading: false },
      (res) => {
        // A refusal returns before anything is assigned, so the tabs, flag and tip of the last
        // good answer stay.
        if (res?.code !== 0) return dialog.alertMsg(msgOf(res));
        const r = res.result ?? {};
        // Rows are copied because onStaEvent later writes titles into them. A reload brings the
        // server's titles back over such names, and a type_list that is not a list gives no tabs.
        tabList.value = Array.isArray(r.type_list) ? r.type_list.map((t) => ({ ...t })) : [];
        // The flag may come as number or text: "1" becomes 1, while a missing one becomes NaN and
        // then 0.
        adminFlag.value = Number(r.admin_flag) || 0;
        // Starting from the empty tip each time means that a null tip clears the former one, and a
        // partial tip keeps nothing of it.
        tipInfo.value = { ...EMPTY_TIP, ...(r.tip ?? {}) };
      },
      () => dialog.alertMsg(MSG.failed),
    );
  }

  // Each case fills its form before its dialog opens, so the dialog never shows the device of an
  // earlier request. A missing event or an unknown type changes nothing.
  function addEmitClick(e?: BoxAddEmit): void {
    switch (e?.type) {
      case 'bind':
        subForm.no = String(e.no ?? '');
        bindShow.value = true;
        break;
      case 'unbind':
        unBindForm.id = (e.id as string | number) ?? '';
        // The two values have different uses: id is what unBindSubmit sends, while box_no serves
        // only the check of the typed characters and the wording of the question.
        unBindForm.box_no = String(e.box_no ?? '');
        unbindShow.value = true;
        break;
      case 'group':
        groupForm.title = '';
        groupShow.value = true;
        break;
    }
  }

  function goodsOrderEvent(): void {
    // Only marks the need. However many orders arrive before the next show, they lead to one
    // reload.
    goodsReload = true;
  }

  function submitForm(): void {
    // The admin flag from loadInfo takes part in the check; until its first good answer the flag
    // is 0.
    const wrong = bindCheck(subForm, adminFlag.value);
    if (wrong) return dialog.alertMsg(wrong);
    // The share code goes also while its field is hidden: whatever was typed last, "" if nothing.
    apiClient.httpPost<Envelope>(
      '/boxinfo/bind',
      { no: subForm.no, invite_code: subForm.invite_code },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(msgOf(res));
        dialog.toastSucc(msgOf(res));
        // Sent only after the server's yes. The event carries no device, so a listener learns that
        // something was bound but not what.
        pageEvents.emit(BOX_BIND_EV, {});
        bindShow.value = false;
      },
      () => dialog.alertMsg(MSG.failed),
    );
  }

  function submitUnBindForm(): void {
    // Runs before the question, so a failed check ends here with its message and nothing is sent.
    const wrong = unbindCheck(unBindForm.no, unBindForm.box_no);
    if (wrong) return dialog.alertMsg(wrong);
    dialog.confirm({
      title: '',
      content: unbindQuestion(unBindForm.box_no),
      success: (r) => {
        if (r.confirm) unBindSubmit();
      },
    });
  }

  function unBindSubmit(): void {
    // Taken once, because the form is shared: another "unbind" event could overwrite its id while
    // the request is under way, and the success event must name the device that was sent.
    const id = unBindForm.id;
    apiClient.httpPost<Envelope>(
      '/boxinfo/unbind',
      { id, loading: false },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(msgOf(res));
        dialog.toastSucc(msgOf(res));
        pageEvents.emit(BOX_UNBIND_SUCC_EV, { id });
        unbindShow.value = false;
      },
      () => dialog.alertMsg(MSG.failed),
    );
  }

  function submitGroup(): void {
    if (groupForm.title === '') return dialog.alertMsg(MSG.noGroupTitle);
    dialog.confirm({
      title: '',
      content: '確認添加分組？',
      success: (r) => {
        if (!r.confirm) return;
        apiClient.httpPost<Envelope>(
          '/boxgroup/add',
          { title: groupForm.title },
          (res) => {
            if (res?.code !== 0) return dialog.alertMsg(msgOf(res));
            // The title is not cleared here; addEmitClick empties it when the dialog is next
            // opened. A refusal skips this line, so the name can be corrected and sent again.
            groupShow.value = false;
            pageEvents.emit(GROUP_CH_EVENT, {});
            dialog.toastSucc(msgOf(res));
          },
          () => dialog.alertMsg(MSG.failed),
        );
      },
    });
  }

  /** A list names its own tab (the compute orders' status). */
  function onStaEvent(e: { name: string; state: string }): void {
    // Despite its name, state holds a tab id, compared as text. If no tab matches, for instance
    // before the tabs have loaded, the name is dropped.
    const tab = tabList.value.find((t) => String(t.id) === String(e.state));
    if (tab) tab.title = e.name;
  }

  function toIntro(): void {
    router.navigateTo(tipInfo.value.path);
  }

  onLoad(() => {
    // Bound at load and kept until unload, not tied to show and hide, because an order is placed
    // while the shop covers this screen. They are named functions so that onUnload can hand over
    // the very same references.
    pageEvents.on(BOX_ADD_EMIT, addEmitClick);
    pageEvents.on(GOODS_ORDER_EV, goodsOrderEvent);
    loadInfo();
  });
  onShow(() => {
    // On the first show the flag is still false, so the request made in onLoad is not doubled.
    if (!goodsReload) return;
    // Cleared before the request, so an order arriving while it runs marks the screen again. A
    // failed reload is not repeated at the next show.
    goodsReload = false;
    loadInfo();
  });
  onUnload(() => {
    pageEvents.off(BOX_ADD_EMIT, addEmitClick);
    pageEvents.off(GOODS_ORDER_EV, goodsOrderEvent);
  });

  return {
    tabList,
    current,
    adminFlag,
    tipInfo,
    subForm,
    unBindForm,
    groupForm,
    bindShow,
    unbindShow,
    groupShow,
    submitForm,
    submitUnBindForm,
    submitGroup,
    onStaEvent,
    toIntro,
  };
}
