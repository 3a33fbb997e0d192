/**
 * A raise plan: its count-down, progress, description and participants, and contributing one
 * of its fixed amounts with the transfer password and a captcha.
 */
import { reactive, ref } from 'vue';
import { onLoad } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useConfirmation } from '@/utils/confirmation';
import { useScreenBack } from '@/utils/screen-back';
import { currentTime } from '@/utils/tools';

export interface FeeOption {
  label: string;
  value: string | number;
}

export interface RaisePlan {
  time_gap: number;
  cur_fee: string;
  total_fee: string;
  /**
   * Number or text, so stillOpen converts it before comparing: "0.5" counts as reached, "1" as
   * still open.
   */
  left_fee: number | string;
  left_str: string;
  percentage: number | string;
  color: string;
  content: string;
  record: number | string;
  invite_num: number | string;
  /**
   * Without it openContribute does nothing: no captcha is fetched and the popup stays closed.
   */
  allow: boolean;
  tip: string;
  fee_opt: FeeOption[];
  account: string;
  nick_name: string;
  total_day: number | string;
}

export interface RaiseRecord {
  id: number | string;
  nick_name: string;
  create_time: string;
  drelm: string;
}

interface Answer<T = unknown> {
  code: number;
  message?: string;
  result?: T | null;
}

/**
 * Unlike Answer, the rows and page figures sit at the top level instead of under result. The
 * figures may come as text, so loadMore converts them.
 */
interface RecordsAnswer {
  code?: number;
  rows?: RaiseRecord[];
  records?: number | string;
  page?: number | string;
  pages?: number | string;
}

export const RECORDS_PAGE_SIZE = 20;

/** The target is still open while at least 1 is missing. */
export function stillOpen(plan: Pick<RaisePlan, 'left_fee'>): boolean {
  return Number(plan.left_fee) >= 1;
}

export function useRaisePlan() {
  const { dialog, tools } = useCommonUtil();
  const back = useScreenBack();
  const confirmation = useConfirmation('raiseContribution');
  const id = ref('');
  // Set once when the screen loads and sent with every records request, so all pages are asked for
  // with the same time.
  const openedAt = ref(0);
  const plan = ref<RaisePlan | null>(null);
  // Starts as the plan's invite_num; each answered records page then replaces it with that
  // answer's own total.
  const count = ref(0);
  const more = ref(false);
  const records = ref<RaiseRecord[]>([]);
  /** The last page of records shown; "查看更多" asks the next one. */
  let pageShown = 0;
  const popupShown = ref(false);
  const sheetShown = ref(false);
  const fee = reactive({ label: '', value: '' as string | number });

  function load(): void {
    apiClient.httpPost<Answer<RaisePlan>>(
      '/nftraise/det',
      { id: id.value, loading: false },
      (res) => {
        // A success code without a result is handled like a refusal, because everything below
        // reads the plan. The message comes first, then the screen goes back.
        if (res?.code !== 0 || !res.result) return dialog.alertMsgBack(String(res?.message ?? ''), () => back.now());
        const p = res.result;
        plan.value = p;
        count.value = Number(p.invite_num) || 0;
        more.value = count.value >= 1;
        // The first amount is preselected, so contribute has a value without a visit to the sheet.
        // With no options, label and value become empty text.
        const first = Array.isArray(p.fee_opt) ? p.fee_opt[0] : undefined;
        fee.label = first?.label ?? '';
        fee.value = first?.value ?? '';
      },
      () => dialog.alertMsgBack('獲取信息發生異常', () => back.now()),
    );
  }

  function loadMore(): void {
    const page = pageShown + 1;
    apiClient.httpPost<RecordsAnswer>(
      '/nftraise/listrecord',
      { actId: id.value, currentTime: openedAt.value, pageIndex: page, pageSize: RECORDS_PAGE_SIZE },
      (res) => {
        if (res?.code !== 0) return;
        const rows = Array.isArray(res.rows) ? res.rows : [];
        // The page the server reports wins over the one asked for, which only fills in when the
        // answer has none. A refused or failed request leaves pageShown alone, so the next press
        // asks for the same page again.
        const answered = Number(res.page) || page;
        pageShown = answered;
        count.value = Number(res.records) || 0;
        // Page 1 of 3 keeps the control, page 3 of 3 drops it, and a missing page total counts as
        // 0 and drops it too.
        more.value = answered < (Number(res.pages) || 0);
        // Page 1 replaces the rows; later pages are appended.
        records.value = answered <= 1 ? rows : records.value.concat(rows);
      },
      () => undefined,
    );
  }

  function openContribute(): void {
    if (!plan.value?.allow) return;
    confirmation.captcha.fetch();
    popupShown.value = true;
  }

  function chooseFee(o: { selectedOptions: ({ text?: unknown; value?: unknown } | undefined)[] }): void {
    // The selected value is a position in fee_opt, not an amount: 1 picks the second option.
    // Without a selection the lookup finds nothing and the earlier fee stays, while the sheet
    // still closes.
    const chosen = plan.value?.fee_opt?.[Number(o.selectedOptions[0]?.value)];
    if (chosen) {
      fee.label = chosen.label;
      fee.value = chosen.value;
    }
    sheetShown.value = false;
  }

  async function contribute(): Promise<void> {
    const fields = await confirmation.confirm();
    // No fields means the confirmation was not completed, so nothing is posted.
    if (!fields) return;
    apiClient.httpPost<Answer>(
      '/nftraise/trans',
      { id: id.value, amount: fee.value, ...fields },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        popupShown.value = false;
        // The plan is loaded again after the message, which refreshes the progress and returns the
        // fee to the first option.
        dialog.alertMsgThen(String(res.message ?? ''), load);
      },
      () => dialog.alertMsg('提交發生異常,請重試'),
    );
  }

  onLoad((q) => {
    // The id must be in place before load, which posts it.
    id.value = q.id ?? '';
    openedAt.value = currentTime();
    load();
  });

  return {
    plan,
    count,
    more,
    records,
    popupShown,
    sheetShown,
    fee,
    confirmation,
    loadMore,
    openContribute,
    chooseFee,
    contribute,
    linkPress: tools.linkPress,
  };
}
