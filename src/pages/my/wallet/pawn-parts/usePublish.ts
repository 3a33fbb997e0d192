/**
 * The publish form of the loans page: amount, days and yearly rate in number boxes, the interest
 * and the highest rate from the server's calculation, and the chosen collateral. The server
 * calculates on opening (the sheet opens only when it agrees) and on every change; only the
 * answer of the latest calculation counts. Publishing asks a question, no confirmation step.
 */
import { reactive, ref } from 'vue';
import { onLoad, onUnload, pageEvents } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { WALLET_EVENTS } from '../wallet-events';
import { LOAN_MSG } from './loans';

export const LOAN_BOUNDS = {
  money: { min: 1, max: 1000 },
  day: { min: 1, max: 365 },
  ratioMin: 1,
} as const;
export const COLLATERAL_PLACEHOLDER = '/static/img/user_img.png';

const MSG = {
  amount: '借用DrGold不合法',
  days: '借用天數不合法',
  noNft: '請選擇抵押NFT',
  question: '確認信息無誤？',
} as const;

interface Envelope<T = unknown> {
  code?: number;
  message?: string;
  result?: T | null;
}

export interface LoanCalc {
  ratio?: number | string;
  max_ratio?: number | string;
  interest?: number | string;
}

export interface PublishForm {
  money: number | string;
  day: number | string;
  /** yearly rate, percent; 0 until the first calculation answers */
  ratio: number | string;
  max_ratio: number;
  interest: number | string;
  img: string;
  nft_id: string;
}

/** A box holds a number unless the user has emptied it while typing. */
const filled = (v: number | string) => String(v).trim() !== '' && Number.isFinite(Number(v));

export function usePublish() {
  const { dialog, router } = useCommonUtil();
  const shown = ref(false);
  const form = reactive<PublishForm>({ money: 1, day: 1, ratio: 0, max_ratio: 100, interest: 0, img: COLLATERAL_PLACEHOLDER, nft_id: '' });

  // Each calculation is numbered; an answer that is not the latest one's is dropped.
  let asked = 0;
  // The figures of the latest calculation (or its answer), so that the boxes reporting them back
  // ask nothing more.
  let askedFor = '';
  const figures = () => `${form.money}|${form.day}|${form.ratio}`;

  function calc(opening: boolean): void {
    const mine = ++asked;
    askedFor = figures();
    apiClient.httpPost<Envelope<LoanCalc>>(
      '/nftcontract/calc',
      { dr_gold: form.money, total_day: form.day, ratio: form.ratio, loading: false },
      (res) => {
        if (mine !== asked) return;
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        const r = res.result ?? {};
        form.max_ratio = Number(r.max_ratio) || form.max_ratio;
        form.ratio = r.ratio ?? form.ratio;
        form.interest = r.interest ?? form.interest;
        askedFor = figures();
        if (opening) shown.value = true;
      },
      () => {
        if (mine === asked) dialog.alertMsg(LOAN_MSG.submitFailed);
      },
    );
  }

  /** The plus icon: a fresh amount, term and collateral; the rate stays. */
  function openPawn(): void {
    Object.assign(form, { money: 1, day: 1, img: COLLATERAL_PLACEHOLDER, nft_id: '' });
    calc(true);
  }

  /** A number box changed. */
  function calInterest(): void {
    if (figures() === askedFor || !filled(form.money) || !filled(form.day) || !filled(form.ratio)) return;
    calc(false);
  }

  function chooseNft(): void {
    router.navigateTo('/pages/my/wallet/choose_nft');
  }

  function submitForm(): void {
    if (!(Number(form.money) > 0)) return dialog.alertMsg(MSG.amount);
    if (!(Number(form.day) > 0)) return dialog.alertMsg(MSG.days);
    if (form.nft_id === '') return dialog.alertMsg(MSG.noNft);
    dialog.confirm({
      title: '',
      content: MSG.question,
      success: (r) => {
        if (!r.confirm) return;
        apiClient.httpPost<Envelope>(
          '/nftcontract/add',
          { dr_gold: form.money, total_day: form.day, ratio: form.ratio, nft_id: form.nft_id },
          (res) => {
            const message = String(res?.message ?? '');
            if (res?.code !== 0) return dialog.alertMsg(message);
            shown.value = false;
            pageEvents.emit(WALLET_EVENTS.pawnPublished, {});
            dialog.toastSucc(message);
          },
          () => dialog.alertMsg(LOAN_MSG.submitFailed),
        );
      },
    });
  }

  const onChoose = (payload: unknown) => {
    const p = (payload ?? {}) as { img?: unknown; id?: unknown };
    form.img = String(p.img ?? '');
    form.nft_id = p.id === undefined || p.id === null ? '' : String(p.id);
  };
  onLoad(() => pageEvents.on(WALLET_EVENTS.chooseNft, onChoose));
  onUnload(() => pageEvents.off(WALLET_EVENTS.chooseNft, onChoose));

  return { shown, form, openPawn, calInterest, chooseNft, submitForm };
}

export type Publish = ReturnType<typeof usePublish>;
