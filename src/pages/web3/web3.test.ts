/*
 * Pins down the rules of the wallet screens' helpers: which transfers are refused and with what
 * message, how a transaction hash is shortened, how a stored selection is read, and how wallets
 * are kept. The first three groups are plain input and output tables. The last runs against
 * simulated native services and real key-value storage, because a wallet is split between two
 * places: its public fields in a list per user, its phrase in the protected store. Those cases
 * therefore check both sides after each step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNativeForTest } from '@/runtime/native';
import { createSimulatedServices } from '@/runtime/native/simulated';
import { getStorageSync, setStorageSync } from '@/runtime/storage';
import { formatTx, selectionOf } from './web3-model';
import { addWallet, readWallets, removeWallet, walletPhrase } from './wallet-list';
import { transferRefusal } from './useWeb3Transfer';

const A = '0x' + 'a'.repeat(40);
const B = '0x' + 'b'.repeat(40);
const PHRASE = 'orchid lemon basket winter falcon silver candle rocket marble unfold garden amber';

describe('the transfer form\'s checks', () => {
  // Amounts must be compared as decimal text, not as numbers: 1.000000000000000001 against
  // 1.000000000000000000, and 12345678901234567890.5 against .49, are equal as doubles, yet both
  // must be refused. An amount equal to the balance passes, text after the number is ignored, and
  // a balance of 0 or '---' covers nothing.
  it.each<[string, string, unknown, string | null]>([
    ['', '1', '5', '請填寫收款地址'],
    [A, '', '5', '請填寫轉賬金額'],
    [A, '0', '5', '轉賬金額不合法'],
    [A, '-1', '5', '轉賬金額不合法'],
    [A, 'abc', '5', '轉賬金額不合法'],
    [A, '.', '5', '轉賬金額不合法'],
    [A, '1.000000000000000001', '1.000000000000000000', '余額不足'],
    [A, '1', '1.000000000000000000', null],
    [A, ' 2.5 個', '2.5', null],
    [A, '0.1', 0, '余額不足'],
    [A, '0.1', '---', '余額不足'],
    [A, '12345678901234567890.5', '12345678901234567890.49', '余額不足'],
  ])('to %j, amount %j, balance %j: %j', (to, value, balance, expected) => {
    expect(transferRefusal(to, value, balance)).toBe(expected);
  });
});

describe('formatTx', () => {
  it('shows the first 10, "..." and the last 15 characters, and a short text whole', () => {
    const hash = '0x' + '0123456789abcdef'.repeat(4);
    expect(formatTx(hash)).toBe(hash.slice(0, 10) + '...' + hash.slice(-15));
    // The hash has 2 + 64 = 66 characters, and the short form 10 + 3 + 15 = 28.
    expect(formatTx(hash)).toHaveLength(28);
    expect(formatTx('0xabc')).toBe('0xabc');
  });
});

describe('the stored selection', () => {
  // A value that is no selection object gives null. One stored without a token still reads, with a
  // token whose fields are all empty strings.
  it.each<[unknown, ReturnType<typeof selectionOf>]>([
    ['', null],
    [[1, 2], null],
    [
      { wallet: { id: A, sign: 's', remark: 'r' }, rpc: { id: 2, title: 'Ethereum', symbol: 'ETH', url: '', logo: '', sys: true } },
      {
        wallet: { id: A, sign: 's', remark: 'r' },
        rpc: { id: 2, title: 'Ethereum', symbol: 'ETH', url: '', logo: '', sys: true },
        token: { id: '', contract: '', symbol: '' },
      },
    ],
  ])('%j reads as %j', (stored, expected) => {
    expect(selectionOf(stored)).toEqual(expected);
  });
});

describe('the wallet list and its protected entries', () => {
  // New services for each case, so that phrases protected by one case are not found by the next.
  beforeEach(() => setNativeForTest(createSimulatedServices()));
  afterEach(() => setNativeForTest(null));

  it('moves a phrase left in the list into the protected store and stores the list without it', async () => {
    setStorageSync('web3:wallet10001', [
      { id: A, sign: 'sa', remark: '舊', mnemonic: PHRASE },
      { id: B, sign: 'sb', mnemonic: '' },
    ]);
    expect(await readWallets(10001)).toEqual([
      { id: A, sign: 'sa', remark: '舊' },
      { id: B, sign: 'sb', remark: '' },
    ]);
    expect(getStorageSync('web3:wallet10001')).toEqual([
      { id: A, sign: 'sa', remark: '舊' },
      { id: B, sign: 'sb', remark: '' },
    ]);
    // Searches the whole of localStorage for the phrase's first word, so a copy left under another
    // key fails too.
    expect(JSON.stringify(localStorage)).not.toContain('orchid');
    expect(await walletPhrase(10001, A)).toBe(PHRASE);
    expect(await walletPhrase(10001, B)).toBe('');
  });

  it('keeps the phrase in the list when the protected store refuses it', async () => {
    const services = createSimulatedServices();
    // The refusal must be in place before these services replace the ones from beforeEach.
    services.protectedStore.set = () => Promise.reject(new Error('locked'));
    setNativeForTest(services);
    setStorageSync('web3:wallet10001', [{ id: A, sign: 'sa', remark: '', mnemonic: PHRASE }]);
    expect(await readWallets(10001)).toEqual([{ id: A, sign: 'sa', remark: '' }]);
    // The caller gets the wallet without its phrase, but the stored list keeps it: after a refused
    // move this is the only copy left.
    expect(getStorageSync('web3:wallet10001')).toEqual([{ id: A, sign: 'sa', remark: '', mnemonic: PHRASE }]);
  });

  it('adds newest first, never twice, per user, and removes the entry with the wallet', async () => {
    expect(await addWallet(10001, { id: A, sign: 'sa' }, 'first')).toBe(true);
    expect(await addWallet(10001, { id: B, sign: 'sb' }, 'second')).toBe(true);
    // The same id again is refused whatever its sign or phrase; the checks below show that the
    // first sign and phrase survive.
    expect(await addWallet(10001, { id: A, sign: 'other' }, 'other')).toBe(false);
    expect((await readWallets(10001)).map((w) => [w.id, w.sign])).toEqual([
      [B, 'sb'],
      [A, 'sa'],
    ]);
    expect(await walletPhrase(10001, A)).toBe('first');
    // The same wallet id under another user finds no phrase, so protected entries are separated by
    // user as the lists are.
    expect(await walletPhrase(10002, A)).toBe('');
    await removeWallet(10001, A);
    expect((await readWallets(10001)).map((w) => w.id)).toEqual([B]);
    expect(await walletPhrase(10001, A)).toBe('');
  });

  it.each<[unknown]>([[''], ['text'], [{ id: A }]])('a stored %j that is not a list reads as none', async (stored) => {
    setStorageSync('web3:wallet10001', stored as object);
    expect(await readWallets(10001)).toEqual([]);
  });
});
