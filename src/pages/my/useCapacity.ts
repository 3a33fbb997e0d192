/** The capacity scheme: the server's sharing schemes, one tick at a time, and submitting the choice. */
import { ref } from 'vue';
import { onLoad } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';

export interface SharingScheme {
  /** Sent when chosen; 0 counts as no choice. */
  id: number | string;
  title: string;
  checked: boolean;
}

interface Envelope<T> {
  code: number;
  message?: string;
  result?: T | null;
}

// Back while the 1000 ms success toast still shows.
const BACK_AFTER_MS = 800;
const NO_CHOICE = '請選擇一種共享方案';

export function useCapacity() {
  const { dialog } = useCommonUtil();
  const back = useScreenBack();
  const list = ref<SharingScheme[]>([]);

  function loadList(): void {
    apiClient.httpPost<Envelope<SharingScheme[]>>('/person/listextra', {}, (res) => {
      // The code is not tested: the list is whatever came.
      const rows = Array.isArray(res?.result) ? res.result : [];
      list.value = rows.map((r) => ({ ...r, checked: !!r.checked }));
    });
  }

  /** Ticks one row and clears the others; a ticked row tapped again stays ticked. */
  function choose(index: number): void {
    list.value.forEach((row, i) => (row.checked = i === index));
  }

  function submitUpdate(): void {
    const row = list.value.find((r) => r.checked);
    if (!row || ['', '0'].includes(String(row.id ?? ''))) return dialog.alertMsg(NO_CHOICE);
    apiClient.httpPost<Envelope<unknown>>('/person/updateextra', { id: row.id }, (res) => {
      if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
      dialog.toastSucc(String(res.message ?? ''));
      back.later(BACK_AFTER_MS);
    });
  }

  onLoad(loadList);

  return { list, choose, submitUpdate };
}
