/**
 * The user's web3 wallets on this device: the list in key-value storage ("web3:wallet" + user
 * id: {id, sign, remark}, newest first, rewritten whole at once after every change) and each
 * wallet's recovery phrase or private key in the platform's protected store, one entry per
 * user and address. A phrase never goes to key-value storage; one left there by an older
 * version is moved to the protected store when the list is read.
 */
import { native } from '@/runtime';
import { getStorageSync, setStorageSync } from '@/runtime/storage';
import { walletListKey, walletOf, type Web3Wallet } from './web3-model';

const phraseKey = (userId: unknown, address: string) => `web3:phrase:${String(userId ?? '')}:${address}`;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function storedList(userId: unknown): unknown[] {
  const v = getStorageSync(walletListKey(userId));
  return Array.isArray(v) ? v : [];
}

function writeList(userId: unknown, list: Web3Wallet[]): void {
  setStorageSync(walletListKey(userId), list.map((w) => ({ id: w.id, sign: w.sign, remark: w.remark })));
}

/**
 * Moves phrases still stored in the list into the protected store, then stores the list
 * without them. A phrase whose move failed stays where it was (dropping it would lose it).
 */
async function moveLegacyPhrases(userId: unknown, list: unknown[]): Promise<void> {
  const moved = new Set<string>();
  for (const r of list) {
    if (!isRecord(r) || !('mnemonic' in r)) continue;
    const id = walletOf(r).id;
    const phrase = typeof r.mnemonic === 'string' ? r.mnemonic : '';
    try {
      if (phrase !== '' && id !== '') await native().protectedStore.set(phraseKey(userId, id), phrase);
      moved.add(id);
    } catch {
      /* kept in the list for the next read */
    }
  }
  if (!moved.size) return;
  // Read again: the list may have changed while the entries were written.
  const now = storedList(userId).map((r) => (isRecord(r) && moved.has(walletOf(r).id) ? walletOf(r) : r));
  setStorageSync(walletListKey(userId), now as object[]);
}

/** The list as stored (phrases left out of the records), after any legacy phrase has moved. */
export async function readWallets(userId: unknown): Promise<Web3Wallet[]> {
  const list = storedList(userId);
  if (list.some((r) => isRecord(r) && 'mnemonic' in r)) await moveLegacyPhrases(userId, list);
  return storedList(userId).filter(isRecord).map(walletOf);
}

/**
 * The add rule of a created or imported wallet: a listed address changes nothing (false);
 * else the wallet goes to the top with the label "", its phrase to its protected entry, and
 * the list is stored at once (true).
 */
export async function addWallet(userId: unknown, wallet: { id: string; sign: string }, phrase: string): Promise<boolean> {
  const list = await readWallets(userId);
  if (list.some((w) => w.id === wallet.id)) return false;
  if (phrase !== '') {
    try {
      await native().protectedStore.set(phraseKey(userId, wallet.id), phrase);
    } catch {
      // The server holds the keys: the wallet is still usable, only without a backup here.
    }
  }
  writeList(userId, [{ id: wallet.id, sign: wallet.sign, remark: '' }, ...list]);
  return true;
}

export async function removeWallet(userId: unknown, id: string): Promise<void> {
  writeList(
    userId,
    (await readWallets(userId)).filter((w) => w.id !== id),
  );
  await native()
    .protectedStore.remove(phraseKey(userId, id))
    .catch(() => undefined);
}

export async function setWalletRemark(userId: unknown, id: string, remark: string): Promise<void> {
  writeList(
    userId,
    (await readWallets(userId)).map((w) => (w.id === id ? { ...w, remark } : w)),
  );
}

/** The wallet's phrase or key, "" when the device holds none (or the store cannot open it). */
export async function walletPhrase(userId: unknown, id: string): Promise<string> {
  try {
    return (await native().protectedStore.get(phraseKey(userId, id))) ?? '';
  } catch {
    return '';
  }
}
