/**
 * The two twin withdrawal sheets of the wallet home (device and cloud points into the balance):
 * one mechanism, set by its row of WITHDRAWALS. The amount is sent as typed; the server decides
 * whether it is available.
 */
import { reactive, type Ref } from 'vue';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import type { WalletAccount } from './wallet-account';

export type WithdrawKind = 'dig' | 'dist';

export interface WithdrawRow {
  flag: 'dig_flag' | 'dist_flag';
  available: 'dig_drelm' | 'dist_drelm';
  /** Shown instead of the sheet while the flag is false. */
  lowHealth: string;
  header: string;
  question: string;
  request: string;
  /** `answer`: the sheet closes on an accepted answer; `confirm`: as soon as "确定" is tapped. */
  closesOn: 'answer' | 'confirm';
}

export const WITHDRAWALS: Record<WithdrawKind, WithdrawRow> = {
  dig: {
    flag: 'dig_flag',
    available: 'dig_drelm',
    lowHealth: '本機健康度不足',
    header: '本機可提： ',
    question: '確認本機提現到余額？',
    request: '/person/drawdig',
    closesOn: 'answer',
  },
  dist: {
    flag: 'dist_flag',
    available: 'dist_drelm',
    lowHealth: '雲端健康度不足',
    header: '雲端可提： ',
    question: '確認雲端提現到余額？',
    request: '/person/drawdist',
    closesOn: 'confirm',
  },
};

const AMOUNT_EMPTY = '提現數量不合法';
const SUBMIT_FAILED = '提交發生異常,請重試';

interface Envelope {
  code: number;
  message?: string;
}

/** `reload` runs when the result of an accepted withdrawal has been read. */
export function useWithdrawals(account: Ref<WalletAccount>, reload: () => void) {
  const { dialog } = useCommonUtil();
  const shown = reactive<Record<WithdrawKind, boolean>>({ dig: false, dist: false });
  // 0 at first; each field keeps its text between openings of its sheet.
  const amount = reactive<Record<WithdrawKind, string>>({ dig: '0', dist: '0' });

  function open(kind: WithdrawKind): void {
    const row = WITHDRAWALS[kind];
    if (!account.value[row.flag]) return dialog.alertMsg(row.lowHealth);
    shown[kind] = true;
  }

  function drawAll(kind: WithdrawKind): void {
    amount[kind] = String(account.value[WITHDRAWALS[kind].available] ?? '');
  }

  function submit(kind: WithdrawKind): void {
    const row = WITHDRAWALS[kind];
    if (String(amount[kind] ?? '') === '') return dialog.alertMsg(AMOUNT_EMPTY);
    dialog.confirm({
      title: '',
      content: row.question,
      success: (r) => {
        if (!r.confirm) return;
        if (row.closesOn === 'confirm') shown[kind] = false;
        post(kind);
      },
    });
  }

  function post(kind: WithdrawKind): void {
    const row = WITHDRAWALS[kind];
    apiClient.httpPost<Envelope>(
      row.request,
      { drelm: amount[kind] },
      (res) => {
        const message = String(res?.message ?? '');
        if (res?.code !== 0) return dialog.alertMsg(message);
        if (row.closesOn === 'answer') shown[kind] = false;
        // Accepted without a message: nothing to close, so the account reloads at once.
        dialog.alertMsgThen(message, reload);
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  return { shown, amount, open, drawAll, submit };
}

export type Withdrawals = ReturnType<typeof useWithdrawals>;
