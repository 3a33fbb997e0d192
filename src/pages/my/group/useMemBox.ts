/**
 * Devices of a group shared with the user: search (typed or scanned), and the contact sheet a
 * long press opens, filled from the pressed device's own cells.
 */
import { reactive, ref } from 'vue';
import { onLoad } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import type { DeviceRow } from '../box-parts/box-item.vue';
import { contactOf, MSG } from '../box-parts/device-checks';
import { scanDeviceNo } from '../box-parts/device-scan';
import { useRecordPages } from '@/components/paged-list/use-page-records';

interface Envelope {
  code: number;
  message?: string;
}

export const PHONE_MAX = 11;

export function useMemBox() {
  const { dialog } = useCommonUtil();
  const groupId = ref('');
  const keyword = ref('');
  // `boxNo` goes always as "": the number travels as `box_no`.
  const subForm = reactive({ id: '' as string | number, boxNo: '', person_name: '', phone: '', address: '', box_no: '' });
  const sheetShow = ref(false);
  const list = useRecordPages<DeviceRow>('/boxinfo/listmem', { data: () => ({ id: groupId.value, no: keyword.value }) });

  function scanDevice(): void {
    scanDeviceNo((text) => {
      // The keyword must be set before the reload, because the list's filter reads it from this
      // ref.
      keyword.value = text;
      list.reload();
    });
  }

  function onLongPress(row: DeviceRow): void {
    subForm.box_no = row.box_no;
    subForm.id = row.id;
    // Copies into the existing reactive object, since the screen holds a reference to it and a new
    // object would not reach the fields. It runs after box_no and id, so a key of the same name
    // from contactOf would win.
    Object.assign(subForm, contactOf(row.items));
    sheetShow.value = true;
  }

  function submit(): void {
    // Only the address is required here; name and phone may go out empty.
    if (subForm.address === '') return dialog.alertMsg(MSG.noAddress);
    dialog.confirm({
      title: '',
      content: '確認提交信息',
      success: (r) => {
        if (!r.confirm) return;
        // The form is spread at the moment of the yes, so the request carries a flat copy of all
        // its fields, with boxNo forced to "" by coming last.
        apiClient.httpPost<Envelope>(
          '/boxinfo/chinfo',
          { ...subForm, boxNo: '' },
          (res) => {
            if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
            // A refusal returns before this point and keeps the sheet open with its input. The
            // reload comes after the close and fetches the rows that the next long press fills the
            // form from.
            sheetShow.value = false;
            list.reload();
            dialog.alertMsg(String(res.message ?? ''));
          },
          () => dialog.alertMsg(MSG.failed),
        );
      },
    });
  }

  // An address without an id leaves the group as "", which is then sent as it is.
  onLoad((q) => (groupId.value = q.id ?? ''));

  return {
    keyword,
    rows: list.rows,
    mescrollInit: list.mescrollInit,
    upCallback: list.upCallback,
    toSearch: list.reload,
    scanDevice,
    subForm,
    sheetShow,
    onLongPress,
    submit,
  };
}
