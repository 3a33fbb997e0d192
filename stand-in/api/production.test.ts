// @vitest-environment node
// The stand-in's token production: heartbeat amounts, the pick, the accelerator purchase with
// its confirmation, and the capacity schemes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../test-stand-in';
import { unitsText } from './production';

const st = testStandIn(['13800000001']);
// Signed in as the first phone unless a test signs out.
let token = '';
// Set again before each test because the sign-in test empties it.
beforeEach(() => (token = st.tokens[0]));
/**
 * `token` is read at call time, so assigning it inside a test affects the calls that follow.
 */
const api = (path: string, fields: Record<string, string> = {}) => st.post(path, fields, token);

/** Moves the user's production clock back, as if `ms` had passed. */
async function elapse(ms: number): Promise<void> {
  // `since` is an absolute time, so it has to be read before it can be moved. Only that field is
  // patched; `ready` and `rate` keep their values.
  const s = await st.ctl.getState<{ areas: { production: { users: Record<string, { since: number }> } } }>();
  await st.ctl.patchState({ areas: { production: { users: { '10001': { since: s.areas.production.users['10001'].since - ms } } } } });
}

/**
 * The returned names match the form fields, so the result can be spread straight into a request.
 */
async function captcha(): Promise<{ id_key: string; captcha: string }> {
  const { result } = await api('/person/captcha');
  return { id_key: result.key, captcha: await st.ctl.captchaText(result.key) };
}

// 12,805,000 units / 10,000 = 1280.5. The negative row shows that the sign is taken off before the
// division and put back in front.
it.each<[number, string]>([
  [0, '0.0000'],
  [1250, '0.1250'],
  [12_805_000, '1280.5000'],
  [-7, '-0.0007'],
])('%i units read %s', (units, text) => {
  expect(unitsText(units)).toBe(text);
});

describe('heartbeat and pick', () => {
  it('the amount grows with time and the pick takes all of it', async () => {
    const first = (await api('/person/heartn')).result;
    // The seed holds 1250 units and makes 7 per second, so the text stays within 0.12xx for about
    // seven seconds after seeding.
    expect(first).toMatchObject({ async: false, drelm: expect.stringMatching(/^0\.12\d\d$/) });
    await elapse(10_000);
    const later = (await api('/person/heartn')).result.drelm;
    // Ten seconds at 7 units make 70 units, or 0.0070. The real time between the calls can only
    // add to that.
    expect(Number(later)).toBeGreaterThanOrEqual(Number(first.drelm) + 0.007);
    const pick = await api('/person/pick');
    expect(pick).toMatchObject({ code: 0, message: '收集成功' });
    expect(Number(pick.result)).toBeGreaterThanOrEqual(Number(later));
    // The next unit takes 1/7 second, about 143 ms, so this call and the second pick have to
    // follow within that time.
    expect((await api('/person/geninfo')).result).toBe('0.0000');
    expect(await api('/person/pick')).toMatchObject({ code: 1, message: '暫無可收集的產量，請稍後再來' });
  });

  it('an async heartbeat sends the amount through "/person/geninfo"', async () => {
    await st.ctl.patchState({ areas: { production: { asyncDelayMs: 1500 } } });
    // The delay changes only the heartbeat's answer. "/person/geninfo" does not wait on the
    // server, so the test can ask at once.
    expect((await api('/person/heartn')).result).toMatchObject({ async: true, delay: 1500 });
    expect((await api('/person/geninfo')).result).toMatch(/^0\.12\d\d$/);
  });

  it('refuses without a sign-in', async () => {
    token = '';
    expect(await api('/person/heartn')).toMatchObject({ code: 1, message: '登錄已失效，請重新登錄' });
  });
});

describe('accelerator purchase', () => {
  it('a confirmed purchase takes the price and starts the accelerator', async () => {
    expect((await api('/person/viinfon')).result).toMatchObject({ run: false, buy: true, end_time_str: '未開通', dr_gold: '1280.5000', default: '' });
    // Package 2 costs 380 DrGold, which is why the balance goes from 1280.5000 to 900.5000 below.
    expect(await api('/person/vibuyn', { id: '2', pass: 'abc123', challenge: '', ...(await captcha()) })).toMatchObject({ code: 0 });
    expect((await api('/person/viinfon')).result).toMatchObject({ run: true, dr_gold: '900.5000', end_time_str: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
  });

  it.each<[string, Record<string, string>, string]>([
    ['no package', { id: '' }, '請選擇購買項目'],
    ['a wrong password', { id: '1', pass: 'nope12' }, '登錄密碼錯誤'],
    ['an empty password', { id: '1', pass: '' }, '密碼不能為空'],
    ['more than the balance', { id: '3', pass: 'abc123' }, 'DrGold 餘額不足'],
  ])('%s is refused', async (_name, fields, message) => {
    // 5,000,000 units are 500 DrGold: enough for package 1 at 100, too little for package 3 at
    // 1000. The password rows therefore fail on the password and not on the balance.
    await st.ctl.patchState({ areas: { production: { users: { '10001': { gold: 5_000_000 } } } } });
    // The row's fields are spread last so that they override the defaults. `toEqual` also requires
    // `result` to be null.
    expect(await api('/person/vibuyn', { challenge: '', ...(await captcha()), ...fields })).toEqual({ code: 1, message, result: null });
  });

  it('a wrong captcha is refused before the password is looked at', async () => {
    const { id_key } = await captcha();
    // The key is genuine and only the text is wrong. As the password is wrong too, the message
    // shows which check comes first.
    expect(await api('/person/vibuyn', { id: '1', pass: 'nope12', id_key, captcha: 'ZZZZ' })).toMatchObject({ message: '驗證碼錯誤' });
  });

  it.each<[string, string, number]>([
    ['the factor', 'F4C7-10001', 0],
    ['another text', 'F4C7-99999', 1],
    ['nothing', '', 1],
  ])('with the fingerprint switch on, %s as challenge gives code %i', async (_name, challenge, code) => {
    // `finger` and `factor` are set together, and the password is left empty below, so the
    // challenge alone decides the outcome.
    await st.ctl.patchState({ users: { '13800000001': { finger: true, factor: 'F4C7-10001' } } });
    expect((await api('/person/vibuyn', { id: '1', pass: '', challenge, ...(await captcha()) })).code).toBe(code);
  });
});

describe('capacity schemes', () => {
  it("lists the schemes with the user's own ticked and replaces it", async () => {
    const before = (await api('/person/listextra')).result;
    // The seed gives this user scheme 1. Comparing the whole list of ticked ids also proves that
    // no second scheme is ticked.
    expect(before.filter((s: { checked: boolean }) => s.checked).map((s: { id: number }) => s.id)).toEqual([1]);
    expect(await api('/person/updateextra', { id: '3' })).toMatchObject({ code: 0, message: '共享方案設置成功' });
    const after = (await api('/person/listextra')).result;
    expect(after.filter((s: { checked: boolean }) => s.checked).map((s: { id: number }) => s.id)).toEqual([3]);
  });

  // "0" parses to a falsy number and counts as no choice, while "99" is a proper id that no scheme
  // has, hence the two messages.
  it.each([
    ['0', '請選擇一種共享方案'],
    ['99', '該共享方案不存在'],
  ])('id %s is refused with "%s"', async (id, message) => {
    expect(await api('/person/updateextra', { id })).toMatchObject({ code: 1, message });
  });
});
