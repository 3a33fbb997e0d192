/**
 * The resale offers friends addressed to the user: each runs for the seconds it had when the
 * page was loaded; buying one (a question alone) tells the holdings screen below to reload.
 */
import { bus } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useAnswerPages } from '@/components/paged-list/use-page-records';
import { SUBMIT_FAILED } from '../market/useListingLock';
import { DEAL_SUCC_EV } from './holdings';

export interface DealOffer {
  id: number | string;
  img: string;
  drelm: string | number;
  left_time: number | string;
}

/** The buy button follows the loaded time, not the running count-down: the server judges a late one. */
export function buyable(offer: Pick<DealOffer, 'left_time'>): boolean {
  return Number(offer.left_time) >= 1;
}

export function useDeals() {
  const { dialog } = useCommonUtil();
  const list = useAnswerPages<DealOffer>('/nftpic/listdeal', { data: () => ({ loading: false }) });

  function fresh(): void {
    list.reload();
  }

  function realDealSubmit(offer: DealOffer): void {
    apiClient.httpPost<{ code: number; message?: string }>(
      '/nftpic/confirmdeal',
      { id: offer.id },
      (res) => {
        dialog.alertMsg(String(res?.message ?? ''));
        if (res?.code !== 0) return;
        fresh();
        bus.fire(DEAL_SUCC_EV);
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  function confirmDeal(offer: DealOffer): void {
    dialog.confirm({ title: '', content: '確認支付？', success: (r) => r.confirm && realDealSubmit(offer) });
  }

  return { rows: list.rows, mescrollInit: list.mescrollInit, upCallback: list.upCallback, confirmDeal };
}
