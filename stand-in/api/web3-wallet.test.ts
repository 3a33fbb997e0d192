// @vitest-environment node
// The stand-in's server-kept web3 wallets: deterministic imports, transfers checked by the
// wallet's sign and the confirmation and moved as exact decimals, and history snapshots.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../test-stand-in';
import { addressOf, SEED_WALLET_PHRASE } from './web3-wallet';

/**
 * Forty hex digits satisfy the recipient check, and no seeded balance belongs to this address, so
 * a send has to create its entry starting from "0".
 */
const TO = '0x' + '1'.repeat(40);

const st = testStandIn(['13800000001']);
const api = (path: string, fields: Record<string, string> = {}) => st.post(path, fields, st.tokens[0]);

const seed = addressOf(SEED_WALLET_PHRASE);

/**
 * Padding and doubling the spaces sends the phrase through normalisation again; `addressOf` does
 * no such tidying itself. The sign returned here is what `/web3trans/send` demands.
 */
async function seedSign(): Promise<string> {
  return (await api('/web3wallet/import', { code: `  ${SEED_WALLET_PHRASE.replace(/ /g, '  ')} ` })).result.sign;
}

const balance = async (contract = '') => (await api('/web3account/balancetoken', { account: seed, contract, id: '1' })).result;

describe('web3 wallets', () => {
  it('imports the same phrase as the same wallet, whatever its spacing', async () => {
    const a = await api('/web3wallet/import', { code: SEED_WALLET_PHRASE });
    expect(a.result.id).toBe(seed);
    expect(await seedSign()).toBe(a.result.sign);
    expect((await api('/web3wallet/import', { code: 'not a phrase' })).message).toBe('助記詞或私鑰格式不正確');
  });

  // Each patch spoils one field of an otherwise valid send. The 1e-18 case needs decimal
  // arithmetic: as doubles, 1.250000000000000001 and 1.25 are the same number.
  it.each<[string, Record<string, string>, string]>([
    ['a wrong sign', { sign: 'forged' }, '錢包簽名校驗失敗'],
    ['a wrong password', { pass: 'nope' }, '登錄密碼錯誤'],
    ['more than the balance by 1e-18', { value: '1.250000000000000001' }, '余額不足'],
    ['an amount that is not a plain decimal', { value: '1e-3' }, '轉賬金額不合法'],
    ['a recipient that is not an address', { to: '0x123' }, '收款地址不合法'],
  ])('refuses %s and moves nothing', async (_name, patch, message) => {
    const sign = await seedSign();
    const res = await api('/web3trans/send', { id: seed, sign, to: TO, value: '1', remark: '', rpc: '1', contract: '', challenge: '', pass: 'abc123', ...patch });
    expect(res.message).toBe(message);
    // The trailing zeros matter: a completed send rewrites the text through `toFixed`, so the
    // seeded spelling survives only if nothing was written.
    expect(await balance()).toBe('1.250000000000000000');
  });

  it('moves the whole balance exactly and lists the transfer only for a newer snapshot', async () => {
    // Going one second below the current whole second keeps the coming transfer outside this
    // snapshot; adding 60 later brings it in, taking 25 rows to 26.
    const before = Math.floor(Date.now() / 1000) - 1;
    const sign = await seedSign();
    const res = await api('/web3trans/send', { id: seed, sign, to: TO, value: '1.25', remark: '房租', rpc: '1', contract: '', challenge: '', pass: 'abc123' });
    expect(res.code).toBe(0);
    // The recorded gas fee is not deducted, so sending all 1.25 leaves exactly "0".
    expect(await balance()).toBe('0');
    const old = await api('/web3trans/list', { account: seed, time: String(before), pageIndex: '1', pageSize: '20' });
    expect(old.records).toBe(25);
    const now = await api('/web3trans/list', { account: seed, time: String(before + 60), pageIndex: '1', pageSize: '20' });
    expect(now.records).toBe(26);
    expect(now.rows[0]).toMatchObject({ title: '轉出', remark: '房租', value: '-1.25 BNB', color: '#ee0a24' });
  });
});
