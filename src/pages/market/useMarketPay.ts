/**
 * The pay screen of one locked order: the trade information with its count-down, and the
 * popup the user confirms in, the buyer's (pays, with a payment method) or the seller's
 * (delivers). Both go through the confirmation step and share one captcha.
 */
import { computed, ref } from 'vue';
import { onLoad, pageEvents } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useConfirmation, type Confirmation, type ConfirmationFields } from '@/utils/confirmation';
import { useScreenBack } from '@/utils/screen-back';
import { payMethodsOf, type PayMethod } from '@/components/pay-method/pay-method';
import { MARKETS, MSG, WEB3_PRICE_UNIT, type MarketKey } from './markets';

/** One locked order as the pay screen shows it. */
export interface MarketTradeInfo {
  id: number | string;
  type_str?: string;
  gold?: number | string;
  point?: number | string;
  web3?: number | string;
  symbol?: string;
  price?: number | string;
  price_type?: string;
  price_unit?: string;
  drelm?: number | string;
  avail?: number | string;
  data_type?: number | string;
  gap_time?: number | string;
  pay_list?: unknown;
  pay_type?: string;
}

interface Answer<T = unknown> {
  code?: number;
  message?: string;
  result?: T;
}

/** The user's seller's choice before the trade information names one. */
const SELLER_START_PAY_TYPE = 'ali';

export function useMarketPay(key: MarketKey) {
  const market = MARKETS[key];
  const { dialog } = useCommonUtil();
  const back = useScreenBack();
  // The seller's form (dealForm) and the buyer's (payForm), one captcha for both.
  const seller = useConfirmation('marketPaySale');
  const buyer = useConfirmation('marketPayBuy', { captcha: seller.captcha });

  const detInfo = ref<MarketTradeInfo | null>(null);
  const payList = ref<PayMethod[]>([]);
  const sellerPayType = ref(SELLER_START_PAY_TYPE);
  const buyerPayType = ref(market.buyerStartPayType ?? '');
  const dealShow = ref(false);
  const payShow = ref(false);
  /** count-down start and remaining seconds; "立即支付" is off while the remainder is 0 */
  const timestamp = ref(0);
  const timestampLeft = ref(0);

  const info = computed<MarketTradeInfo>(() => detInfo.value ?? { id: '' });
  const amountText = computed(() => `${info.value[market.amountField] ?? ''} ${market.key === 'web3' ? (info.value.symbol ?? '') : market.unit}`);
  const priceText = computed(() => `${info.value.price ?? ''} ${market.key === 'web3' ? WEB3_PRICE_UNIT : (info.value.price_type ?? '')}`);
  const availText = computed(() => `${market.availLabel}${info.value[market.availField] ?? ''}`);
  const buyerHeading = computed(() => `需支付金額（${info.value.price_unit ?? ''}）`);
  const payDisabled = computed(() => timestampLeft.value === 0);

  function loadInfo(id: string): void {
    apiClient.httpPost<Answer<MarketTradeInfo>>(
      `${market.family}tradeinfo`,
      { loading: false, id },
      (res) => {
        if (res?.code !== 0 || !res.result) return dialog.alertMsgBack(String(res?.message ?? ''), () => back.now());
        const r = res.result;
        detInfo.value = r;
        payList.value = payMethodsOf(r.pay_list);
        sellerPayType.value = String(r.pay_type ?? '');
        if (market.buyerStartPayType === null) buyerPayType.value = String(r.pay_type ?? '');
        timestamp.value = timestampLeft.value = Math.max(0, Math.floor(Number(r.gap_time) || 0));
      },
      () => dialog.alertMsgBack(MSG.payLoadFailed, () => back.now()),
    );
  }

  /** The count-down's report, in milliseconds; kept as the whole seconds it shows. */
  function onCountDown(t: { total: number }): void {
    timestampLeft.value = Math.floor(t.total / 1000);
  }

  /** Gold and point: data_type 1 pays as the buyer; anything else, and every web3 order, delivers. */
  const paysAsBuyer = computed(() => market.buyerPath !== null && Number(info.value.data_type) === 1);

  function payClick(): void {
    if (payDisabled.value) return;
    seller.captcha.fetch();
    if (paysAsBuyer.value) payShow.value = true;
    else dealShow.value = true;
  }

  function send(path: string, fields: Record<string, unknown>): void {
    const id = info.value.id;
    apiClient.httpPost<Answer>(
      path,
      { id, ...fields },
      (res) => {
        const message = String(res?.message ?? '');
        if (res?.code !== 0) return dialog.alertMsg(message);
        pageEvents.emit(market.payEvent, { id });
        dialog.toastAfter(message, () => back.now());
      },
      () => dialog.alertMsg(MSG.submitFailed),
    );
  }

  async function confirmWith(c: Confirmation, then: (fields: ConfirmationFields) => void): Promise<void> {
    const fields = await c.confirm();
    if (fields) then(fields);
  }

  /** "確認賣出" */
  const transClick = () =>
    confirmWith(seller, (fields) =>
      send(market.sellerPath, market.sellerSendsPayType ? { ...fields, ali_account: '', pay_type: sellerPayType.value } : fields),
    );

  /** "確認買入" */
  const dealPayClick = () => confirmWith(buyer, (fields) => market.buyerPath && send(market.buyerPath, { ...fields, pay_type: buyerPayType.value }));

  onLoad((q) => loadInfo(q.id ?? ''));

  return {
    market,
    detInfo,
    info,
    payList,
    buyerPayType,
    seller,
    buyer,
    dealShow,
    payShow,
    timestamp,
    timestampLeft,
    amountText,
    priceText,
    availText,
    buyerHeading,
    payDisabled,
    onCountDown,
    payClick,
    transClick,
    dealPayClick,
  };
}
