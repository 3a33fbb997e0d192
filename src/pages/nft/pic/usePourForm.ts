/**
 * Pouring gold tokens into a classic holding through an interest product. Product "1" takes a
 * free amount; the others move in steps of `buy_unit` up to `max_buy`, with an income preview.
 * Amounts are compared with the pourable amount as decimals.
 */
import { computed, reactive, ref } from 'vue';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useConfirmation, type Confirmation } from '@/utils/confirmation';
import { leadingDecimal } from '@/utils/amount-text';
import { SUBMIT_FAILED } from '../market/useListingLock';
import { OPEN_INFO_FAILED, type NftHolding } from './holdings';

/** The product that takes any amount, without preview or tip. */
export const FREE_PRODUCT = '1';

export const POUR_TEXTS = {
  noAmount: '鑄入數量不能為空',
  short: 'drelmgold 不足',
  prompt: '使用指紋確認鑄入？',
} as const;

export interface InterestProduct {
  id: string | number;
  title: string;
}

export interface InterestInfo {
  interest: number | string;
  max_buy: number | string;
  buy_unit: number | string;
  tip: string;
  items: InterestProduct[];
  dr_gold: number | string;
}

interface Answer<T = unknown> {
  code: number;
  message?: string;
  result?: T | null;
}

/** True when the amount is above the pourable amount, both read as decimals; an amount that is no number is the server's to judge. */
export function exceedsPourable(amount: unknown, pourable: unknown): boolean {
  const a = leadingDecimal(amount);
  return !!a && a.gt(leadingDecimal(pourable) ?? 0);
}

/** What the pour changes in the card: the free product only its value, the others every field answered. */
export function pouredCard(card: NftHolding, productId: string | number, result: Partial<NftHolding> | null | undefined): void {
  if (!result) return;
  if (String(productId) === FREE_PRODUCT) card.dr_gold = result.dr_gold;
  else Object.assign(card, result);
}

export function usePourForm(ctx: { captcha: Confirmation['captcha'] }) {
  const { dialog } = useCommonUtil();
  const confirmation = useConfirmation('nftPour', { captcha: ctx.captcha });
  const shown = ref(false);
  const pickerShown = ref(false);
  const item = ref<NftHolding | null>(null);
  const info = ref<InterestInfo>({ interest: 0, max_buy: 0, buy_unit: 1, tip: '', items: [], dr_gold: 0 });
  const pourable = ref<number | string>(0);
  const form = reactive({ inter_id: '' as string | number, inter_title: '', drelm: '' as string | number, income: '---' as string | number });
  /** The position of the product last chosen on this screen: the selector opens there. */
  const pickIndex = ref(0);

  const free = computed(() => String(form.inter_id) === FREE_PRODUCT);
  const previewShown = computed(() => Number(info.value.interest) === 1 && !free.value && String(form.drelm) !== '');

  function open(card: NftHolding): void {
    item.value = card;
    form.inter_id = '';
    form.inter_title = '';
    form.drelm = '';
    confirmation.resetForm();
    apiClient.httpPost<Answer<InterestInfo>>(
      '/nftinterest/iteminfo',
      { id: card.id, loading: false },
      (res) => {
        if (res?.code !== 0) return;
        const r = res.result ?? info.value;
        info.value = { ...r, items: Array.isArray(r.items) ? r.items : [] };
        const first = info.value.items[0];
        if (first) {
          form.inter_id = first.id;
          form.inter_title = first.title;
        }
        pourable.value = r.dr_gold ?? 0;
        shown.value = true;
      },
      () => dialog.toastMsg(OPEN_INFO_FAILED),
    );
    ctx.captcha.fetch();
  }

  function calIncome(): void {
    const card = item.value;
    if (!card) return;
    apiClient.httpPost<Answer<string | number>>(
      '/nftinterest/income',
      { id: card.id, inter_id: form.inter_id, drelm: form.drelm, loading: false },
      (res) => {
        if (res?.code === 0) form.income = res.result ?? '';
        else dialog.alertMsg(String(res?.message ?? ''));
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  /** A stepped amount: too much says so, else the preview follows. */
  function amountChanged(): void {
    if (exceedsPourable(form.drelm, pourable.value)) dialog.alertMsg(POUR_TEXTS.short);
    else calIncome();
  }

  function confirmSelect(index: number): void {
    pickerShown.value = false;
    const product = info.value.items[index];
    if (!product) return;
    pickIndex.value = index;
    form.inter_id = product.id;
    form.inter_title = product.title;
    if (free.value) return;
    form.drelm = info.value.buy_unit;
    amountChanged();
  }

  function valChange(): void {
    if (free.value || String(form.drelm) === '') return;
    amountChanged();
  }

  function transAll(): void {
    form.drelm = pourable.value;
  }

  async function submit(): Promise<void> {
    const card = item.value;
    if (!card) return;
    if (String(form.drelm) === '') return dialog.alertMsg(POUR_TEXTS.noAmount);
    if (exceedsPourable(form.drelm, pourable.value)) return dialog.alertMsg(POUR_TEXTS.short);
    const product = form.inter_id;
    const prompt = free.value ? POUR_TEXTS.prompt : `${info.value.tip},${POUR_TEXTS.prompt}`;
    const fields = await confirmation.confirm({ prompt });
    if (!fields) return;
    apiClient.httpPost<Answer<Partial<NftHolding>>>(
      '/nftpic/pourinter',
      { id: card.id, drelm: form.drelm, inter_id: product, ...fields },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        shown.value = false;
        dialog.toastSucc(String(res.message ?? ''));
        pouredCard(card, product, res.result);
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  return { shown, pickerShown, item, info, pourable, form, pickIndex, free, previewShown, confirmation, open, confirmSelect, valChange, transAll, submit };
}

export type PourForm = ReturnType<typeof usePourForm>;
