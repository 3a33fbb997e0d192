/**
 * The web3 transfer form: its own copy of the user's selection (read once on opening), the
 * token chosen here, the balance of that choice, the checks, and the confirmation step of
 * "/web3trans/send" (password or fingerprint, no captcha).
 */
import { computed, reactive, ref } from 'vue';
import { onLoad, pageEvents, scanCode } from '@/runtime';
import { useUserStore } from '@/store';
import { useCommonUtil } from '@/utils/common-util';
import apiClient from '@/utils/service/http/api-client';
import { useConfirmation, type ConfirmationFields } from '@/utils/confirmation';
import { useScreenBack } from '@/utils/screen-back';
import { leadingDecimal } from '@/utils/amount-text';
import { canAskBalance, emptySelection, isAddress, MAIN_COIN, networkParam, selectionKey, selectionOf, tokenOf, WEB3_EVENTS, type Web3Token } from './web3-model';

export const REMARK_MAX = 30;
const SEND_FAILED = '提交發生異常';

export const TRANSFER_REFUSALS = {
  noRecipient: '請填寫收款地址',
  noAmount: '請填寫轉賬金額',
  badAmount: '轉賬金額不合法',
  overBalance: '余額不足',
} as const;

/**
 * The form's own checks, in order. The amount is read as the decimal at its start and compared
 * with the balance exactly; one that does not read as a number is refused like one of 0.
 */
export function transferRefusal(to: string, value: string, balance: unknown): string | null {
  if (to === '') return TRANSFER_REFUSALS.noRecipient;
  if (value === '') return TRANSFER_REFUSALS.noAmount;
  const amount = leadingDecimal(value);
  if (!amount || amount.lte(0)) return TRANSFER_REFUSALS.badAmount;
  const available = leadingDecimal(balance);
  if (!available || amount.gt(available)) return TRANSFER_REFUSALS.overBalance;
  return null;
}

interface Envelope {
  code?: number;
  message?: string;
  result?: unknown;
}

export function useWeb3Transfer() {
  const { dialog, storage } = useCommonUtil();
  const store = useUserStore();
  const back = useScreenBack();
  const confirmation = useConfirmation('web3Transfer');
  const selection = reactive(emptySelection());
  const form = reactive({ to: '', value: '', remark: '' });
  const token = ref<Web3Token>({ ...MAIN_COIN });
  const tokens = ref<Web3Token[]>([]);
  const balance = ref<string>('0');
  const sheet = ref(false);
  let asked = 0;

  function loadBalance(): void {
    const mine = ++asked;
    if (!canAskBalance(selection)) return;
    apiClient.httpPost<Envelope>(
      '/web3account/balancetoken',
      { account: selection.wallet.id, contract: token.value.id, id: networkParam(selection.rpc), loading: false },
      (res) => {
        if (mine === asked) balance.value = res?.code === 0 ? String(res.result ?? '') : '0';
      },
      () => {
        if (mine === asked) balance.value = '0';
      },
    );
  }

  function loadTokens(): void {
    apiClient.httpPost<Envelope>('/web3token/list', { id: selection.rpc.id }, (res) => {
      if (res?.code === 0 && Array.isArray(res.result)) tokens.value = res.result.map(tokenOf);
    });
  }

  onLoad((q) => {
    if (isAddress(q.id)) form.to = q.id;
    const stored = selectionOf(storage.getItemSync(selectionKey(store.userInfo.id)));
    if (stored) {
      Object.assign(selection, stored);
      token.value = { ...stored.token };
      if (stored.wallet.remark) form.remark = stored.wallet.remark.slice(0, REMARK_MAX);
    }
    loadBalance();
    if (String(selection.rpc.id) !== '') loadTokens();
  });

  function setToken(t: Readonly<Web3Token>): void {
    token.value = { ...t };
    sheet.value = false;
    loadBalance();
  }

  function scanTo(): void {
    scanCode({ success: (r) => (form.to = r.result) });
  }

  function transAll(): void {
    form.value = balance.value;
  }

  function realSubmit(fields: ConfirmationFields): void {
    apiClient.httpPost<Envelope>(
      '/web3trans/send',
      {
        id: selection.wallet.id,
        sign: selection.wallet.sign,
        to: form.to,
        value: form.value,
        remark: form.remark,
        rpc: selection.rpc.id,
        contract: token.value.id,
        challenge: fields.challenge ?? '',
        pass: fields.pass ?? '',
      },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        pageEvents.emit(WEB3_EVENTS.transSucc, {});
        dialog.alertMsgThen(String(res.message ?? ''), () => back.now());
      },
      () => dialog.alertMsg(SEND_FAILED),
    );
  }

  async function confirmTrans(): Promise<void> {
    const refusal = transferRefusal(form.to, form.value, balance.value);
    if (refusal) return dialog.alertMsg(refusal);
    const fields = await confirmation.confirm();
    if (fields) realSubmit(fields);
  }

  const isMainCoin = computed(() => String(token.value.id) === '');

  return {
    selection,
    form,
    token,
    tokens,
    balance,
    sheet,
    confirmation,
    isMainCoin,
    chooseMain: () => setToken(MAIN_COIN),
    chooseToken: setToken,
    clearToken: () => setToken(MAIN_COIN),
    scanTo,
    transAll,
    confirmTrans,
  };
}
