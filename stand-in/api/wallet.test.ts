// @vitest-environment node
// The stand-in's wallet: transfers between the seed users with their ledger, withdrawals, the
// fingerprint factor's issuing and recovery, and the recovery phrase's set-up, check and backup.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../test-stand-in';

/**
 * Must equal the seeded phrase of the first user, because the factor recovery and the backup below
 * compare against it.
 */
const PHRASE = 'amber canyon dolphin eagle forest glacier harbor island jungle lantern meadow nectar';

/**
 * The order matters: tokens follow the phones, so "a" is user 10001 and "b" is user 10002.
 */
const st = testStandIn(['13800000001', '13800000002']);
const api = (path: string, fields: Record<string, string> = {}, who: 'a' | 'b' = 'a') => st.post(path, fields, st.tokens[who === 'a' ? 0 : 1]);

/**
 * Requests a captcha and reads its text through the test control, returning the pair under the
 * field names the forms expect, ready to be spread into a request. It is requested as user "a",
 * who also sends every form that uses it.
 */
async function captcha(): Promise<{ id_key: string; captcha: string }> {
  const { result } = await api('/person/captcha');
  return { id_key: result.key, captcha: await st.ctl.captchaText(result.key) };
}

/**
 * Reads the account from the server on each call, so a balance compared after an action is the
 * stored one.
 */
const account = async (who: 'a' | 'b' = 'a') => (await api('/person/infodrawn', {}, who)).result;

describe('transfers', () => {
  it('move the amount, charge the fee to the sender and show on both sides of the ledger', async () => {
    const to = (await account('b')).wallet;
    // The address is sent in upper case to require a lookup that ignores letter case.
    expect(await api('/person/walletinfo', { wallet: to.toUpperCase() })).toMatchObject({ code: 0, result: { nick_name: '測試夥伴' } });
    const sent = await api('/person/trans', { wallet: to, amount: '10.5', remark: '飯錢', pass: 'abc123', challenge: '', ...(await captcha()) });
    expect(sent).toMatchObject({ code: 0, message: '轉賬成功' });
    // The sender pays 10.5 plus a fee of 0.5: 1280.5 - 11 = 1269.5. The receiver gets the 10.5
    // without the fee, going from 320 to 330.5.
    expect([(await account('a')).dr_gold, (await account('b')).dr_gold]).toEqual(['1269.5000', '330.5000']);
    // Each side's row names the other party: the outgoing row shows the receiver, the incoming one
    // the sender. Both carry the bare amount, so the fee is not part of the ledger figure.
    expect((await api('/person/transout', { pageIndex: '1', pageSize: '20' })).rows[0]).toMatchObject({ person_id: '10002', nick_name: '測試夥伴', dr_gold: '10.5000', remark: '飯錢' });
    expect((await api('/person/transin', { pageIndex: '1', pageSize: '20' }, 'b')).rows[0]).toMatchObject({ person_id: '10001', nick_name: '示例用戶', dr_gold: '10.5000' });
  });

  // The 1280.1 case lies within the balance of 1280.5, so it is the fee on top that makes it fail.
  // Testing an amount above the balance would not show that the fee is counted.
  it.each<[string, Record<string, string>, string]>([
    ['an unknown address', { wallet: '0x00', amount: '1' }, '錢包地址不存在'],
    ['no amount', { amount: 'abc' }, '轉賬金額必須大於0'],
    ['more than the balance and fee', { amount: '1280.1' }, '可轉余額不足'],
    ['a wrong password', { amount: '1', pass: 'nope' }, '登錄密碼錯誤'],
  ])('refuse %s', async (_name, fields, message) => {
    const to = (await account('b')).wallet;
    // The case's fields are spread last so that they replace the defaults, such as the valid
    // address or password. Everything else in the form is valid, which ties the refusal to the one
    // wrong field.
    const res = await api('/person/trans', { wallet: to, pass: 'abc123', ...(await captcha()), ...fields });
    expect(res).toMatchObject({ code: 1, message });
    // A refused transfer must leave the balance alone. The figure is the seeded one, so these
    // cases also need the state from before the successful transfer above.
    expect((await account('a')).dr_gold).toBe('1280.5000');
  });

  it('the ledger pages incoming rows newest first', async () => {
    const first = await api('/person/transin', { pageIndex: '1', pageSize: '20' });
    const second = await api('/person/transin', { pageIndex: '2', pageSize: '20' });
    expect([first.rows.length, first.pages, second.rows.length]).toEqual([20, 2, 2]);
    // Compares the times as text, which gives the order in time only for a year-first format with
    // padded digits.
    expect(first.rows[0].time_str > first.rows[19].time_str).toBe(true);
  });
});

describe('withdrawals', () => {
  it('move points into the balance and refuse 0, too much or a low health', async () => {
    expect(await api('/person/drawdig', { drelm: '0' })).toMatchObject({ code: 1, message: '提現數量必須大於0' });
    // Just 0.0001 above the 35.5 available, so it tests the limit at the last of the four
    // decimals.
    expect(await api('/person/drawdig', { drelm: '35.5001' })).toMatchObject({ code: 1, message: '可提數量不足' });
    expect(await api('/person/drawdig', { drelm: '35.5' })).toMatchObject({ code: 0 });
    // Withdrawing exactly what is available is allowed and empties the points: 1280.5 + 35.5 =
    // 1316, with no fee taken. The sum also shows that the two refused attempts moved nothing.
    expect(await account()).toMatchObject({ dig_drelm: '0.0000', dr_gold: '1316.0000' });
    expect(await api('/person/drawdig', { drelm: '1' }, 'b')).toMatchObject({ code: 1, message: '本機健康度不足' });
  });
});

describe('the fingerprint factor', () => {
  // The steps build on one another: the factor issued by the first change is the one checked, used
  // to switch off, and finally recovered.
  it('is issued with code 2 on a change without it, checked, then confirms the next change and recovers by phrase', async () => {
    // No factor has been issued yet, so there is none to lose and the check answers false.
    expect(await api('/person/fingercheck', { challenge: '' })).toMatchObject({ code: 0, result: false });
    const issued = await api('/person/fingerstate', { state: '1', challenge: '' });
    expect(issued).toMatchObject({ code: 2, result: expect.stringMatching(/^F10001-/) });
    expect((await account()).finger).toBe(true);
    // True means lost: the server now holds a factor and the device sent none. Sending the issued
    // one turns the answer back to false.
    expect(await api('/person/fingercheck', { challenge: '' })).toMatchObject({ result: true });
    expect(await api('/person/fingercheck', { challenge: issued.result })).toMatchObject({ result: false });
    // A factor that is present but different is refused, unlike an empty one, which would have
    // been answered with a new factor.
    expect(await api('/person/fingerstate', { state: '0', challenge: 'stale' })).toMatchObject({ code: 1 });
    expect(await api('/person/fingerstate', { state: '0', challenge: issued.result })).toMatchObject({ code: 0, result: null });
    expect(await api('/person/findfinger', { help: 'amber canyon' })).toMatchObject({ code: 1 });
    // Recovery returns the factor already issued and makes no new one; switching the fingerprint
    // off did not clear it. Capitals and outer spaces in the phrase are ignored.
    expect(await api('/person/findfinger', { help: `  ${PHRASE.toUpperCase()} ` })).toMatchObject({ code: 0, result: issued.result });
  });
});

describe('the recovery phrase', () => {
  it('set-up issues a new factor, the device check ends the set-up, the backup needs password and captcha', async () => {
    const setup = await api('/person/helpset', {}, 'b');
    expect(setup.result).toMatchObject({ help: expect.stringMatching(/^orbit /), factor: expect.stringMatching(/^F10002-/), extra: '13800000002' });
    // The phrase is right here, so the refusal is due to the empty device id. It comes before
    // anything is stored, and the set-up stays open until the next call.
    expect(await api('/person/helpcheck', { help: setup.result.help, deviceId: '' }, 'b')).toMatchObject({ code: 1 });
    expect(await api('/person/helpcheck', { help: setup.result.help, deviceId: 'DEV-1' }, 'b')).toMatchObject({ code: 0 });
    expect((await account('b')).help_set).toBe(false);
    // Comes with a valid captcha, so the password is what gets refused. The second attempt fetches
    // a captcha of its own.
    expect(await api('/person/helpbak', { pass: 'wrong', ...(await captcha()) })).toMatchObject({ code: 1, message: '登錄密碼錯誤' });
    // The backup shows the phrase with an empty factor, since unlike the set-up it does not issue
    // a new one.
    expect((await api('/person/helpbak', { pass: 'abc123', ...(await captcha()) })).result).toMatchObject({ help: PHRASE, factor: '' });
  });

  it('an Alipay account is saved and shown with the account', async () => {
    // A single space counts as empty and is refused.
    expect(await api('/person/updateali', { account: ' ' })).toMatchObject({ code: 1, message: '支付寶賬號不能为空' });
    expect(await api('/person/updateali', { account: 'new@example.com' })).toMatchObject({ code: 0 });
    expect((await account()).ali_account).toBe('new@example.com');
  });
});
