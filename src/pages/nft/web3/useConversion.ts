/**
 * The exchange and mint forms: terms loaded without the indicator (a refusal or failure leaves
 * the screen), then the captcha; the amount field that falls back to "1" when it is left empty
 * or at 0 or less; the preview; the checks; the full confirmation step; the submission.
 */
import { computed, ref } from 'vue';
import { onLoad } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import apiClient, { type RequestData } from '@/utils/service/http/api-client';
import { useConfirmation, type ConfirmationFields, type ConfirmationVariantName } from '@/utils/confirmation';
import { useScreenBack } from '@/utils/screen-back';
import { leadingDecimal } from '@/utils/amount-text';
import { exchangePreview, mintPreview, settledAmount } from './asset-account';

export interface AssetItem {
  id: string | number;
  title: string;
  symbol: string;
  logo: string;
  /** Units of this item one unit of the source yields (exchange targets). */
  ratio?: string | number;
}

export interface MintTerms {
  from: AssetItem | null;
  to: AssetItem | null;
  ratio: string | number;
  price: string | number;
  price_str: string;
  gas: string;
}

interface ConversionKind {
  termsPath: string;
  submitPath: string;
  variant: ConfirmationVariantName;
  refusals: { empty: string; format: string; notPositive: string };
  texts: { amountPlaceholder: string; previewPlaceholder: string; submit: string };
}

const TERMS_FAILED = '獲取信息異常';
const SUBMIT_FAILED = '提交發生異常,請重試';

export const CONVERSIONS = {
  exchange: {
    termsPath: '/web3exchangerecord/items',
    submitPath: '/web3exchangerecord/submit',
    variant: 'exchange',
    refusals: { empty: '請填寫兑换數量', format: '兌換數量格式不正確', notPositive: '兌換數量不能小於等於0' },
    texts: { amountPlaceholder: '請填寫兑换數量', previewPlaceholder: '兑换後數量', submit: '確認兑换' },
  },
  mint: {
    termsPath: '/web3makerecord/info',
    submitPath: '/web3makerecord/submit',
    variant: 'mint',
    refusals: { empty: '請填寫鑄造數量', format: '鑄造數量格式不正確', notPositive: '鑄造數量不能小於等於0' },
    texts: { amountPlaceholder: '請填寫鑄造數量', previewPlaceholder: '鑄造後數量', submit: '確認鑄造' },
  },
} satisfies Record<string, ConversionKind>;

export type ConversionName = keyof typeof CONVERSIONS;

/** The amount checks, in order (the captcha is the confirmation step's). */
export function conversionRefusal(name: ConversionName, amount: string): string | null {
  const r = CONVERSIONS[name].refusals;
  if (amount === '') return r.empty;
  const n = leadingDecimal(amount);
  if (!n) return r.format;
  if (n.lte(0)) return r.notPositive;
  return null;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function itemOf(v: unknown): AssetItem | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const ratio = typeof r.ratio === 'number' || typeof r.ratio === 'string' ? r.ratio : undefined;
  return { id: typeof r.id === 'number' ? r.id : text(r.id), title: text(r.title), symbol: text(r.symbol), logo: text(r.logo), ratio };
}

const MINT_DEFAULTS: MintTerms = { from: null, to: null, ratio: 1, price: 1, price_str: '', gas: '' };

interface Envelope {
  code?: number;
  message?: string;
  result?: unknown;
}

function useConversion(name: ConversionName, take: (result: unknown) => void, fields: () => RequestData | null) {
  const kind: ConversionKind = CONVERSIONS[name];
  const { dialog } = useCommonUtil();
  const back = useScreenBack();
  const confirmation = useConfirmation(kind.variant);
  const amount = ref('1');
  let id = '';

  const settle = () => (amount.value = settledAmount(amount.value));
  const leave = (message: string) => dialog.alertMsgBack(message, () => back.now());

  onLoad((q) => {
    id = q.id ?? '';
    apiClient.httpPost<Envelope>(
      kind.termsPath,
      { id, loading: false },
      (res) => {
        if (res?.code !== 0) return leave(text(res?.message));
        take(res.result);
        settle();
        confirmation.captcha.fetch();
      },
      () => leave(TERMS_FAILED),
    );
  });

  function realExSubmit(extra: RequestData, confirmed: ConfirmationFields): void {
    apiClient.httpPost<Envelope>(
      kind.submitPath,
      { ...extra, amount: amount.value, ...confirmed },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(text(res?.message));
        dialog.alertMsgThen(text(res.message), () => back.now());
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  async function submitForm(): Promise<void> {
    const extra = fields();
    // Nothing to exchange into: nothing is sent.
    if (!extra) return;
    const refusal = conversionRefusal(name, amount.value);
    if (refusal) return dialog.alertMsg(refusal);
    const confirmed = await confirmation.confirm();
    if (confirmed) realExSubmit(extra, confirmed);
  }

  return { kind, amount, confirmation, settle, submitForm, cardId: () => id };
}

export function useExchange() {
  const from = ref<AssetItem | null>(null);
  const targets = ref<AssetItem[]>([]);
  const chosen = ref(0);
  const panel = ref(false);
  const target = computed(() => targets.value[chosen.value] ?? null);

  const c = useConversion(
    'exchange',
    (result) => {
      const r = (result ?? {}) as { from?: unknown; list?: unknown };
      from.value = itemOf(r.from);
      targets.value = (Array.isArray(r.list) ? r.list : []).map(itemOf).filter((t): t is AssetItem => t !== null);
      chosen.value = 0;
    },
    () => (target.value ? { from_id: c.cardId(), to_id: target.value.id } : null),
  );

  const exNum = computed(() => exchangePreview(settledAmount(c.amount.value), target.value?.ratio ?? ''));
  const canChoose = computed(() => targets.value.length >= 2);

  function openItemDialog(): void {
    if (canChoose.value) panel.value = true;
  }
  function chooseItem(index: number): void {
    chosen.value = index;
    panel.value = false;
  }
  function closeItemDialog(): void {
    panel.value = false;
  }

  return { ...c, from, targets, target, chosen, panel, exNum, canChoose, openItemDialog, chooseItem, closeItemDialog };
}

export function useMint() {
  const terms = ref<MintTerms>({ ...MINT_DEFAULTS });
  const c = useConversion(
    'mint',
    (result) => {
      const r = (result ?? {}) as Record<string, unknown>;
      const num = (v: unknown, fallback: string | number) => (typeof v === 'number' || typeof v === 'string' ? v : fallback);
      terms.value = {
        from: itemOf(r.from),
        to: itemOf(r.to),
        ratio: num(r.ratio, MINT_DEFAULTS.ratio),
        price: num(r.price, MINT_DEFAULTS.price),
        price_str: text(r.price_str),
        gas: text(r.gas),
      };
    },
    () => ({ id: c.cardId() }),
  );
  const afterNum = computed(() => mintPreview(settledAmount(c.amount.value), terms.value.ratio, terms.value.price));
  return { ...c, terms, afterNum };
}
