/**
 * The web3 wallet screen: the user's choice of network, token and wallet (changed only by the
 * three choose events of the list screens, stored in the background), the balance of that
 * choice, and the grid's guarded entries.
 */
import { computed, reactive, ref } from 'vue';
import { onLoad, onShow, onUnload, pageEvents, scanCode } from '@/runtime';
import { useUserStore } from '@/store';
import { useCommonUtil } from '@/utils/common-util';
import apiClient from '@/utils/service/http/api-client';
import {
  canAskBalance,
  emptySelection,
  MAIN_COIN,
  networkOf,
  networkParam,
  selectionKey,
  selectionOf,
  tokenOf,
  walletOf,
  WEB3_EVENTS,
  type Web3Selection,
} from './web3-model';

export const NO_BALANCE = '---';
const NEED_NETWORK = '請先添加主網';
const NEED_WALLET = '請先添加錢包地址';

interface Envelope {
  code?: number;
  message?: string;
  result?: unknown;
}

export function useWeb3Index() {
  const { dialog, router, storage } = useCommonUtil();
  const store = useUserStore();
  const selection = reactive<Web3Selection>(emptySelection());
  const balance = ref(NO_BALANCE);
  let storeKey = '';
  let transferDone = false;
  // Only the answer to the newest query may show: a slower one would belong to an older choice.
  let asked = 0;

  function loadBalance(): void {
    if (!canAskBalance(selection)) return;
    const mine = ++asked;
    apiClient.httpPost<Envelope>(
      '/web3account/balancetoken',
      { account: selection.wallet.id, contract: selection.token.id, id: networkParam(selection.rpc), loading: false },
      (res) => {
        if (mine !== asked) return;
        balance.value = res?.code === 0 ? String(res.result ?? '') : NO_BALANCE;
      },
      () => {
        if (mine === asked) balance.value = NO_BALANCE;
      },
    );
  }

  function chosen(): void {
    balance.value = NO_BALANCE;
    // A choice made meanwhile supersedes any query still on its way.
    asked++;
    storage.addItem(storeKey, { wallet: { ...selection.wallet }, rpc: { ...selection.rpc }, token: { ...selection.token } });
    loadBalance();
  }

  function walletChange(w: unknown): void {
    selection.wallet = walletOf(w);
    chosen();
  }
  function rpcChange(r: unknown): void {
    selection.rpc = networkOf(r);
    selection.token = { ...MAIN_COIN };
    chosen();
  }
  function tokenChange(t: unknown): void {
    selection.token = tokenOf(t);
    chosen();
  }
  function transSuccEvent(): void {
    transferDone = true;
  }

  const handlers: [string, (p: unknown) => void][] = [
    [WEB3_EVENTS.walletChoose, walletChange],
    [WEB3_EVENTS.rpcChoose, rpcChange],
    [WEB3_EVENTS.tokenChoose, tokenChange],
    [WEB3_EVENTS.transSucc, transSuccEvent],
  ];

  onLoad(() => {
    storeKey = selectionKey(store.userInfo.id);
    for (const [name, fn] of handlers) pageEvents.on(name, fn);
    const stored = selectionOf(storage.getItemSync(storeKey));
    if (stored) {
      Object.assign(selection, stored);
      loadBalance();
    }
  });
  onShow(() => {
    if (!transferDone) return;
    transferDone = false;
    loadBalance();
  });
  onUnload(() => {
    for (const [name, fn] of handlers) pageEvents.off(name, fn);
  });

  const hasNetwork = computed(() => String(selection.rpc.id) !== '');
  const hasWallet = computed(() => selection.wallet.id !== '');
  /** The balance's unit: the token's symbol, else the network's. */
  const unit = computed(() => (String(selection.token.id) !== '' ? selection.token.symbol : hasNetwork.value ? selection.rpc.symbol : ''));

  const withWallet = (next: () => void) => () => (hasWallet.value ? next() : dialog.alertMsg(NEED_WALLET));
  const address = () => encodeURIComponent(selection.wallet.id);

  const actions = {
    openRpc: () => router.navigateTo('/pages/web3/rpc'),
    openToken: () =>
      hasNetwork.value ? router.navigateTo('/pages/web3/token?id=' + encodeURIComponent(String(selection.rpc.id))) : dialog.alertMsg(NEED_NETWORK),
    openWallets: () => router.navigateTo('/pages/web3/wallet'),
    scan: () => {
      if (!hasNetwork.value) return dialog.alertMsg(NEED_NETWORK);
      if (!hasWallet.value) return dialog.alertMsg(NEED_WALLET);
      scanCode({ success: (r) => router.navigateTo('/pages/web3/trans?id=' + encodeURIComponent(r.result)) });
    },
    transfer: withWallet(() => router.navigateTo('/pages/web3/trans')),
    receive: withWallet(() => router.navigateTo('/pages/web3/qr?id=' + address())),
    history: withWallet(() => router.navigateTo('/pages/web3/his?id=' + address())),
    superNft: () => router.navigateTo('/pages/nft/pic/web3'),
    classicNft: () => router.navigateTo('/pages/nft/pic/user'),
  };

  return { selection, balance, unit, hasNetwork, hasWallet, actions, loadBalance };
}
