/**
 * The NFT market screen: type tabs, sorts, the listings as of a moment (`currentTime`), the
 * web3 balance popup, and locking a listing, which leads to the payment screen.
 */
import { reactive, ref, useTemplateRef } from 'vue';
import { onLoad, onShow } from '@/runtime';
import { usePageRecords } from '@/components/paged-list/use-page-records';
import type { SortOption } from '@/components/sort-panel/sort-panel.vue';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { currentTime } from '@/utils/tools';
import type { NftListing } from './listing';
import { useListingLock } from './useListingLock';

export interface MarketType {
  id: number | string;
  title: string;
}

export interface Web3Balance {
  network: string;
  currency: string;
  val: string | number;
  wallet: string;
}

interface Answer<T> {
  code: number;
  message?: string;
  result?: T | null;
}

export const MARKET_SORTS: SortOption[] = [
  { value: 0, text: '默認排序' },
  { value: 1, text: '價格升序' },
  { value: 2, text: '價格降序' },
];

export const PAY_SCREEN = '/pages/nft/market/pay';
const WELFARE_SCREEN = '/pages/nft/market/collect';

export function useMarket() {
  const { dialog, router } = useCommonUtil();
  const openImg = useTemplateRef<{ open(url: string, caption: string): void }>('openImg');

  const types = ref<MarketType[]>([]);
  const col = ref(false);
  const tabIndex = ref(0);
  // `currentTime` stays fixed while the user pages or changes tab or sort, so those requests ask
  // for the same moment; `refresh` moves it on.
  const filter = reactive({ type_id: '' as string | number, orderType: 0, currentTime: currentTime() });
  const sortShown = ref(false);
  /** Whether the user has orders waiting for payment; kept for the order entries, not shown here. */
  const waiting = ref<unknown>(null);
  const balanceShown = ref(false);
  const balanceRow = ref<NftListing | null>(null);
  const balance = ref<Web3Balance>({ network: '', currency: '', val: '', wallet: '' });

  // `data` is a function so that requests read the filter as it is then, not as it was at setup.
  const list = usePageRecords<NftListing>('/nftmarket/listorder', {
    data: () => ({ type_id: filter.type_id, orderType: filter.orderType, currentTime: filter.currentTime, loading: false }),
  });

  /** From page 1 as of now: a pull-down, or a lock that changed what the market holds. */
  function refresh(): void {
    // The moment is set before the reload, which would otherwise ask again for the old one.
    filter.currentTime = currentTime();
    list.reload();
  }

  const lock = useListingLock({
    locked(id) {
      // The list is reloaded before leaving, so the market is already up to date when the user
      // returns from the payment screen.
      refresh();
      router.navigateTo(`${PAY_SCREEN}?id=${encodeURIComponent(String(id))}`);
    },
    taken: refresh,
    assetsShort: true,
  });

  function loadTypes(): void {
    apiClient.httpPost<Answer<{ list?: MarketType[]; col?: boolean }>>(
      '/nftmarket/listtypen',
      { loading: false },
      (res) => {
        // A refusal is silent and keeps the present tabs, since the listings are requested
        // separately and do not need this answer.
        if (res?.code !== 0 || !res.result) return;
        types.value = Array.isArray(res.result.list) ? res.result.list : [];
        // Only a literal true switches it on; a missing value, 1 or 'true' gives false.
        col.value = res.result.col === true;
      },
      () => undefined,
    );
  }

  // Runs each time the screen shows, so also on the way back from paying. Errors are ignored and
  // the previous value stays.
  function loadWait(): void {
    apiClient.httpPost<Answer<unknown>>(
      '/nftmarket/wait',
      { loading: false },
      (res) => {
        if (res?.code === 0) waiting.value = res.result ?? null;
      },
      () => undefined,
    );
  }

  // An index with no type behind it is ignored, so the tab and `type_id` change together or not at
  // all.
  function chooseType(index: number): void {
    const t = types.value[index];
    if (!t) return;
    tabIndex.value = index;
    filter.type_id = t.id;
    list.reload();
  }

  function chooseSort(value: number): void {
    filter.orderType = value;
    list.reload();
  }

  // The picture opens at once, and the request goes out beside it. Both callbacks do nothing, so a
  // failure neither disturbs the viewer nor shows a message.
  function openPicture(row: NftListing): void {
    openImg.value?.open(row.img, row.remark);
    apiClient.httpPost('/nftmarket/plushot', { id: row.id, loading: false }, () => undefined, () => undefined);
  }

  function openBalance(row: NftListing): void {
    // Set before the answer, but the popup opens only on code 0; a refusal or a failed request
    // shows a message instead.
    balanceRow.value = row;
    apiClient.httpPost<Answer<Web3Balance>>(
      '/nftmarket/web3balance',
      { id: row.id },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        const info = res.result ?? balance.value;
        balance.value = info;
        // Writes into the row that was passed in, so that record carries the fresh figure as well
        // as the popup.
        row.val = info.val;
        balanceShown.value = true;
      },
      () => dialog.alertMsg('获取信息发生异常'),
    );
  }

  function openWelfare(): void {
    router.navigateTo(WELFARE_SCREEN);
  }

  // The moment is taken again at load, as the one in `filter` dates from setup.
  onLoad(() => {
    filter.currentTime = currentTime();
    loadTypes();
  });
  onShow(loadWait);

  return {
    types,
    col,
    tabIndex,
    filter,
    sortShown,
    waiting,
    balanceShown,
    balanceRow,
    balance,
    rows: list.recordList,
    mescrollInit: list.mescrollInit,
    upCallback: list.upCallback,
    refresh,
    chooseType,
    chooseSort,
    openPicture,
    openBalance,
    openWelfare,
    buy: lock.buy,
  };
}
