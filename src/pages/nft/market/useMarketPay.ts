/**
 * Paying for a locked listing within the time the server allows. Price type 0 is paid on an
 * outside payment page opened with the system; every other type in the app with the
 * confirmation step. Once a payment request was answered 0, each showing of the screen asks
 * whether the order is paid (there is no timer); paid, it tells the order list and closes.
 */
import { computed, reactive, ref } from 'vue';
import { onLoad, onShow, pageEvents } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useConfirmation } from '@/utils/confirmation';
import { alipayFlag, openOutside } from '@/utils/outside-apps';
import { useScreenBack } from '@/utils/screen-back';
import { payMethodsOf } from '@/components/pay-method/pay-method';
import { emptyListing, paidOutside, type NftListing, type PayMethod } from './listing';
import { LOAD_FAILED } from './useMarketDetail';
import { ASSET_ACCOUNT_SCREEN, SUBMIT_FAILED } from './useListingLock';

export const MARKET_PAY_EV = 'market_pay_ev';

interface Answer<T = unknown> {
  code: number;
  message?: string;
  result?: T | null;
}

export function useMarketPay() {
  const { dialog, router } = useCommonUtil();
  const back = useScreenBack();
  const confirmation = useConfirmation('nftMarketPayment');

  const id = ref('');
  const listing = ref<NftListing>(emptyListing());
  const payList = ref<PayMethod[]>([]);
  const form = reactive({ pay_type: 'ali' });
  const remaining = ref(0);
  /** Set by a payment request answered 0: from then on each showing asks whether it is paid. */
  const started = ref(false);
  /** An in-app payment answered 0: its button stays off, so the order is never paid twice. */
  const paidInApp = ref(false);
  const sheetShown = ref(false);
  const popupShown = ref(false);

  const payDisabled = computed(() => remaining.value <= 0);

  function load(): void {
    apiClient.httpPost<Answer<NftListing>>(
      '/nftmarket/tradeinfon',
      { id: id.value, loading: false },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsgBack(String(res?.message ?? ''), () => back.now());
        const r = { ...emptyListing(), ...(res.result ?? {}) };
        payList.value = payMethodsOf(r.pay_list);
        // "ali" stays until an answer names its default.
        form.pay_type = res.result?.pay_type ?? form.pay_type;
        listing.value = r;
      },
      () => dialog.alertMsgBack(LOAD_FAILED, () => back.now()),
    );
  }

  /** Whether the order is paid: only once a payment was started, and for a loaded listing. */
  function paidCheck(): void {
    if (!started.value || listing.value.id === '') return;
    const paidId = listing.value.id;
    apiClient.httpPost<Answer>(
      '/nftmarket/tradestate',
      { id: paidId, loading: false },
      (res) => {
        if (res?.code !== 0) return;
        pageEvents.emit(MARKET_PAY_EV, { id: paidId });
        back.now();
      },
      () => undefined,
    );
  }

  function payNow(): void {
    if (payDisabled.value) return;
    if (!paidOutside(listing.value)) {
      popupShown.value = true;
      confirmation.captcha.fetch();
    } else if (payList.value.length >= 2) {
      sheetShown.value = true;
    } else {
      void payOutside();
    }
  }

  async function payOutside(): Promise<void> {
    const ali = await alipayFlag();
    apiClient.httpPost<Answer<string>>(
      '/nftmarket/traden',
      { id: listing.value.id, pay_type: form.pay_type, ali },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        started.value = true;
        void openOutside(res.result, dialog);
      },
      () => dialog.alertMsg('提交發生異常'),
    );
  }

  async function payInApp(): Promise<void> {
    if (paidInApp.value) return;
    const fields = await confirmation.confirm();
    if (!fields) return;
    apiClient.httpPost<Answer>(
      '/nftmarket/tradelocal',
      { id: listing.value.id, pay_type: form.pay_type, ...fields },
      (res) => {
        if (res?.code === 0) {
          started.value = true;
          paidInApp.value = true;
          paidCheck();
        } else if (res?.code === 2) {
          dialog.confirm({ title: '', content: String(res.message ?? ''), success: (r) => r.confirm && router.navigateTo(ASSET_ACCOUNT_SCREEN) });
        } else {
          dialog.alertMsg(String(res?.message ?? ''));
        }
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  function previewPicture(url: string): void {
    if (url) dialog.previewImage(url, [url]);
  }

  onLoad((q) => {
    id.value = q.id ?? '';
    started.value = false;
    load();
  });
  onShow(paidCheck);

  return {
    listing,
    payList,
    form,
    remaining,
    payDisabled,
    paidInApp,
    sheetShown,
    popupShown,
    confirmation,
    payNow,
    payOutside,
    payInApp,
    previewPicture,
  };
}
