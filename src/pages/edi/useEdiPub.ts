/**
 * The mapping form: the server's prices, limits and fee for an amount of exchange quota sent to
 * an outside wallet address, confirmed with the confirmation step.
 */
import { computed, reactive, ref } from 'vue';
import { onLoad, pageEvents } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useConfirmation } from '@/utils/confirmation';
import { useScreenBack } from '@/utils/screen-back';
import { EDI_TRANS_EVENT } from './edi-events';

export interface EdiInfo {
  /** true: the form is closed */
  state: boolean;
  dollar: string | number;
  credit: string | number;
  min_limit: string | number;
  exchange: string;
  btn: string;
  tip: string;
}

/** 1 "Drelm跨鏈錢包", 0 "小狐貍錢包", sent as `wallet_type`. */
export type WalletKind = 1 | 0;

export const WALLET_KINDS: readonly { kind: WalletKind; name: string }[] = [
  { kind: 1, name: 'Drelm跨鏈錢包' },
  { kind: 0, name: '小狐貍錢包' },
];
export const AMOUNT_MAX = 1000000;
export const ADDRESS_MAX = 200;

const NO_ADDRESS = '請填寫錢包地址';
const LOAD_FAILED = '獲取信息異常';
const SUBMIT_FAILED = '提交發生異常,請重試';

const infoDefaults = (): EdiInfo => ({ state: true, dollar: 0, credit: 0, min_limit: 0, exchange: '', btn: '', tip: '' });

interface Envelope<T = unknown> {
  code: number;
  message?: string;
  result?: T | null;
}

export function useEdiPub() {
  const { dialog } = useCommonUtil();
  const back = useScreenBack();
  const confirmation = useConfirmation('ediTransfer');
  const info = reactive<EdiInfo>(infoDefaults());
  const loaded = ref(false);
  const walletType = ref<WalletKind>(1);
  const address = ref('');
  const amount = ref<number | string>(1);
  const fee = ref<unknown>(0);
  const popup = ref(false);

  /** Closed until the info has come, and while the server says so. */
  const disabled = computed(() => !loaded.value || !!info.state);
  const minAmount = computed(() => Number(info.min_limit) || 0);

  const leave = (message: string) => dialog.alertMsgBack(message, () => back.now());

  // The amount of the last fee asked: the box reports the info's own setting too, once is enough.
  let feeAskedFor: string | null = null;

  function askFee(value: number | string): void {
    feeAskedFor = String(value);
    apiClient.httpPost<Envelope>(
      '/edirecord/calc',
      { exchange: value, loading: false },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        fee.value = res.result;
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  /** A change the amount box reports. */
  function amountChanged(value: number | string): void {
    if (String(value) === feeAskedFor) return;
    askFee(value);
  }

  function loadInfo(): void {
    apiClient.httpPost<Envelope<Partial<EdiInfo>>>(
      '/edirecord/info',
      { loading: false },
      (res) => {
        if (res?.code !== 0) return leave(String(res?.message ?? ''));
        Object.assign(info, infoDefaults(), res.result ?? {});
        loaded.value = true;
        amount.value = info.min_limit;
        askFee(info.min_limit);
      },
      () => leave(LOAD_FAILED),
    );
  }

  function chooseWallet(kind: WalletKind): void {
    walletType.value = kind;
  }

  /** The submit button: only the address is checked; the popup keeps what was typed before. */
  function openConfirm(): void {
    if (disabled.value) return;
    if (address.value === '') return dialog.alertMsg(NO_ADDRESS);
    confirmation.captcha.fetch();
    popup.value = true;
  }

  async function submit(): Promise<void> {
    const fields = await confirmation.confirm();
    if (!fields) return;
    apiClient.httpPost<Envelope>(
      '/edirecord/trans',
      { exchange: amount.value, wallet: address.value, wallet_type: walletType.value, ...fields },
      (res) => {
        const message = String(res?.message ?? '');
        if (res?.code !== 0) return dialog.alertMsg(message);
        popup.value = false;
        const time = res.result;
        const goOn = () => {
          pageEvents.emit(EDI_TRANS_EVENT, { time });
          back.now();
        };
        // An empty message has nothing to wait for.
        if (message === '') goOn();
        else dialog.toastAfter(message, goOn);
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  onLoad(loadInfo);

  return { info, disabled, minAmount, walletType, address, amount, fee, popup, confirmation, chooseWallet, amountChanged, openConfirm, submit };
}
