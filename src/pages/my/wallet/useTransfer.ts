/**
 * The gold-token transfer sheet of the wallet home: the recipient looked up by address (typed or
 * scanned), the amount, the remark, and the shared confirmation step, which goes by the
 * fingerprint while the account's own `finger` flag is on.
 */
import { reactive, ref, type Ref } from 'vue';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useConfirmation, type ConfirmationFields } from '@/utils/confirmation';
import type { WalletAccount } from './wallet-account';

export const REMARK_MAX = 80;
const WALLET_EMPTY = '轉賬錢包不能為空';
const AMOUNT_EMPTY = '轉賬金額不能為空';
const LOOKUP_FAILED = '提交發生異常';
const SUBMIT_FAILED = '提交發生異常,請重試';

interface Envelope<T = unknown> {
  code: number;
  message?: string;
  result?: T | null;
}

interface Recipient {
  nick_name?: unknown;
  hash_id?: unknown;
}

export function useTransfer(account: Ref<WalletAccount>, reload: () => void) {
  const { dialog, tools } = useCommonUtil();
  const confirmation = useConfirmation('goldTransfer', { finger: () => account.value.finger });
  const shown = ref(false);
  const form = reactive({ wallet: '', hash_id: '', nick_name: '', amount: '', remark: '' });

  /** A fresh form but the password, which keeps its text while the screen lives; a new captcha. */
  function open(): void {
    Object.assign(form, { wallet: '', hash_id: '', nick_name: '', amount: '', remark: '' });
    confirmation.form.captcha = '';
    shown.value = true;
    confirmation.captcha.fetch();
  }

  function transferAll(): void {
    form.amount = String(account.value.dr_gold ?? '');
  }

  function lookup(): void {
    apiClient.httpPost<Envelope<Recipient>>(
      '/person/walletinfo',
      { loading: false, wallet: form.wallet },
      (res) => {
        if (res?.code !== 0) {
          form.wallet = '';
          return dialog.alertMsg(String(res?.message ?? ''));
        }
        form.nick_name = String(res.result?.nick_name ?? '');
        form.hash_id = String(res.result?.hash_id ?? '');
      },
      () => dialog.alertMsg(LOOKUP_FAILED),
    );
  }

  /** An address left empty asks nothing: the rows of an earlier lookup stay. */
  function walletBlur(): void {
    if (form.wallet !== '') lookup();
  }

  function scanWallet(): void {
    tools.scanAllQr((text) => {
      form.wallet = text;
      lookup();
    });
  }

  function copyHash(): void {
    tools.copy(form.hash_id);
  }

  function realSubmit(fields: ConfirmationFields): void {
    apiClient.httpPost<Envelope>(
      '/person/trans',
      {
        wallet: form.wallet,
        amount: form.amount,
        pass: fields.pass ?? '',
        remark: form.remark,
        challenge: fields.challenge ?? '',
        id_key: fields.id_key ?? '',
        captcha: fields.captcha ?? '',
      },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        shown.value = false;
        dialog.toastSucc(String(res.message ?? ''));
        reload();
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  async function transClick(): Promise<void> {
    if (form.wallet === '') return dialog.alertMsg(WALLET_EMPTY);
    if (String(form.amount) === '') return dialog.alertMsg(AMOUNT_EMPTY);
    const fields = await confirmation.confirm();
    if (fields) realSubmit(fields);
  }

  return { shown, form, confirmation, open, transferAll, walletBlur, scanWallet, copyHash, transClick };
}

export type Transfer = ReturnType<typeof useTransfer>;
