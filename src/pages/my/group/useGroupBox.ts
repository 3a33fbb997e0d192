/**
 * Devices of one of the user's groups: search (typed or scanned), assigning a number of devices
 * to the group, and moving one device to another group (chosen in the group picker) or out of
 * its group. Every unfiltered page tells the group list beneath how many devices the group holds.
 */
import { reactive, ref } from 'vue';
import { onLoad, onUnload, pageEvents } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import type { DeviceRow } from '../box-parts/box-item.vue';
import type { DeviceGroup } from '../box-parts/group-list.vue';
import { BOX_GROUP_CHOOSE, GROUP_NUM_EVENT } from '../box-parts/box-events';
import { assignCount, assignQuestion, changeGroupQuestion, MSG } from '../box-parts/device-checks';
import { scanDeviceNo } from '../box-parts/device-scan';
import { useRecordPages } from '@/components/paged-list/use-page-records';

interface Envelope {
  code: number;
  message?: string;
}

export const GROUP_PICKER = '/pages/my/group/index';

export function useGroupBox() {
  const { dialog, router } = useCommonUtil();
  const groupId = ref('');
  const keyword = ref('');
  const subForm = reactive({ group_id: '', num: '1' as string | number });
  const resetForm = reactive({ id: '' as string | number, title: '', box_no: '', group_id: '' as string | number });
  const assignShow = ref(false);
  const changeShow = ref(false);

  const list = useRecordPages<DeviceRow>('/boxinfo/listgroup', {
    data: () => ({ id: groupId.value, no: keyword.value }),
    onPage: (res, _page, sent) => {
      // A search counts only what it found: it must not become the group's device count.
      if (sent.no !== '') return;
      pageEvents.emit(GROUP_NUM_EVENT, { id: groupId.value, num: Number(res.records) || 0 });
    },
  });

  function scanDevice(): void {
    scanDeviceNo((text) => {
      keyword.value = text;
      list.reload();
    });
  }

  function openAssign(): void {
    assignShow.value = true;
  }

  function submitAssign(): void {
    const n = assignCount(subForm.num);
    if (n === null) return dialog.alertMsg(MSG.noCount);
    dialog.confirm({
      title: '',
      content: assignQuestion(n),
      success: (r) => {
        if (!r.confirm) return;
        apiClient.httpPost<Envelope>(
          '/boxinfo/bindgroup',
          { group_id: subForm.group_id, num: n },
          (res) => {
            if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
            assignShow.value = false;
            list.reload();
            dialog.alertMsg(String(res.message ?? ''));
          },
          () => dialog.alertMsg(MSG.failedSimplified),
        );
      },
    });
  }

  /** The pressed device; the group chosen last on this screen stays in the form. */
  function onLongPress(row: DeviceRow): void {
    resetForm.id = row.id;
    resetForm.box_no = row.box_no;
    changeShow.value = true;
  }

  function chooseGroup(): void {
    router.navigateTo(GROUP_PICKER);
  }

  function groupChosen(g?: Partial<DeviceGroup>): void {
    resetForm.group_id = g?.id ?? '';
    resetForm.title = String(g?.title ?? '');
  }

  function submitChange(): void {
    dialog.confirm({
      title: '',
      content: changeGroupQuestion(resetForm),
      success: (r) => {
        if (!r.confirm) return;
        apiClient.httpPost<Envelope>(
          '/boxinfo/chgroup',
          { id: resetForm.id, title: resetForm.title, box_no: resetForm.box_no, group_id: resetForm.group_id },
          (res) => {
            if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
            changeShow.value = false;
            list.reload();
            dialog.alertMsg(String(res.message ?? ''));
          },
          () => dialog.alertMsg(MSG.failedSimplified),
        );
      },
    });
  }

  onLoad((q) => {
    groupId.value = q.id ?? '';
    subForm.group_id = groupId.value;
    pageEvents.on(BOX_GROUP_CHOOSE, groupChosen);
  });
  onUnload(() => pageEvents.off(BOX_GROUP_CHOOSE, groupChosen));

  return {
    keyword,
    rows: list.rows,
    mescrollInit: list.mescrollInit,
    upCallback: list.upCallback,
    toSearch: list.reload,
    scanDevice,
    subForm,
    resetForm,
    assignShow,
    changeShow,
    openAssign,
    submitAssign,
    onLongPress,
    chooseGroup,
    submitChange,
  };
}
