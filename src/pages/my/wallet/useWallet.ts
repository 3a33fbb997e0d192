/**
 * The wallet home: one account request feeds every figure; withdrawals, transfers and the
 * exchange-quota screens reload it, and an answer with `help_set` starts the phrase set-up. Page events: "update_ali_ev" replaces the Alipay account,
 * "finger_back_ev" asks the lost-factor check again, "edi_trans_scc" reloads the account.
 */
import { ref } from 'vue';
import { decimalCount } from '@/components/count-up/amount-text';
import { displayUrl, onLoad, onUnload, openURL, pageEvents, removeFile } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { makeQrImage } from '@/utils/qr-maker';
import { useScreenBack } from '@/utils/screen-back';
import { emptyAccount, isBrowsable, readAccount, type WalletAccount } from './wallet-account';
import { useWithdrawals } from './useWithdraw';
import { useTransfer } from './useTransfer';
import { useFingerSwitch } from './useFingerSwitch';
import { usePhrase } from './usePhrase';
import { WALLET_EVENTS } from './wallet-events';

const ADDRESS_QR_SIZE = 200; // px, shown at its own size
const QR_MARGIN = 10;
const LOAD_FAILED = '獲取信息發生異常';
const OPEN_FAILED = '打開失敗';

interface Envelope<T = unknown> {
  code: number;
  message?: string;
  result?: T | null;
}

/**
 * Withdrawals, transfer and finger get the `account` ref itself, not its value: each load replaces
 * the whole object, so a part holding on to an old value would work with outdated figures.
 */
export function useWallet() {
  const { dialog, router, tools } = useCommonUtil();
  const back = useScreenBack();
  const account = ref<WalletAccount>(emptyAccount());
  const decimals = ref(0);

  // Goes back only once the alert is answered. This holds for reloads too: a failed refresh after
  // an accepted transfer also leaves the wallet home.
  function leaveWith(message: string): void {
    dialog.alert({ title: '', content: message, success: () => back.now() });
  }

  function loadUserInfo(): void {
    apiClient.httpGet<Envelope<Partial<WalletAccount>>>(
      '/person/infodrawn',
      { loading: false },
      (res) => {
        if (res?.code !== 0) return leaveWith(String(res?.message ?? ''));
        const next = readAccount(res.result);
        // Set together with the account in one callback, so Vue renders the new amount and its
        // decimal count in the same update.
        decimals.value = decimalCount(next.dr_gold, decimals.value);
        account.value = next;
        // Repeated reloads may carry `help_set` again; `startSetup` ignores them unless its stage
        // is 'none'.
        if (next.help_set) phrase.startSetup(next.help_tip);
      },
      () => leaveWith(LOAD_FAILED),
    );
  }

  const withdrawals = useWithdrawals(account, loadUserInfo);
  const transfer = useTransfer(account, loadUserInfo);
  const finger = useFingerSwitch(account);
  // `loadUserInfo` refers to this constant above its declaration. That works because the first
  // load starts in `onLoad`, after the setup has passed this line; calling it earlier in the setup
  // would risk reading `phrase` before it exists.
  const phrase = usePhrase();

  // ---- own address as a QR code ----
  const addressQr = ref('');
  const addressShown = ref(false);

  // The QR image is a file owned by this screen: it is removed when a newer one replaces it and on
  // unload.
  function dropAddressQr(): void {
    if (addressQr.value) removeFile(addressQr.value);
    addressQr.value = '';
  }

  async function showWallet(): Promise<void> {
    dialog.showLoading({ title: '加載中...' });
    try {
      const path = await makeQrImage({ text: account.value.wallet, size: ADDRESS_QR_SIZE, margin: QR_MARGIN });
      // The old image goes only after the new one is made, so a failed drawing leaves the former
      // path and its file usable.
      dropAddressQr();
      addressQr.value = path;
      addressShown.value = true;
    } catch {
      // nothing to show; the indicator closes all the same
    } finally {
      dialog.hideLoading();
    }
  }

  function copyWallet(): void {
    tools.copy(account.value.wallet);
  }

  function openBrowser(): void {
    const address = account.value.browser;
    // An address that fails the check and an `openURL` that throws end in the same toast.
    if (!isBrowsable(address)) return dialog.toastMsg(OPEN_FAILED);
    try {
      openURL(address);
    } catch {
      dialog.toastMsg(OPEN_FAILED);
    }
  }

  const go = (url: string) => router.navigateTo(url);

  // ---- lifecycle ----
  const onAli = (e?: { account?: unknown }) => {
    // Changes this one field without a request; the next load replaces it with the server's
    // answer. An event without an account empties it.
    account.value.ali_account = String(e?.account ?? '');
  };
  const onFingerBack = () => void finger.fingerLoseCheck();
  // Named handlers, because `off` in `onUnload` needs the very function that `on` was given.
  const onQuotaTransfer = () => loadUserInfo();

  onLoad(() => {
    transfer.confirmation.captcha.reset();
    phrase.backup.captcha.reset();
    pageEvents.on(WALLET_EVENTS.ali, onAli);
    pageEvents.on(WALLET_EVENTS.fingerBack, onFingerBack);
    pageEvents.on(WALLET_EVENTS.quotaTransfer, onQuotaTransfer);
    loadUserInfo();
    // Not awaited: the check and the account request run side by side, and neither depends on the
    // other's result.
    void finger.fingerLoseCheck();
  });

  onUnload(() => {
    pageEvents.off(WALLET_EVENTS.ali, onAli);
    pageEvents.off(WALLET_EVENTS.fingerBack, onFingerBack);
    pageEvents.off(WALLET_EVENTS.quotaTransfer, onQuotaTransfer);
    dropAddressQr();
  });

  return {
    account,
    decimals,
    withdrawals,
    transfer,
    finger,
    phrase,
    // A getter, so each call converts the current path, while the raw path stays inside for
    // `removeFile`.
    addressQr: () => displayUrl(addressQr.value),
    addressShown,
    showWallet,
    copyWallet,
    openBrowser,
    go,
    loadUserInfo,
  };
}
