/**
 * Lending on a loan (" 我願借出 "): the loan's details from "/nftcontract/info", then the sheet
 * with the shared confirmation step. Each list keeps its own lending form (password and captcha
 * stay typed from one opening to the next); the three share one captcha image and key.
 */
import { computed, ref, shallowRef } from 'vue';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useCaptcha } from '@/utils/captcha';
import { useConfirmation, type Confirmation } from '@/utils/confirmation';
import type { OrderListHandle } from '@/components/order-list/order-rules';
import { LOAN_MSG, LOAN_TABS, type LoanContract } from './loans';

interface Envelope<T = unknown> {
  code?: number;
  message?: string;
  result?: T | null;
}

type ListHandle = OrderListHandle<Record<string, unknown>>;

export function useLending() {
  const { dialog } = useCommonUtil();
  const captcha = useCaptcha('/person/captcha');
  const forms = new Map<number, Confirmation>(LOAN_TABS.map((t) => [t.state, useConfirmation('loanLending', { captcha })]));

  const shown = ref(false);
  /** The chosen loan and the list it was chosen in. */
  const chosen = shallowRef<{ row: LoanContract; list: ListHandle } | null>(null);
  const loan = computed(() => chosen.value?.row ?? null);
  const confirmation = computed(() => forms.get(chosen.value?.list.state ?? LOAN_TABS[0].state)!);

  function open(row: LoanContract, list: ListHandle): void {
    // The row is its list's own reactive record: emptied now, filled by the answer.
    row.asset = '';
    row.left_num = '';
    chosen.value = { row, list };
    apiClient.httpPost<Envelope<{ left_num?: number | string; asset?: number | string }>>(
      '/nftcontract/info',
      { id: row.id, loading: false },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        row.left_num = res.result?.left_num ?? '';
        row.asset = res.result?.asset ?? '';
        shown.value = true;
        captcha.fetch();
      },
      () => dialog.alertMsg(LOAN_MSG.infoFailed),
    );
  }

  async function submit(): Promise<void> {
    const c = chosen.value;
    if (!c) return;
    const fields = await forms.get(c.list.state)!.confirm();
    if (!fields) return;
    apiClient.httpPost<Envelope>(
      '/nftcontract/sign',
      { id: c.row.id, ...fields },
      (res) => {
        const message = String(res?.message ?? '');
        if (res?.code !== 0) return dialog.alertMsg(message);
        shown.value = false;
        dialog.toastSucc(message);
        c.list.reload();
      },
      () => dialog.alertMsg(LOAN_MSG.submitFailed),
    );
  }

  return { shown, loan, confirmation, open, submit };
}

export type Lending = ReturnType<typeof useLending>;
