// @vitest-environment node
// The stand-in's loans: the calculation, publishing against an own holding, the three lists at a
// snapshot time, lending with a confirmation, repaying and cancelling, with the money they move.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../test-stand-in';

/**
 * Index 0 signs in as user 10001, the borrower of requests 8101 to 8106, and index 1 as user
 * 10002, who borrows on 8001 and lent on 8103. The expected ids and balances rest on this order.
 */
const st = testStandIn(['13800000001', '13800000002']);
const api = (path: string, fields: Record<string, string | number> = {}, who: 'a' | 'b' = 'a') => st.post(path, fields, st.tokens[who === 'a' ? 0 : 1]);

/**
 * Each call fetches a new captcha and reads its text through the control helper, so every signing
 * attempt carries its own key and answer. Passing another password spoils that one part and leaves
 * the captcha right.
 */
async function confirmed(who: 'a' | 'b' = 'a', pass = who === 'a' ? 'abc123' : 'pass5678') {
  const { result } = await api('/person/captcha', {}, who);
  return { pass, challenge: '', id_key: result.key, captcha: await st.ctl.captchaText(result.key) };
}

/**
 * Without `currentTime` the server applies no snapshot, so every loan of the tab is eligible.
 * `extra` is spread last and can override the page size, which matters for the pool: its 26 seeded
 * requests do not fit on a page of 20.
 */
const list = async (state: number, extra: Record<string, string | number> = {}, who: 'a' | 'b' = 'a') =>
  api('/nftcontract/list', { state, pageIndex: 1, pageSize: 20, orderType: 0, ...extra }, who);
const ids = (page: { rows: { id: number }[] }) => page.rows.map((r) => r.id);
const gold = async (who: 'a' | 'b') => (await api('/person/infodrawn', {}, who)).result.dr_gold;
/**
 * The wallet counts units of 0.0001 DrGold, so an amount in DrGold is multiplied by 10,000 here,
 * while `gold` reads it back as text with four decimals.
 */
const setGold = (userId: number, units: number) => st.ctl.patchState({ areas: { production: { users: { [userId]: { gold: units } } } } });

describe('calculation', () => {
  // The highest rate is 12 plus one per full 15 days and one per full 100 of amount, capped at 36.
  // For 200 over 365 days that is 12 + 24 + 2 = 38, cut to 36. For 10 over 90 days it is 12 + 6 +
  // 0 = 18, so 15 stands, and the interest is 100,000 × 15% × 90 / 365 = 3698.63.
  it.each<[string, Record<string, number>, unknown]>([
    ['a first calculation (rate 0) starts from the default rate', { dr_gold: 1, total_day: 1, ratio: 0 }, { ratio: 8, max_ratio: 12, interest: '2.19' }],
    ['a rate above the highest comes back as the highest', { dr_gold: 200, total_day: 365, ratio: 99 }, { ratio: 36, max_ratio: 36, interest: '720000.00' }],
    ['longer terms allow more', { dr_gold: 10, total_day: 90, ratio: 15 }, { ratio: 15, max_ratio: 18, interest: '3698.63' }],
  ])('%s', async (_n, fields, result) => {
    expect(await api('/nftcontract/calc', fields)).toMatchObject({ code: 0, result });
  });

  // The amounts 0 and 1001 lie just outside 1 to 1000, and 366 days just above 365. '1.5' is
  // within the range but fails the digits-only pattern.
  it.each<[Record<string, number | string>, string]>([
    [{ dr_gold: 0, total_day: 1, ratio: 8 }, '借用DrGold不合法'],
    [{ dr_gold: 1001, total_day: 1, ratio: 8 }, '借用DrGold不合法'],
    [{ dr_gold: 1, total_day: 366, ratio: 8 }, '借用天數不合法'],
    [{ dr_gold: '1.5', total_day: 3, ratio: 8 }, '借用DrGold不合法'],
  ])('refuses %o', async (fields, message) => {
    expect(await api('/nftcontract/calc', fields)).toMatchObject({ code: 1, message });
  });
});

describe('publishing and lists', () => {
  it('a new request shows in the pool and among the own ones from its snapshot on, without a button of its own', async () => {
    // Loan times are whole seconds and the snapshot includes its own second, so one second is
    // taken off to fall surely before the publication.
    const before = Math.floor(Date.now() / 1000) - 1;
    expect(await api('/nftcontract/add', { dr_gold: 2, total_day: 10, ratio: 9, nft_id: 510 })).toMatchObject({ code: 0, message: '發布成功' });
    // Read after publishing, so the loan's time cannot be later than this snapshot even if the
    // second changed in between.
    const now = Math.floor(Date.now() / 1000);
    expect(ids(await list(0, { currentTime: before }))).not.toContain(8301);
    const pool = await list(0, { currentTime: now });
    // 24 requests of other people, the own 8101 and 8102 and the new one make 27, which takes two
    // pages of 20.
    expect(pool).toMatchObject({ records: 27, pages: 2 });
    // The interest is 20,000 × 9% × 10 / 365 = 49.32. Signing and due times are stored as 0 until
    // someone lends, and 0 is shown as empty text.
    expect(pool.rows[0]).toMatchObject({ id: 8301, dr_gold: 2, total_day: 10, interest: '49.32', state: 1, state_str: '待借出', own: true, sign_time: '', expire_time: '' });
    expect(ids(await list(1, { currentTime: now }))).toContain(8301);
    expect((await list(0, { currentTime: now }, 'b')).rows[0]).toMatchObject({ id: 8301, own: false });
  });

  // Holding 520 is the collateral of the seeded request 8101, which is still open. The last case
  // uses the free holding 510, so only the rate can fail: one day and an amount of 1 allow 12 at
  // most.
  it.each<[string, Record<string, number>, string]>([
    ['another user’s holding', { nft_id: 601 }, '請選擇抵押NFT'],
    ['no holding', { nft_id: 0 }, '請選擇抵押NFT'],
    ['a holding on resale', { nft_id: 521 }, '轉賣中的NFT不能抵押'],
    ['a holding pledged already', { nft_id: 520 }, '該NFT已抵押'],
    ['a rate above the highest', { nft_id: 510, ratio: 13 }, '年利率不合法'],
  ])('refuses %s', async (_n, f, message) => {
    expect(await api('/nftcontract/add', { dr_gold: 1, total_day: 1, ratio: 8, ...f })).toMatchObject({ code: 1, message });
  });

  // Seeded times fall as the ids rise within each group, so newest first means ascending ids. Sort
  // 1 orders the own amounts 12, 6, 5, 4, 3, 2, and sort 2 orders the lent terms 45, 20, 10.
  it.each<[number, number, number[]]>([
    [1, 0, [8101, 8102, 8103, 8104, 8105, 8106]],
    [2, 0, [8201, 8202, 8203]],
    [1, 1, [8102, 8106, 8101, 8105, 8103, 8104]],
    [2, 2, [8202, 8201, 8203]],
  ])('list %i in sort %i', async (state, orderType, expected) => {
    expect(ids(await list(state, { orderType }))).toEqual(expected);
  });

  it('the pool sorts by amount and by days, the newest first among equals', async () => {
    const byAmount = (await list(0, { orderType: 1, pageSize: 40 })).rows.map((r: { dr_gold: number }) => r.dr_gold);
    // The copy is needed because `sort` works in place; sorting the list itself would compare it
    // with itself.
    expect(byAmount).toEqual([...byAmount].sort((x, y) => y - x));
    const byDays = (await list(0, { orderType: 2, pageSize: 40 })).rows.map((r: { total_day: number }) => r.total_day);
    expect(byDays).toEqual([...byDays].sort((x, y) => y - x));
  });
});

describe('lending, repaying, cancelling', () => {
  it('lending needs the confirmation and the balance, then moves the amount and starts the term', async () => {
    expect(await api('/nftcontract/info', { id: 8001 })).toEqual({ code: 0, message: '', result: { left_num: 2, asset: '1280.5000' } });
    expect(await api('/nftcontract/sign', { id: 8001, ...(await confirmed('a', 'nope')) })).toMatchObject({ code: 1, message: '登錄密碼錯誤' });
    // Request 8001 asks for 10,000 DrGold and the balance is 1280.5. The attempt before it was
    // just as short of money but got the password message, which shows that the confirmation is
    // checked first.
    expect(await api('/nftcontract/sign', { id: 8001, ...(await confirmed()) })).toMatchObject({ code: 1, message: 'DrGold 餘額不足' });
    await setGold(10001, 100_000 * 10_000);
    expect(await api('/nftcontract/sign', { id: 8001, ...(await confirmed()) })).toMatchObject({ code: 0, message: '借出成功' });
    // The lender goes from 100,000 to 90,000, and the borrower from 320 to 10,320. No interest
    // moves until repayment.
    expect([await gold('a'), await gold('b')]).toEqual(['90000.0000', '10320.0000']);
    const lent = (await list(2)).rows.find((r: { id: number }) => r.id === 8001);
    expect(lent).toMatchObject({ state: 2, state_str: '待還款', own: false });
    expect(lent.sign_time).not.toBe('');
    expect(ids(await list(0))).not.toContain(8001);
    expect(await api('/nftcontract/info', { id: 8001 })).toMatchObject({ code: 1, message: '白條不存在或已失效' });
  });

  // A missing request, a wrong state and a foreign borrower all give the same message; only
  // lending on an own request has its own.
  it.each<[string, string, number, string]>([
    ['lending on an own request', '/nftcontract/info', 8101, '不能借出自己的白條'],
    ['repaying a request nobody has taken', '/nftcontract/back', 8101, '白條不存在或已失效'],
    ['cancelling a lent request', '/nftcontract/cancel', 8103, '白條不存在或已失效'],
    ['cancelling someone else’s', '/nftcontract/cancel', 8001, '白條不存在或已失效'],
  ])('refuses %s', async (_n, path, id, message) => {
    expect(await api(path, { id })).toMatchObject({ code: 1, message });
  });

  it('repaying pays amount and interest to the lender; cancelling removes the request', async () => {
    // The debt is 30,197.26, which leaves 9802.74 of the 40,000 and lifts the lender from 320 to
    // 30,517.26. Interest covers the full agreed term, whatever day the loan is repaid.
    await setGold(10001, 40_000 * 10_000);
    expect(await api('/nftcontract/back', { id: 8103 })).toMatchObject({ code: 0, message: '還款成功' });
    // 3 萬 at 8% for 30 days: 197.26 interest.
    expect([await gold('a'), await gold('b')]).toEqual(['9802.7400', '30517.2600']);
    expect((await list(1)).rows.find((r: { id: number }) => r.id === 8103)).toMatchObject({ state: 3, state_str: '已還款' });
    expect(await api('/nftcontract/cancel', { id: 8101 })).toMatchObject({ code: 0, message: '取消成功' });
    expect(ids(await list(1))).not.toContain(8101);
    // The larger page holds the whole pool, so the id cannot merely be waiting on page two.
    expect(ids(await list(0, { pageSize: 40 }))).not.toContain(8101);
  });
});

describe('holdings', () => {
  it('pages the user’s own holdings, newest first, without owner or hash', async () => {
    const first = await api('/nftpic/listinter', { pageIndex: 1, pageSize: 20 });
    expect(first).toMatchObject({ code: 0, page: 1, pages: 2, records: 23 });
    expect(first.rows[0]).toMatchObject({ id: 523, head: true, sell: false, creator: 'Drelm 官方' });
    // `toMatchObject` ignores extra properties, so the absence of these two needs assertions of
    // its own.
    expect(first.rows[0]).not.toHaveProperty('owner');
    expect(first.rows[0]).not.toHaveProperty('hash_code');
    expect((await api('/nftpic/listinter', { pageIndex: 2, pageSize: 20 })).rows.map((r: { id: number }) => r.id)).toEqual([503, 502, 501]);
  });
});
