/**
 * The actions of the user's NFT market orders: withdrawing a published listing, paying a
 * locked one, and the more sheet of a published listing (its link, its description, whether it
 * is public), with the balance popup and the full-screen picture.
 */
import { ref, useTemplateRef } from 'vue';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import type { OrderListHandle } from '@/components/order-list/order-rules';
import { useWeb3Balance } from '@/components/nft-listing/use-web3-balance';
import { copyMasked } from '../copy-text';
import { SUBMIT_FAILED } from './useListingLock';
import { PAY_SCREEN } from './useMarket';
import type { NftOrder } from './orders';

export const REMARK_MAX = 100;

interface Answer<T = unknown> {
  code: number;
  message?: string;
  result?: T | null;
}

type List = OrderListHandle<Record<string, unknown>>;

export function useNftOrders() {
  const { dialog, router } = useCommonUtil();
  const openImg = useTemplateRef<{ open(url: string, caption: string): void }>('openImg');
  const balance = useWeb3Balance();

  /** The row of the more sheet and the description popup. */
  const chosen = ref<NftOrder | null>(null);
  const moreShown = ref(false);
  const remarkShown = ref(false);
  const remarkText = ref('');
  /** A visibility request runs: the switch takes no taps until it is answered. */
  const visibleBusy = ref(false);

  /** Posts with the loading indicator; a refusal shows its message, a failure SUBMIT_FAILED. */
  function submit(path: string, data: Record<string, unknown>, done: (res: Answer) => void): void {
    apiClient.httpPost<Answer>(
      path,
      data,
      (res) => (res?.code === 0 ? done(res) : dialog.alertMsg(String(res?.message ?? ''))),
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  function ask(question: string, then: () => void): void {
    dialog.confirm({ title: '', content: question, success: (r) => r.confirm && then() });
  }

  function withdraw(row: NftOrder, list: List): void {
    ask('確認下架？', () =>
      submit('/nftmarket/cancel', { id: row.id }, (res) => {
        dialog.toastSucc(String(res.message ?? ''));
        list.reload();
      }),
    );
  }

  function pay(row: NftOrder): void {
    router.navigateTo(`${PAY_SCREEN}?id=${encodeURIComponent(String(row.id))}`);
  }

  function openPicture(row: NftOrder): void {
    openImg.value?.open(row.img, row.remark);
  }

  function openMore(row: NftOrder): void {
    chosen.value = row;
    moreShown.value = true;
  }

  /** "复制链接": the sheet stays open. */
  function copyLink(): void {
    const row = chosen.value;
    if (!row) return;
    submit('/nftmarket/genlink', { id: row.id }, (res) => copyMasked(res.result, dialog));
  }

  function openRemark(): void {
    moreShown.value = false;
    remarkText.value = chosen.value?.remark ?? '';
    remarkShown.value = true;
  }

  /** Any text goes, "" too: the server judges it. */
  function submitRemark(): void {
    const row = chosen.value;
    if (!row) return;
    const remark = remarkText.value;
    ask('確認修改？', () =>
      submit('/nftmarket/remark', { id: row.id, remark }, (res) => {
        dialog.toastSucc(String(res.message ?? ''));
        remarkShown.value = false;
        row.remark = remark;
      }),
    );
  }

  /** The switch has flipped the row already; a refusal or a failure flips it back. */
  function changeVisible(value: unknown): void {
    const row = chosen.value;
    if (!row || visibleBusy.value) return;
    const on = value === true;
    row.visible = on;
    visibleBusy.value = true;
    const revert = () => (row.visible = !on);
    apiClient.httpPost<Answer>(
      '/nftmarket/visible',
      { id: row.id, state: on ? 1 : 0 },
      (res) => {
        visibleBusy.value = false;
        if (res?.code === 0) return;
        revert();
        dialog.alertMsg(String(res?.message ?? ''));
      },
      () => {
        visibleBusy.value = false;
        revert();
      },
    );
  }

  return {
    balance,
    chosen,
    moreShown,
    remarkShown,
    remarkText,
    visibleBusy,
    withdraw,
    pay,
    openPicture,
    openMore,
    copyLink,
    openRemark,
    submitRemark,
    changeVisible,
  };
}
