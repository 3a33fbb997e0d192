/**
 * The web3 balance popup of the NFT market's rows (the market and the user's orders): the
 * asset information of now, asked with the loading indicator; the row takes the new value.
 */
import { ref } from 'vue';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';

export interface Web3Balance {
  network: string;
  currency: string;
  val: string | number;
  wallet: string;
}

/** What a row needs for the popup: its id, its picture and the value it shows. */
export interface BalanceRow {
  id: number | string;
  img: string;
  val: string | number;
}

export const BALANCE_FAILED = '获取信息发生异常';

interface Answer {
  code: number;
  message?: string;
  result?: Web3Balance | null;
}

export function useWeb3Balance() {
  const { dialog } = useCommonUtil();
  const shown = ref(false);
  const row = ref<BalanceRow | null>(null);
  const info = ref<Web3Balance>({ network: '', currency: '', val: '', wallet: '' });

  function open(r: BalanceRow): void {
    row.value = r;
    apiClient.httpPost<Answer>(
      '/nftmarket/web3balance',
      { id: r.id },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        const next = res.result ?? info.value;
        info.value = next;
        r.val = next.val;
        shown.value = true;
      },
      () => dialog.alertMsg(BALANCE_FAILED),
    );
  }

  return { shown, row, info, open };
}

export type Web3BalancePopup = ReturnType<typeof useWeb3Balance>;
