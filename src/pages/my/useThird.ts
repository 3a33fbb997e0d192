import { reactive } from 'vue';
import { setClipboardData } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { usePageRecords } from '@/components/paged-list/use-page-records';

/** A partner app and the user's secure account for it. */
export interface ThirdApp {
  id: number | string;
  title: string;
  logo: string;
  /** the secure account, "" when none */
  open_id: string;
  /** a link for linkPress, "" when none */
  link: string;
  checked: boolean;
}

interface StateAnswer {
  code: number;
  message?: string;
  /** the row's new secure account */
  result?: string | null;
}

const COPY_TOAST_MS = 1000;
const NO_ANSWER = '提交發生異常,請重試';

export function useThird() {
  const { dialog, tools } = useCommonUtil();
  const list = usePageRecords<ThirdApp>('/thirdplat/list', { onRefused: (m) => dialog.toastMsg(m) });
  // Rows whose switch waits for the server: a second turn would race the first answer.
  const pending = reactive(new Set<string>());

  /** The switch has already flipped `checked`; the server decides whether it stays. */
  function onSwitch(e: { name: string; value: unknown }): void {
    const row = list.recordList.value.find((r) => String(r.id) === e.name);
    if (!row) return;
    const on = e.value === true;
    const restore = () => (row.checked = !on);
    pending.add(e.name);
    apiClient.httpPost<StateAnswer>(
      '/thirdplat/state',
      { id: row.id, state: on ? 1 : 0 },
      (res) => {
        pending.delete(e.name);
        if (res.code === 0) {
          row.open_id = res.result == null ? '' : String(res.result);
          return;
        }
        dialog.toastMsg(res.message ?? '');
        restore();
      },
      () => {
        // Unanswered: the switch must not claim a state the server may not have.
        pending.delete(e.name);
        dialog.toastMsg(NO_ANSWER);
        restore();
      },
    );
  }

  function copy(text: string): void {
    setClipboardData({
      data: text,
      success: () => dialog.toastSucc('復製成功'),
      fail: () => dialog.toast({ title: '復製失敗', icon: 'none', mask: true, duration: COPY_TOAST_MS }),
    });
  }

  return {
    ...list,
    pending,
    onSwitch,
    copy,
    go: (link: string) => tools.linkPress({ href: link }),
  };
}
