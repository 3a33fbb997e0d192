/*
 * Exercises the payment screen of a listing: the time left to pay, payment through an outside
 * provider, and payment in the app with a password or a fingerprint. A test usually locks a
 * listing for the user, opens the screen in a browser context of its own and closes that context
 * at the end. An outside payment leaves through the system, and tradestate is asked when the app
 * is shown again; a payment in the app goes through tradelocal and then the same check. In both
 * cases a paid order raises market_pay_ev and leads back to the screen below. Counting the
 * tradestate requests is how the tests tell when the screen asks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, standIn, type OpenAppOptions } from './harness';
import { closeModal, deviceCalls, modalText, screen, stackRoutes, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { MARKET_PAY, heard, leaveAndReturn, listen, openScreen } from './nft-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
// The server is shared by all tests of the file, and they compare whole request logs and totals,
// so each has to start from a fresh state.
beforeEach(() => standIn.reset());

// Seed (stand-in/api/nftmarket.ts): 5002 DrGold 350 and 5003 USDT 12.5 are paid in the app,
// 5004 in yuan with Alipay alone outside it; the user holds 5000 DrGold.
const lockFor = (id: number, seconds = 600) =>
  standIn.patchState({
    areas: { nftmarket: { locks: { [id]: { listing: id, user: 10001, expires: Math.floor(Date.now() / 1000) + seconds, paid: false, payToken: '' } } } },
  });
/**
 * The sheets of this screen contain a .market-pay-btn too, so the one in the foot is picked by its
 * container.
 */
const payButton = (page: Page) => screen(page, MARKET_PAY).locator('.market-pay-foot .market-pay-btn');
/**
 * The number of paid checks since the reset. Tests read it before and after a step to see whether
 * that step made the screen ask.
 */
const tradeStates = async () => (await standIn.log('api', '/nftmarket/tradestate')).length;

/**
 * Returns when the listing's cells are on screen, so it suits only a load that succeeds. The lock
 * must be placed before the call, because the load is what brings the time left.
 */
async function openPay(id: number, opts: OpenAppOptions & { clock?: boolean } = {}) {
  const opened = await startSignedIn(browser, opts);
  // The clock is replaced before the screen opens, so that the timers the screen creates run on it
  // and fastForward can move them. Until such a jump it runs on at normal speed.
  if (opts.clock) await opened.page.clock.install();
  // Listening begins before the screen exists, so an event it raises at any moment is kept for
  // heard().
  await listen(opened.page, 'market_pay_ev');
  await openScreen(opened.page, `/${MARKET_PAY}?id=${id}`);
  await expect.poll(() => screen(opened.page, MARKET_PAY).locator('.listing-cells .van-cell').count()).toBeGreaterThan(2);
  return opened;
}

describe('the time to pay', () => {
  it('counts down from the seconds the server allows; at 0 the pay button goes off for good', async () => {
    // Five seconds are enough to see the button enabled first, and short enough to be passed by
    // one jump.
    await lockFor(5002, 5);
    const { page, context } = await openPay(5002, { clock: true });
    await expect.poll(() => payButton(page).isDisabled()).toBe(false);
    // More than 2 of the 5 seconds must remain, which shows that a real count is running before
    // the clock is moved.
    expect(Number(await screen(page, MARKET_PAY).locator('.count-down').getAttribute('data-remaining'))).toBeGreaterThan(2);
    // 6000 ms lies beyond the 5 seconds granted. fastForward jumps there and fires timers that
    // have come due at most once.
    await page.clock.fastForward(6000);
    await expect.poll(() => screen(page, MARKET_PAY).locator('.count-down').innerText()).toBe('00:00:00');
    expect(await payButton(page).isDisabled()).toBe(true);
    await context.close();
  });

  it('a listing with no time left opens with the pay button off', async () => {
    await lockFor(5002);
    // The lock itself still has 600 seconds, but this answer carries gap_time 0. The screen has to
    // go by the answer and disable the button from the start.
    await standIn.script({
      server: 'api',
      path: '/nftmarket/tradeinfon',
      method: 'POST',
      body: { code: 0, result: { id: 5002, img: '', web3: false, val: '1', currency: 'DrGold', creator: '', left_num: 1, price: '350', unit: 'DrGold', price_type: 1, gap_time: 0, pay_list: [], pay_type: '' } },
    });
    const { page, context } = await openPay(5002);
    expect(await screen(page, MARKET_PAY).locator('.count-down').innerText()).toBe('00:00:00');
    expect(await payButton(page).isDisabled()).toBe(true);
    await context.close();
  });

  it.each([
    ['refused', { body: { code: 1, message: '訂單不存在或已超時，請重新購買' } }, '訂單不存在或已超時，請重新購買'],
    ['failed', { drop: true }, '獲取信息發生異常'],
  ])('a %s load shows its message and goes back', async (_name, script, message) => {
    await standIn.script({ server: 'api', path: '/nftmarket/tradeinfon', method: 'POST', ...script });
    const { page, context } = await startSignedIn(browser);
    // openPay is not used, since it waits for listing cells that a refused or dropped load does
    // not bring.
    await openScreen(page, `/${MARKET_PAY}?id=5002`);
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
    await waitForRoute(page, 'pages/index/index');
    await context.close();
  });
});

describe('paying outside the app', () => {
  // Alipay is looked up by package name on android and by URL scheme on ios, and the empty profile
  // has neither. The last value is the ali field the request must carry: '1' when the app is
  // found, '0' when it is not.
  it.each<[string, OpenAppOptions['profile'], string]>([
    ['no Alipay', {}, '0'],
    ['Alipay on android', { platform: 'android', installedApps: ['com.eg.android.AlipayGphone'] }, '1'],
    ['Alipay on ios', { platform: 'ios', installedApps: ['alipay://'] }, '1'],
  ])('one method goes straight to the payment page (%s)', async (_name, profile, ali) => {
    await lockFor(5004);
    const { page, context } = await openPay(5004, { profile });
    await payButton(page).click();
    // The whole list is compared, so the tap must have produced exactly one request. The form
    // fields are strings, which is why the id is '5004'.
    await expect.poll(async () => (await standIn.log('api', '/nftmarket/traden')).map((r) => r.fields)).toEqual([
      expect.objectContaining({ id: '5004', pay_type: 'ali', ali }),
    ]);
    await expect.poll(async () => (await deviceCalls(page, 'openWithSystem')).length).toBe(1);
    // Listing 5004 offers a single method, so there is nothing to choose and no sheet may appear.
    expect(await screen(page, MARKET_PAY).locator('.market-pay-sheet:visible').count()).toBe(0);
    await context.close();
  });

  it('two methods open the sheet with the default chosen; the chosen one is sent, and the sheet stays', async () => {
    await lockFor(5001);
    const { page, context } = await openPay(5001);
    await payButton(page).click();
    const sheet = screen(page, MARKET_PAY).locator('.market-pay-sheet[aria-label="支付方式"]');
    await sheet.waitFor();
    // Opening the sheet sends nothing; the request waits for the button inside it.
    expect(await standIn.log('api', '/nftmarket/traden')).toEqual([]);
    expect(await sheet.locator('.van-radio').allInnerTexts()).toEqual(['支付寶', '微信']);
    expect(await sheet.locator('.van-radio[aria-checked="true"]').innerText()).toBe('支付寶');
    await sheet.locator('.van-radio', { hasText: '微信' }).click();
    await sheet.locator('.market-pay-btn').click();
    // If the newly chosen radio were ignored, the default would be sent and this would read ali.
    await expect.poll(async () => (await standIn.log('api', '/nftmarket/traden')).map((r) => r.fields.pay_type)).toEqual(['wx']);
    await expect.poll(async () => (await deviceCalls(page, 'openWithSystem')).length).toBe(1);
    expect(await sheet.isVisible()).toBe(true);
    await context.close();
  });

  it('asks whether it is paid only once a payment started, then on every return, until paid', async () => {
    await lockFor(5004);
    const { page, context } = await openPay(5004);
    await leaveAndReturn(page);
    // Nothing is expected to happen, so the pause gives a stray check time to reach the log before
    // the count is read.
    await page.waitForTimeout(300);
    expect(await tradeStates()).toBe(0);

    await payButton(page).click();
    await expect.poll(async () => (await deviceCalls(page, 'openWithSystem')).length).toBe(1);
    // Back without paying: asked, not paid, the screen stays.
    await leaveAndReturn(page);
    await expect.poll(tradeStates).toBe(1);
    // The poll ends when the request is logged, but its answer still has to be handled. The
    // unchanged stack means something only after that.
    await page.waitForTimeout(300);
    expect(await stackRoutes(page)).toEqual(['pages/index/index', MARKET_PAY]);
    expect(await heard(page, 'market_pay_ev')).toEqual([]);

    // The user pays on the provider's page, then comes back.
    const [opened] = await deviceCalls(page, 'openWithSystem');
    // This request plays the visit to the provider's page and makes the server record the payment,
    // so the next return finds the order paid.
    const visit = await fetch(String(opened.args));
    expect(await visit.text()).toContain('支付成功');
    await leaveAndReturn(page);
    await waitForRoute(page, 'pages/index/index');
    // One check belongs to the return without payment and one to this return; the first visit
    // outside, before any payment, added none.
    expect(await tradeStates()).toBe(2);
    expect(await heard(page, 'market_pay_ev')).toEqual([{ id: 5004 }]);
    await context.close();
  });

  it.each([
    ['refused', { body: { code: 1, message: '支付方式不正確' } }, '支付方式不正確'],
    ['failed', { drop: true }, '提交發生異常'],
  ])('a %s payment request shows its message and starts nothing', async (_name, script, message) => {
    await lockFor(5004);
    await standIn.script({ server: 'api', path: '/nftmarket/traden', method: 'POST', ...script });
    const { page, context } = await openPay(5004);
    await payButton(page).click();
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
    // A payment marked as started would lead to a check on this return. The 0 below shows that a
    // refused or failed request leaves no such mark.
    await leaveAndReturn(page);
    await page.waitForTimeout(300);
    expect(await tradeStates()).toBe(0);
    expect(await deviceCalls(page, 'openWithSystem')).toEqual([]);
    await context.close();
  });

  it('an address the system must not open: "打開失敗", and the payment counts as started', async () => {
    await lockFor(5004);
    // The server reports success, but its result is a javascript: address, which has to end in the
    // toast without reaching openWithSystem.
    await standIn.script({ server: 'api', path: '/nftmarket/traden', method: 'POST', body: { code: 0, message: '', result: 'javascript:alert(document.cookie)' } });
    const { page, context } = await openPay(5004);
    await payButton(page).click();
    await expect.poll(() => toastText(page)).toBe('打開失敗');
    expect(await deviceCalls(page, 'openWithSystem')).toEqual([]);
    await leaveAndReturn(page);
    // The check runs although nothing was opened: the accepted request is what marks the payment
    // as started, not the opening of the address.
    await expect.poll(tradeStates).toBe(1);
    await context.close();
  });
});

describe('paying in the app', () => {
  // Fills in the confirmation popup and submits it, then returns the popup. It does not answer the
  // question that may follow, so the caller can read that dialog first.
  async function payInApp(page: Page, pass = 'abc123') {
    await payButton(page).click();
    const popup = screen(page, MARKET_PAY).locator('.market-pay-sheet[aria-label="確認購買"]');
    await popup.waitFor();
    // captchaText() gives the code of a captcha that has been issued, so the popup's own request
    // for it must be in the log first.
    await expect.poll(async () => (await standIn.log('api', '/person/captcha')).length).toBe(1);
    // An empty pass skips this step, because with the fingerprint switch on the popup has no
    // password row to fill.
    if (pass) await popup.locator('input[name="pass"]').fill(pass);
    await popup.locator('input[name="captcha"]').fill(await standIn.captchaText());
    await popup.locator('.market-pay-btn').click();
    return popup;
  }

  it('the question, the payment with the confirmation fields, one paid check, the event and back', async () => {
    await lockFor(5002);
    const { page, context } = await openPay(5002);
    await payInApp(page);
    expect(await modalText(page)).toBe('確認購買？');
    await closeModal(page);
    await waitForRoute(page, 'pages/index/index');
    const [sent] = await standIn.log('api', '/nftmarket/tradelocal');
    // pass and challenge exclude each other: a password leaves the challenge empty, and the
    // fingerprint test below has it the other way round. pay_type stays empty for a payment in the
    // app.
    expect(sent.fields).toMatchObject({ id: '5002', pay_type: '', pass: 'abc123', challenge: '' });
    expect(sent.fields.id_key).not.toBe('');
    expect(await tradeStates()).toBe(1);
    expect(await heard(page, 'market_pay_ev')).toEqual([{ id: 5002 }]);
    await context.close();
  });

  it('an answer 0 whose order is not paid yet: silence, the popup stays with its button off, and no timer asks again', async () => {
    await lockFor(5002);
    // tradelocal is still accepted, while every check answers that the order is unpaid, since the
    // script has no limit on its uses.
    await standIn.script({ server: 'api', path: '/nftmarket/tradestate', method: 'POST', body: { code: 1, message: '訂單未支付' } });
    const { page, context } = await openPay(5002, { clock: true });
    const popup = await payInApp(page);
    await closeModal(page);
    await expect.poll(tradeStates).toBe(1);
    // A repeating check with an interval of up to a minute would come due in this jump and raise
    // the count above 1.
    await page.clock.fastForward(60_000);
    await page.waitForTimeout(300);
    expect(await tradeStates()).toBe(1);
    expect(await page.locator('.rt-modal').count()).toBe(0);
    expect(await popup.isVisible()).toBe(true);
    // With the button off, this popup cannot send the accepted payment a second time; the single
    // tradelocal request below agrees with that.
    expect(await popup.locator('.market-pay-btn').isDisabled()).toBe(true);
    expect((await standIn.log('api', '/nftmarket/tradelocal')).length).toBe(1);
    // The next showing asks again.
    await leaveAndReturn(page);
    await expect.poll(tradeStates).toBe(2);
    await context.close();
  });

  it('with the fingerprint switch on: no password row, the factor as challenge', async () => {
    // The factor has to be present on both sides: it is patched into the user on the server here,
    // and put in the device's file 10001.txt when the screen is opened.
    await standIn.patchState({ users: { '13800000001': { finger: true, factor: 'F-10001' } } });
    await lockFor(5002);
    const { page, context } = await openPay(5002, { storage: { '10001.txt': 'F-10001' } });
    const popup = await payInApp(page, '');
    expect(await popup.locator('input[name="pass"]').count()).toBe(0);
    // No dialog is accepted before this, unlike in the password tests: the fingerprint prompt
    // takes the place of the question 確認購買？.
    await waitForRoute(page, 'pages/index/index');
    const [sent] = await standIn.log('api', '/nftmarket/tradelocal');
    expect(sent.fields).toMatchObject({ pass: '', challenge: 'F-10001' });
    expect((await deviceCalls(page, 'biometric.auth')).map((c) => (c.args as { authContent: string }).authContent)).toEqual(['指紋確認購買？']);
    await context.close();
  });

  it('code 2 asks, and "确定" opens the asset account; the popup stays below', async () => {
    await lockFor(5002);
    await standIn.script({ server: 'api', path: '/nftmarket/tradelocal', method: 'POST', body: { code: 2, message: '資管賬戶DrGold餘額不足，是否前往充值？' } });
    const { page, context } = await openPay(5002);
    await payInApp(page);
    // Two dialogs follow each other. This accepts the purchase question, which sends the payment,
    // and the answer with code 2 then brings the second question.
    await closeModal(page);
    expect(await modalText(page)).toBe('資管賬戶DrGold餘額不足，是否前往充值？');
    await closeModal(page);
    await waitForRoute(page, 'pages/nft/web3/index');
    // Code 2 means that the payment did not go through, so there is nothing to check.
    expect(await tradeStates()).toBe(0);
    await context.close();
  });

  // null leaves the server unscripted, so the wrong password is refused by its ordinary check; the
  // other case drops the request.
  it.each([
    ['a wrong password', null, '登錄密碼錯誤'],
    ['a failed request', { method: 'POST', drop: true }, '提交發生異常,請重試'],
  ])('%s: its message, the popup and form stay, the captcha is not renewed', async (_name, script, message) => {
    await lockFor(5002);
    if (script) await standIn.script({ server: 'api', path: '/nftmarket/tradelocal', ...script });
    const { page, context } = await openPay(5002);
    const popup = await payInApp(page, script ? 'abc123' : 'wrong-pass');
    await closeModal(page);
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
    expect(await popup.locator('input[name="pass"]').inputValue()).toBe(script ? 'abc123' : 'wrong-pass');
    // The one captcha dates from the opening of the popup. A renewal after the error would make it
    // 2 and turn the code already typed into an old one.
    expect((await standIn.log('api', '/person/captcha')).length).toBe(1);
    // After an error the button works again, so the user can retry; after an accepted payment, as
    // tested above, it stays off.
    expect(await popup.locator('.market-pay-btn').isDisabled()).toBe(false);
    await context.close();
  });
});
