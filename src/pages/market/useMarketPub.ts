/**
 * A market's publish screen: a buy and a sell form under two tabs, checked against the market
 * configuration (the defaults until the server's arrives), confirmed in a popup and published.
 * The web3 market also asks which asset to trade, chosen on the asset picker.
 */
import { computed, reactive, ref } from 'vue';
import { onLoad, onUnload, pageEvents } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { CONFIRMATION_VARIANTS, useConfirmation, type ConfirmationFields } from '@/utils/confirmation';
import { useScreenBack } from '@/utils/screen-back';
import { payMethodsOf } from '@/components/pay-method/pay-method';
import { MARKETS, MSG, type MarketConfig, type MarketKey } from './markets';
import { buyCheck, presetAmounts, saleCheck } from './pub-rules';

/** One tradable asset of the web3 market. */
export interface Web3MarketItem {
  /**
   * Compared as a string wherever it is tested, so 5 and "5" are the same asset and a numeric 0
   * would still count as chosen.
   */
  id: number | string;
  logo: string;
  title: string;
  symbol: string;
}

export const WEB3_ITEM_EVENT = 'web3_market_item_choose';
export const NO_ITEM_TEXT = '請選擇交易類型';
/** Sell amounts start here; the configuration's minimum is tested at submit. */
export const SALE_AMOUNT_MIN = 1;

interface Answer<T = unknown> {
  code?: number;
  message?: string;
  result?: T;
}

/**
 * Builds a new object on each call. It is also the base for a picked asset, so a field the picker
 * leaves out becomes blank instead of keeping the previous asset's value.
 */
const emptyItem = (): Web3MarketItem => ({ id: '', logo: '', title: '', symbol: '' });

export function useMarketPub(key: MarketKey) {
  const market = MARKETS[key];
  const { dialog, router } = useCommonUtil();
  const back = useScreenBack();
  const buyConfirm = useConfirmation('marketPublishBuy');
  // Both confirmations hold the same captcha, which is why fetching through buyConfirm alone
  // serves the sell popup too.
  const saleConfirm = useConfirmation('marketPublishSale', { captcha: buyConfirm.captcha });

  // Holds the market's defaults until loadCfg replaces the whole object; on web3, loadWeb3Balance
  // later swaps only the balance fields.
  const cfgInfo = ref<MarketConfig>(market.cfgDefaults());
  const buyFlag = ref(true);
  const buyForm = reactive({ amount: 1, price: '' });
  const saleForm = reactive({ amount: 1, price: '' });
  const payType = ref(String(cfgInfo.value.pay_type ?? ''));
  const web3Item = ref<Web3MarketItem>(emptyItem());
  const buyShow = ref(false);
  const saleShow = ref(false);
  /** web3: the one popup of both tabs */
  const popShow = ref(false);

  const payList = computed(() => payMethodsOf(cfgInfo.value.pay_list));
  const staList = computed(() => (Array.isArray(cfgInfo.value.sta_list) ? cfgInfo.value.sta_list : []));
  const buyMin = computed(() => Number(cfgInfo.value.buy?.min) || 0);
  // The market's own limit wins whenever it is set, even at 0, because ?? falls through only on
  // null or undefined. The configured maximum reads as 0 when it is missing or not a number.
  const buyMax = computed(() => market.buyMax ?? (Number(cfgInfo.value.buy?.max) || 0));
  const saleMax = computed(() => Number(cfgInfo.value.sale?.max) || 0);

  function loadCfg(): void {
    apiClient.httpPost<Answer<MarketConfig>>(
      market.cfgPath,
      { loading: false },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsgBack(String(res?.message ?? ''), () => back.now());
        // A result that is not an object becomes an empty configuration. The answer is not merged
        // with the defaults, so a field it omits is then absent and the computed limits read it as
        // 0.
        const cfg = (res.result && typeof res.result === 'object' ? res.result : {}) as MarketConfig;
        cfgInfo.value = cfg;
        // The amounts currently in the forms go in with the configuration, and whatever comes back
        // is written to both forms, not just the visible tab.
        const preset = presetAmounts(cfg, { buy: buyForm.amount, sale: saleForm.amount });
        buyForm.amount = preset.buy;
        saleForm.amount = preset.sale;
        payType.value = String(cfg.pay_type ?? '');
      },
      () => dialog.alertMsgBack(MSG.cfgFailed, () => back.now()),
    );
  }

  const buyClick = () => (buyFlag.value = true);
  const saleClick = () => (buyFlag.value = false);

  // Each opening asks for a new captcha first, so a popup does not start with the one from an
  // earlier opening.
  function open(popup: typeof buyShow): void {
    buyConfirm.captcha.fetch();
    popup.value = true;
  }

  /** web3 first asks for the asset, before any other check. */
  function itemMissing(): boolean {
    if (market.key !== 'web3' || String(web3Item.value.id) !== '') return false;
    dialog.alertMsg(NO_ITEM_TEXT);
    return true;
  }

  // Only validates and opens the popup; nothing is sent until dealPayClick or, with one popup,
  // transClick has its confirmation.
  function buySubmit(): void {
    if (itemMissing()) return;
    const wrong = buyCheck(buyForm.price);
    if (wrong) return dialog.alertMsg(wrong);
    open(market.onePopup ? popShow : buyShow);
  }

  function saleSubmit(): void {
    if (itemMissing()) return;
    // The rules run against the configuration held at the tap, which is still the defaults if
    // loadCfg has not been answered.
    const wrong = saleCheck(saleForm.price, Number(saleForm.amount), cfgInfo.value);
    if (wrong) return dialog.alertMsg(wrong);
    open(market.onePopup ? popShow : saleShow);
  }

  const getCaptcha = () => buyConfirm.captcha.fetch();

  /** The publish time of the answer goes to the listing screen, which reloads at it. */
  const announce = (result: unknown) => pageEvents.emit(market.pubEvent, { time: result });
  const announceAndLeave = (result: unknown) => {
    announce(result);
    back.now();
  };

  // Only code 0 reaches onSuccess. A refusal or a failed request just shows a message and leaves
  // the popup and the forms as they are, so the user can try again.
  function publish(path: string, body: Record<string, unknown>, onSuccess: (res: Answer) => void): void {
    apiClient.httpPost<Answer>(
      path,
      body,
      (res) => (res?.code === 0 ? onSuccess(res) : dialog.alertMsg(String(res?.message ?? ''))),
      () => dialog.alertMsg(MSG.submitFailed),
    );
  }

  // The key is computed: with amountField "gold" and an amount of 5 this gives { gold: 5 }.
  const amountOf = (form: { amount: number }) => ({ [market.amountField]: form.amount });
  const itemOf = () => (market.key === 'web3' ? { item_id: web3Item.value.id } : {});

  function realBuySubmit(fields: ConfirmationFields): void {
    // The confirmation's fields are spread last, so one that shares a name with a form field
    // replaces it. The sell body keeps the same order.
    const body = { ...itemOf(), ...amountOf(buyForm), price: buyForm.price, ...(market.buySendsPayType ? { pay_type: payType.value } : {}), ...fields };
    publish(market.pubBuyPath, body, (res) => {
      if (market.onePopup) return web3Success(res);
      // The popup stays under the message; closing it announces and leaves.
      dialog.alertMsgThen(String(res.message ?? ''), () => announceAndLeave(res.result));
    });
  }

  function realSaleSubmit(fields: ConfirmationFields): void {
    const body = { ...itemOf(), ...amountOf(saleForm), price: saleForm.price, ...(market.saleSendsAliAccount ? { ali_account: '' } : {}), ...fields };
    publish(market.pubSalePath, body, (res) => {
      if (market.onePopup) return web3Success(res);
      // Unlike the buy path, the popup closes at once, and announcing and leaving wait for the
      // toast.
      saleShow.value = false;
      dialog.toastAfter(String(res.message ?? ''), () => announceAndLeave(res.result));
    });
  }

  // Shared by both tabs of the one popup. The listing is told immediately, while leaving the
  // screen waits until the message is closed.
  function web3Success(res: Answer): void {
    popShow.value = false;
    announce(res.result);
    dialog.alertMsgThen(String(res.message ?? ''), () => back.now());
  }

  /** The buy popup's "確認買入" */
  async function dealPayClick(): Promise<void> {
    const fields = await buyConfirm.confirm();
    // No fields means the confirmation did not complete, so nothing is published.
    if (fields) realBuySubmit(fields);
  }

  /** The sell popup's "確認賣出"; on web3 the one popup's button, for the shown tab. */
  async function transClick(): Promise<void> {
    if (market.onePopup) {
      // Read before the await, so the question asked and the path published belong to the same tab
      // even if buyFlag changes while the confirmation is open.
      const buying = buyFlag.value;
      const question = (buying ? CONFIRMATION_VARIANTS.marketPublishBuy : CONFIRMATION_VARIANTS.marketPublishSale).question;
      // The one popup keeps its input in buyConfirm for selling as well; only the question
      // differs, and a null question is passed as undefined.
      const fields = await buyConfirm.confirm({ question: question ?? undefined });
      if (fields) (buying ? realBuySubmit : realSaleSubmit)(fields);
      return;
    }
    const fields = await saleConfirm.confirm();
    if (fields) realSaleSubmit(fields);
  }

  // --- web3 asset ---------------------------------------------------------------------------
  const chooseItem = () => router.navigateTo('./item');

  // Refreshes the balance figures for a chosen asset. A refusal is ignored without a message, and
  // the figures already shown stay.
  function loadWeb3Balance(id: Web3MarketItem['id']): void {
    apiClient.httpPost<Answer<Pick<MarketConfig, 'avail' | 'sta_list'>>>(`${market.family}priceinfo`, { loading: false, id }, (res) => {
      if (res?.code !== 0 || !res.result) return;
      // Spreading the current configuration first keeps limits and payment methods; only avail and
      // sta_list are replaced.
      cfgInfo.value = { ...cfgInfo.value, avail: res.result.avail, sta_list: res.result.sta_list };
    });
  }

  function chooseItemBackEvent(item?: Partial<Web3MarketItem>): void {
    const before = String(web3Item.value.id);
    web3Item.value = { ...emptyItem(), ...(item ?? {}) };
    // Picking the same asset again sends no request: after 5, choosing "5" is skipped, while
    // choosing 6 loads its balance.
    if (String(web3Item.value.id) !== before) loadWeb3Balance(web3Item.value.id);
  }

  onLoad(() => {
    if (market.key === 'web3') pageEvents.on(WEB3_ITEM_EVENT, chooseItemBackEvent);
    loadCfg();
  });
  // Passes the same function under the same market condition as onLoad, so the two must be changed
  // together.
  onUnload(() => {
    if (market.key === 'web3') pageEvents.off(WEB3_ITEM_EVENT, chooseItemBackEvent);
  });

  // The functions that post a listing are not returned, so the view can publish only through the
  // confirming clicks.
  return {
    market,
    cfgInfo,
    buyFlag,
    buyForm,
    saleForm,
    payType,
    payList,
    staList,
    buyMin,
    buyMax,
    saleMax,
    web3Item,
    buyShow,
    saleShow,
    popShow,
    buyConfirm,
    saleConfirm,
    buyClick,
    saleClick,
    buySubmit,
    saleSubmit,
    getCaptcha,
    dealPayClick,
    transClick,
    chooseItem,
  };
}
