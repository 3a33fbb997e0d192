/**
 * A market's listing screen: the open listings at a snapshot time (`currentTime`, whole Unix
 * seconds) in the chosen sort, paged until the list holds `records` rows; locking a listing
 * opens its pay screen. The snapshot is renewed by every reload of the screen's own and set to
 * the publish time by the publish screen's event.
 */
import { ref } from 'vue';
import { onLoad, onUnload, pageEvents } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { usePagingRecords } from '@/components/paged-list/use-paging-records';
import { useCommonUtil } from '@/utils/common-util';
import { MARKETS, MSG, nowSec, type MarketKey } from './markets';
import { nextOrderType, type OrderType, type SortColumn } from './sort';

export interface MarketListing {
  id: number | string;
  data_type?: number | string;
  gold?: number | string;
  point?: number | string;
  web3?: number | string;
  single?: string;
  price?: number | string;
  own?: boolean;
  guarantee?: boolean;
  logo?: string;
  title?: string;
  symbol?: string;
}

/** A sell listing (the viewer buys) is data_type 1; anything else is a buy listing. */
export const isSellListing = (row: MarketListing) => Number(row.data_type) === 1;

export function useMarketIndex(key: MarketKey) {
  const market = MARKETS[key];
  const { dialog, router } = useCommonUtil();
  const orderType = ref<OrderType>(0);
  const currentTime = ref(nowSec());
  // An answer without rows (a refusal) ends the list with the rows it holds, silently.
  const { paging, rows: recordList, query: upCallback, reload } = usePagingRecords<MarketListing>(`${market.family}list`, {
    data: () => ({ loading: false, currentTime: currentTime.value, orderType: orderType.value }),
  });

  /** A reload of the screen's own: a new snapshot, then page 1. */
  function downCallBack(): void {
    currentTime.value = nowSec();
    reload();
  }

  function sortBy(column: SortColumn): void {
    orderType.value = nextOrderType(orderType.value, column);
    downCallBack();
  }
  const changeOrderNum = () => sortBy('amount');
  const changeOrderPrice = () => sortBy('price');

  function lockSubmit(id: MarketListing['id']): void {
    apiClient.httpPost<{ code?: number; message?: string }>(
      `${market.family}lock`,
      { id },
      (res) => {
        const message = String(res?.message ?? '');
        if (res?.code === 0) {
          dialog.toastSucc(message);
          downCallBack();
          router.navigateTo(`./pay?id=${encodeURIComponent(String(id))}`);
        } else if (res?.code === 2) dialog.alertMsgThen(message, toOrder);
        else dialog.alertMsg(message);
      },
      () => dialog.alertMsg(MSG.submitFailed),
    );
  }

  function ask(row: MarketListing, question: string): void {
    if (row.own) return;
    dialog.confirm({ title: '', content: question, success: (r) => r.confirm && lockSubmit(row.id) });
  }
  const buyClick = (row: MarketListing) => ask(row, '確認買入？');
  const saleClick = (row: MarketListing) => ask(row, '確認賣出？');

  const toPub = () => router.navigateTo('./pub');
  function toOrder(): void {
    router.navigateTo('./order');
  }

  /** A listing was published: the list from page 1 at its publish time, in the same sort. */
  function pubSuccEvent(payload?: { time?: number | string }): void {
    currentTime.value = Number(payload?.time);
    reload();
  }

  onLoad(() => {
    currentTime.value = nowSec();
    pageEvents.on(market.pubEvent, pubSuccEvent);
  });
  onUnload(() => pageEvents.off(market.pubEvent, pubSuccEvent));

  return { market, paging, recordList, orderType, currentTime, upCallback, downCallBack, changeOrderNum, changeOrderPrice, buyClick, saleClick, toPub, toOrder, lockSubmit };
}
