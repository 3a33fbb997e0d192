/**
 * The listing detail: the listing from "/nftmarket/det", and locking it. Once a lock from here
 * succeeded, every later showing loads the listing again (back from the payment screen).
 */
import { computed, ref } from 'vue';
import { onLoad, onShow } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';
import { emptyListing, type NftListing } from './listing';
import { PAY_SCREEN } from './useMarket';
import { useListingLock } from './useListingLock';

interface Answer {
  code: number;
  message?: string;
  result?: NftListing | null;
}

export const LOAD_FAILED = '獲取信息發生異常';

export function useMarketDetail() {
  const { dialog, router } = useCommonUtil();
  const back = useScreenBack();
  const id = ref('');
  // Until the answer the button stays disabled.
  const listing = ref<NftListing>({ ...emptyListing(), disabled: true });
  const lockedHere = ref(false);

  const payUrl = () => `${PAY_SCREEN}?id=${encodeURIComponent(id.value)}`;

  function load(): void {
    apiClient.httpPost<Answer>(
      '/nftmarket/det',
      { id: id.value, loading: false },
      (res) => {
        if (res?.code === 0) {
          // A listing sent without `disabled` can be bought.
          listing.value = { ...emptyListing(), ...(res.result ?? {}) };
        } else if (res?.code === 2) {
          router.redirectTo(payUrl());
        } else {
          dialog.alertMsgBack(String(res?.message ?? ''), () => back.now());
        }
      },
      () => dialog.alertMsgBack(LOAD_FAILED, () => back.now()),
    );
  }

  const lock = useListingLock({
    locked() {
      listing.value.disabled = true;
      lockedHere.value = true;
      router.navigateTo(payUrl());
    },
    taken() {
      listing.value.disabled = true;
    },
    assetsShort: false,
  });

  const buyDisabled = computed(() => listing.value.disabled === true);

  onLoad((q) => {
    id.value = q.id ?? '';
    load();
  });
  onShow(() => {
    if (lockedHere.value) load();
  });

  return { listing, buyDisabled, buy: () => lock.buy(id.value) };
}
