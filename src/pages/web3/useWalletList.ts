/**
 * The wallet list screen: the stored wallets as one page, creating and importing through the
 * API server (the add rule of wallet-list.ts), the phrase dialog of a new wallet, the backup
 * dialog of a listed one, labels and deletion. Phrases are held here only while a dialog
 * shows them.
 */
import { reactive, ref } from 'vue';
import { pageEvents, scanCode } from '@/runtime';
import { useUserStore } from '@/store';
import { useCommonUtil } from '@/utils/common-util';
import { useListMixin } from '@/components/paged-list';
import apiClient from '@/utils/service/http/api-client';
import { useScreenBack } from '@/utils/screen-back';
import { saveQrOnce } from '@/utils/qr-image';
import { walletOf, WEB3_EVENTS, type Web3Wallet } from './web3-model';
import { addWallet, readWallets, removeWallet, setWalletRemark, walletPhrase } from './wallet-list';

export const REMARK_MAX = 20;
/** The backup picture: the phrase as a 200 px code, the address's last 9 characters under it. */
const BACKUP_QR = { size: 200, margin: 10, extraSize: 50, captionChars: 9 } as const;
const BACKUP_FILE = 'web3-wallet-backup.png';

const MSG = {
  genFailed: '生成錢包發生異常',
  importEmpty: '請填寫助記詞或私鑰',
  importFailed: '導入錢包發生異常',
  listed: '當前錢包地址已經存在',
  deleteQuestion: '確認刪除該錢包?',
} as const;

interface Envelope<T> {
  code?: number;
  message?: string;
  result?: T | null;
}

interface SecretView {
  show: boolean;
  address: string;
  phrase: string;
}

const hidden = (): SecretView => ({ show: false, address: '', phrase: '' });

export function useWalletList() {
  const { dialog, tools } = useCommonUtil();
  const store = useUserStore();
  const back = useScreenBack();
  const { mescroll, mescrollInit } = useListMixin();
  const uid = () => store.userInfo.id;

  const rows = ref<Web3Wallet[]>([]);
  /** Addresses whose phrase or key the protected store holds. */
  const withPhrase = ref(new Set<string>());
  /** The phrase dialog of a created wallet. */
  const created = reactive<SecretView>(hidden());
  /** Once a backup picture was saved in this visit, the phrase dialog may be closed. */
  const backedUp = ref(false);
  const backup = reactive<SecretView>(hidden());
  const importing = reactive({ show: false, code: '' });
  const labelling = reactive({ show: false, id: '', remark: '' });

  const succ = (message: unknown) => {
    if (message) dialog.toastSucc(String(message));
  };

  async function upCallback(): Promise<void> {
    const list = await readWallets(uid());
    const held = new Set<string>();
    await Promise.all(list.map(async (w) => void ((await walletPhrase(uid(), w.id)) !== '' && held.add(w.id))));
    rows.value = list;
    withPhrase.value = held;
    mescroll.value?.endSuccess(list.length, false);
  }

  const refresh = () => mescroll.value?.resetUpScroll();

  function chooseAdd(w: Web3Wallet): void {
    pageEvents.emit(WEB3_EVENTS.walletChoose, { id: w.id, remark: w.remark, sign: w.sign });
    back.now();
  }

  function openGen(): void {
    apiClient.httpPost<Envelope<{ id?: unknown; sign?: unknown; mnemonic?: unknown }>>(
      '/web3wallet/gen',
      {},
      async (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        const wallet = walletOf(res.result);
        const phrase = String(res.result?.mnemonic ?? '');
        await addWallet(uid(), wallet, phrase);
        refresh();
        Object.assign(created, { show: true, address: wallet.id, phrase });
        succ(res.message);
      },
      () => dialog.alertMsg(MSG.genFailed),
    );
  }

  // One picture at a time: a second tap during the access step would save it twice.
  let saving = false;

  async function backupPicture(view: SecretView): Promise<boolean> {
    if (saving) return false;
    saving = true;
    try {
      return await saveQrOnce(
        dialog,
        { text: view.phrase, size: BACKUP_QR.size, margin: BACKUP_QR.margin, account: view.address.slice(-BACKUP_QR.captionChars), extraSize: BACKUP_QR.extraSize },
        BACKUP_FILE,
      );
    } finally {
      saving = false;
    }
  }

  async function saveMnemonic(): Promise<void> {
    if (await backupPicture(created)) backedUp.value = true;
  }

  function drawBakImg(): void {
    void backupPicture(backup);
  }

  async function openBackup(w: Web3Wallet): Promise<void> {
    const phrase = await walletPhrase(uid(), w.id);
    if (phrase !== '') Object.assign(backup, { show: true, address: w.id, phrase });
  }

  /** A closed dialog forgets its secret. */
  function forget(view: SecretView): void {
    Object.assign(view, hidden());
  }

  function openImport(): void {
    Object.assign(importing, { show: true, code: '' });
  }

  function scanImport(): void {
    scanCode({ success: (r) => (importing.code = r.result) });
  }

  function confirmImport(): void {
    const code = importing.code;
    if (code === '') return dialog.alertMsg(MSG.importEmpty);
    apiClient.httpPost<Envelope<{ id?: unknown; sign?: unknown }>>(
      '/web3wallet/import',
      { code },
      async (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        Object.assign(importing, { show: false, code: '' });
        if (await addWallet(uid(), walletOf(res.result), code)) {
          refresh();
          succ(res.message);
        } else dialog.alertMsg(MSG.listed);
      },
      () => dialog.alertMsg(MSG.importFailed),
    );
  }

  function openRemark(w: Web3Wallet): void {
    Object.assign(labelling, { show: true, id: w.id, remark: w.remark });
  }

  async function confirmRemark(): Promise<void> {
    labelling.show = false;
    await setWalletRemark(uid(), labelling.id, labelling.remark.slice(0, REMARK_MAX));
    refresh();
  }

  function confirmDelete(w: Web3Wallet): void {
    dialog.confirm({
      title: '',
      content: MSG.deleteQuestion,
      success: async (r) => {
        if (!r.confirm) return;
        await removeWallet(uid(), w.id);
        refresh();
      },
    });
  }

  return {
    rows,
    withPhrase,
    created,
    backedUp,
    backup,
    importing,
    labelling,
    mescrollInit,
    upCallback,
    chooseAdd,
    openGen,
    saveMnemonic,
    drawBakImg,
    openBackup,
    forget,
    openImport,
    scanImport,
    confirmImport,
    openRemark,
    confirmRemark,
    confirmDelete,
    copy: (text: string) => tools.copy(text),
  };
}
