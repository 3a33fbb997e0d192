/**
 * Listing a holding on the NFT market: the server's price types, booths and fee payment
 * methods, the confirmation, and a listing fee paid outside the app, after which every return
 * to the screen asks whether the listing is published.
 */
import { reactive, ref } from 'vue';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useConfirmation, type Confirmation } from '@/utils/confirmation';
import { alipayFlag, openOutside } from '@/utils/outside-apps';
import { leadingDecimal } from '@/utils/amount-text';
import { payMethodsOf, type PayMethod } from '@/components/pay-method/pay-method';
import { SUBMIT_FAILED } from '../market/useListingLock';
import { OPEN_INFO_FAILED, type HoldingVariant, type NftHolding } from './holdings';

/** The yuan price type: settled to an Alipay account, its fee paid outside the app. */
export const YUAN = 'rmb';
export const REMARK_MAX = 100;
/** The server answers this when the listing fee is to be paid at the address it sends. */
const PAY_FEE_OUTSIDE = 2;

export const LISTING_TEXTS = {
  noPrice: '售賣價格不能為空',
  noAccount: '結算支付寶不能為空',
  badPrice: '售賣價格設置不正確',
} as const;

export interface Booth {
  nft_no: string | number;
  title: string;
  checked: boolean;
}

export interface PriceType {
  id: string;
  title: string;
  disabled: boolean;
}

interface ListingOptions {
  booth_list?: unknown;
  pay_list?: unknown;
  price_list?: unknown;
  price_type?: string;
  pay_type?: string;
  fee?: string | number;
  ali_account?: string;
}

interface Answer<T = unknown> {
  code: number;
  message?: string;
  result?: T | null;
}

export interface ListingContext {
  variant: HoldingVariant;
  captcha: Confirmation['captcha'];
  reload: () => void;
  /** after the options arrived: the web3 card's value of now */
  opened?: (card: NftHolding) => void;
}

const records = (list: unknown) => (Array.isArray(list) ? list.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : []);

export function boothsOf(list: unknown): Booth[] {
  return records(list).map((b) => ({ nft_no: (b.nft_no as string | number) ?? '', title: String(b.title ?? ''), checked: !!b.checked }));
}

export function priceTypesOf(list: unknown): PriceType[] {
  return records(list).map((p) => ({ id: String(p.id ?? ''), title: String(p.title ?? ''), disabled: p.disabled === true }));
}

/** The listing's own checks, in order; null when it may be confirmed. A price that is no number goes to the server. */
export function listingRefusal(form: { price: string; price_type: string; ali_account: string }): string | null {
  if (String(form.price) === '') return LISTING_TEXTS.noPrice;
  if (form.price_type === YUAN && form.ali_account === '') return LISTING_TEXTS.noAccount;
  const price = leadingDecimal(form.price);
  return price && price.lte(0) ? LISTING_TEXTS.badPrice : null;
}

export function useListingForm(ctx: ListingContext) {
  const { dialog } = useCommonUtil();
  const confirmation = useConfirmation('nftListing', { captcha: ctx.captcha });
  const shown = ref(false);
  const item = ref<NftHolding | null>(null);
  const form = reactive({ price_type: YUAN, pay_type: 'ali', price: '', ali_account: '', visible: true, remark: '', fee: '' as string | number });
  const booths = ref<Booth[]>([]);
  const payList = ref<PayMethod[]>([]);
  const priceTypes = ref<PriceType[]>([]);

  function takeFees(r: ListingOptions): void {
    payList.value = payMethodsOf(r.pay_list);
    form.pay_type = String(r.pay_type ?? '');
    form.fee = r.fee ?? '';
    form.ali_account = String(r.ali_account ?? '');
  }

  function open(card: NftHolding): void {
    item.value = card;
    form.price = '';
    form.ali_account = '';
    form.visible = true;
    confirmation.resetForm();
    apiClient.httpPost<Answer<ListingOptions>>(
      '/nftmarket/chargetypeopen',
      { id: card.id, loading: false },
      (res) => {
        if (res?.code !== 0) return;
        const r = res.result ?? {};
        booths.value = boothsOf(r.booth_list);
        priceTypes.value = priceTypesOf(r.price_list);
        form.price_type = String(r.price_type ?? '');
        takeFees(r);
        shown.value = true;
        ctx.opened?.(card);
      },
      () => dialog.toastMsg(OPEN_INFO_FAILED),
    );
    ctx.captcha.fetch();
  }

  function changePriceType(id: string): void {
    const card = item.value;
    if (!card || id === form.price_type) return;
    form.price_type = id;
    const data = ctx.variant.feeSendsId ? { id: card.id, price_type: id } : { price_type: id };
    apiClient.httpPost<Answer<ListingOptions>>(
      '/nftmarket/chargetypefee',
      { ...data, loading: false },
      (res) => {
        if (res?.code === 0) takeFees(res.result ?? {});
      },
      () => dialog.toastMsg(OPEN_INFO_FAILED),
    );
  }

  /** A tap ticks that booth and clears the others. */
  function chooseBooth(booth: Booth): void {
    for (const b of booths.value) b.checked = b === booth;
  }

  /** The ticked booth, also one the server ticked while the row is hidden. */
  function boothChecked(): string | number {
    return booths.value.find((b) => b.checked)?.nft_no ?? '';
  }

  async function submit(): Promise<void> {
    const card = item.value;
    if (!card) return;
    const refusal = listingRefusal(form);
    if (refusal) return dialog.alertMsg(refusal);
    const yuan = form.price_type === YUAN;
    const fields = await confirmation.confirm(
      yuan ? { prompt: `指紋確認,結算支付寶賬號【${form.ali_account}】無誤？`, question: `確認結算支付寶賬號【${form.ali_account}】無誤，上交易市場？` } : {},
    );
    if (!fields) return;
    const ali = await alipayFlag();
    apiClient.httpPost<Answer<string>>(
      '/nftmarket/transtype',
      {
        id: card.id,
        price_type: form.price_type,
        pay_type: form.pay_type,
        price: form.price,
        nft_no: boothChecked(),
        ali_account: form.ali_account,
        visible: form.visible ? 1 : 0,
        remark: form.remark,
        ali,
        ...fields,
      },
      (res) => {
        if (res?.code === 0) {
          shown.value = false;
          dialog.toastSucc(String(res.message ?? ''));
          ctx.reload();
        } else if (res?.code === PAY_FEE_OUTSIDE) {
          dialog.toastSucc(String(res.message ?? ''));
          void openOutside(res.result, dialog);
        } else {
          dialog.alertMsg(String(res?.message ?? ''));
        }
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  /** Back from paying the fee outside: published, the form closes and the list reloads. */
  function checkPublished(): void {
    const card = item.value;
    if (!shown.value || !card) return;
    apiClient.httpPost<Answer>(
      '/nftmarket/pubstate',
      { id: card.id, loading: false },
      (res) => {
        if (res?.code !== 0) return;
        shown.value = false;
        ctx.reload();
      },
      () => undefined,
    );
  }

  return { shown, item, form, booths, payList, priceTypes, confirmation, open, changePriceType, chooseBooth, submit, checkPublished };
}

export type ListingForm = ReturnType<typeof useListingForm>;
