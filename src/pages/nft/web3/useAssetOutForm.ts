/**
 * The two forms that send an amount of a chain's asset out of the account: the withdrawal to an
 * outside address and the sale to the pool (settled to a wallet address and, where the server
 * asks, an exchange UID). Both load their terms on opening, check the form, run the
 * confirmation step without captcha, post, and go back once the server accepts.
 */
import { computed, reactive, ref } from 'vue';
import { onLoad, pageEvents, scanCode } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import apiClient, { type RequestData } from '@/utils/service/http/api-client';
import { useConfirmation, type ConfirmationFields, type ConfirmationVariantName } from '@/utils/confirmation';
import { useScreenBack } from '@/utils/screen-back';
import { leadingDecimal } from '@/utils/amount-text';

export interface OutTerms {
  /** What can go out now, shown and put into the amount as the server sent it. */
  balance: string | number;
  tip: string;
  /** The sale's amount placeholder. */
  placed: string;
  uid: string;
  uid_flag: boolean;
  /** The sale's settlement address at start. */
  wallet: string;
}

export interface OutForm {
  uid: string;
  to: string;
  value: string;
  remark: string;
}

interface OutFormKind {
  termsPath: string;
  submitPath: string;
  variant: ConfirmationVariantName;
  refusals: { noAddress: string; noAmount: string; badAmount: string };
  texts: { address: string; addressPlaceholder: string; amount: string; amountPlaceholder: (t: OutTerms) => string; remarkPlaceholder: string; submit: string };
  /** The form as the server receives it. */
  fields(id: string, f: OutForm): RequestData;
  /** What the terms put into the form. */
  prefill(t: OutTerms, f: OutForm): void;
  /** Raised once the server accepts. */
  event?: string;
}

const TERMS_FAILED = '獲取可用資產發生異常,請重試';
const SUBMIT_FAILED = '提交發生異常';

export const OUT_FORMS = {
  draw: {
    termsPath: '/web3nftbalance/chainavailn',
    submitPath: '/web3nftbalance/chaindraw',
    variant: 'assetWithdrawal',
    refusals: { noAddress: '請填寫提幣地址', noAmount: '請填提幣金額', badAmount: '提幣金額不合法' },
    texts: { address: '提幣地址', addressPlaceholder: '請輸入提幣地址', amount: '提幣數量', amountPlaceholder: () => '請輸入提幣數量', remarkPlaceholder: '提幣備註', submit: '確認提幣' },
    fields: (id, f) => ({ id, to: f.to, value: f.value, remark: f.remark }),
    prefill: () => {},
    event: 'nft_wallet_draw_succ',
  },
  sale: {
    termsPath: '/web3defi/chainavail',
    submitPath: '/web3defi/submit',
    variant: 'poolSale',
    refusals: { noAddress: '請填寫結算錢包地址', noAmount: '請填賣出數量', badAmount: '賣出數量不合法' },
    texts: { address: '結算錢包BSC-(BEP20)', addressPlaceholder: '請輸入結算錢包地址', amount: '賣出數量', amountPlaceholder: (t) => t.placed, remarkPlaceholder: '備註', submit: '確認提交' },
    // The UID goes along even while its field is hidden.
    fields: (id, f) => ({ id, uid: f.uid, to: f.to, value: f.value, remark: f.remark }),
    prefill: (t, f) => {
      f.to = t.wallet;
      f.uid = t.uid;
    },
  },
} satisfies Record<string, OutFormKind>;

export type OutFormName = keyof typeof OUT_FORMS;

const EMPTY_TERMS: OutTerms = { balance: 0, tip: '', placed: '', uid: '', uid_flag: false, wallet: '' };
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function termsOf(v: unknown): OutTerms {
  const r = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  const balance = typeof r.balance === 'number' || typeof r.balance === 'string' ? r.balance : 0;
  return { balance, tip: text(r.tip), placed: text(r.placed), uid: text(r.uid), uid_flag: r.uid_flag === true, wallet: text(r.wallet) };
}

/**
 * The form's checks in order. An amount that does not start with a number passes and goes to
 * the server as typed; one that reads as 0 or less is refused.
 */
export function outFormRefusal(kind: OutFormName, f: Pick<OutForm, 'to' | 'value'>): string | null {
  const r = OUT_FORMS[kind].refusals;
  if (f.to === '') return r.noAddress;
  if (f.value === '') return r.noAmount;
  const n = leadingDecimal(f.value);
  if (n && n.lte(0)) return r.badAmount;
  return null;
}

interface Envelope {
  code?: number;
  message?: string;
  result?: unknown;
}

export function useAssetOutForm(name: OutFormName) {
  const kind: OutFormKind = OUT_FORMS[name];
  const { dialog } = useCommonUtil();
  const back = useScreenBack();
  const confirmation = useConfirmation(kind.variant);
  const terms = ref<OutTerms>({ ...EMPTY_TERMS });
  const form = reactive<OutForm>({ uid: '', to: '', value: '', remark: '' });
  const head = reactive({ id: '', name: '', symbol: '' });

  function leave(message: string): void {
    dialog.alertMsgBack(message, () => back.now());
  }

  function loadData(): void {
    apiClient.httpPost<Envelope>(
      kind.termsPath,
      { id: head.id },
      (res) => {
        if (res?.code !== 0) return leave(text(res?.message));
        terms.value = termsOf(res.result);
        kind.prefill(terms.value, form);
      },
      () => leave(TERMS_FAILED),
    );
  }

  onLoad((q) => {
    Object.assign(head, { id: q.id ?? '', name: q.name ?? '', symbol: q.symbol ?? '' });
    loadData();
  });

  function scanQr(): void {
    scanCode({ success: (r) => (form.to = r.result) });
  }

  function transAll(): void {
    form.value = String(terms.value.balance);
  }

  function realSubmit(fields: ConfirmationFields): void {
    apiClient.httpPost<Envelope>(
      kind.submitPath,
      { ...kind.fields(head.id, form), challenge: fields.challenge ?? '', pass: fields.pass ?? '' },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(text(res?.message));
        if (kind.event) pageEvents.emit(kind.event, {});
        dialog.alertMsgThen(text(res.message), () => back.now());
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  async function confirmTrans(): Promise<void> {
    const refusal = outFormRefusal(name, form);
    if (refusal) return dialog.alertMsg(refusal);
    const fields = await confirmation.confirm();
    if (fields) realSubmit(fields);
  }

  const amountPlaceholder = computed(() => kind.texts.amountPlaceholder(terms.value));

  return { kind, head, terms, form, confirmation, amountPlaceholder, scanQr, transAll, confirmTrans, withUid: name === 'sale' };
}
