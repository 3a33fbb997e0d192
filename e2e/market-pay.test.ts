/*
 * Pays a patched order on the pay screen of each market and follows it through the trade
 * information, the popup, the confirmation, the request and the return to the listing. Order data
 * is patched before the screen opens, the popup's captcha is awaited before its text is typed, and
 * event listeners are set before paying. Each describe block starts the app anew, with or without
 * fingerprint support, and its tests then share that page and session. Checks compare the posted
 * fields as well as the screen, including cases where nothing may be sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { axeFindings } from './a11y-helpers';
import { closeModal, deviceCalls, modalText, nav, screen, toastText, waitForRoute } from './app-helpers';
import { api, restartApp, fingerOn, FACTOR, pageEventsFromNow, lockedOrder, patchOrders, resetKeepingSession, route, sent, sentTimes, type MarketKey } from './market-helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

// Order 9001 is patched in per test: locked by the signed-in user (10001), 2000 at 0.12, 900 s
// left. Balances (stand-in/api/market.ts): gold 258000, point 96000, web3 asset 1 (ETH) 3.5.
const ORDER = 9001;
/**
 * Listed by hand because a name cannot be built from the market key: web3's event does not begin
 * with it.
 */
const PAY_EVENT: Record<MarketKey, string> = { gold: 'goldmarket_pay_ev', point: 'pointmarket_pay_ev', web3: 'we3market_pay_ev' };

/**
 * Hands the previous context to the restart and replaces both shared variables. On the first call
 * `context` is still undefined, and a locator made before a restart must not be used after it.
 */
async function fresh(opts: { finger?: boolean } = {}): Promise<void> {
  ({ context, page } = await restartApp(browser, context, opts));
}

const payScreen = (m: MarketKey) => screen(page, route(m, 'pay'));

/** The pay screen of order 9001 over the market's listing, its trade information shown. */
async function openPay(m: MarketKey, order: Record<string, unknown> = {}) {
  // The patch comes first, since the pay screen loads the order as it opens. Fields in `order`
  // vary the locked order, for example `data_type` 0 for a sale in gold.
  await patchOrders(m, { [ORDER]: lockedOrder(ORDER, order) });
  // The listing is opened underneath so that there is a screen to return to; many tests end by
  // waiting for it.
  await nav(page, 'navigateTo', `/${route(m, 'index')}`);
  await waitForRoute(page, route(m, 'index'));
  await nav(page, 'navigateTo', `/${route(m, 'pay')}?id=${ORDER}`);
  await waitForRoute(page, route(m, 'pay'));
  const s = payScreen(m);
  // Waits for a value and not just for the cell, so callers can read amounts or press the pay
  // button straight away. A load that fails never gets past this line.
  await s.locator('.pay-cell[data-cell="type"] .van-cell__value').filter({ hasText: /\S/ }).waitFor();
  return s;
}

/** "立即支付": the popup that opens, with its captcha shown. */
async function openPopup(m: MarketKey) {
  const s = payScreen(m);
  // The child selector picks the screen's own button and leaves out the confirm button inside a
  // popup.
  await s.locator('.pay > .pay-btn').click();
  const popup = s.locator('.pay-sheet:visible');
  await popup.waitFor();
  // The image arrives after the popup opens. Returning earlier would let a test read a captcha
  // that is not the one shown.
  await expect.poll(() => popup.locator('.confirm-captcha').getAttribute('src')).toMatch(/^data:image/);
  return popup;
}

/**
 * Without `pass` the password field is left untouched, which suits the fingerprint popup, where it
 * does not exist, and a reopened popup that kept its text. The captcha is returned so that a test
 * can compare its key and text with the posted fields.
 */
async function typeAndConfirm(popup: ReturnType<Page['locator']>, o: { pass?: string } = {}) {
  const shown = await standIn.captcha();
  if (o.pass !== undefined) await popup.locator('input[name=pass]').fill(o.pass);
  await popup.locator('input[name=captcha]').fill(shown.text);
  await popup.locator('.pay-btn--confirm').click();
  return shown;
}

describe('trade information', () => {
  beforeAll(() => fresh());
  beforeEach(() => resetKeepingSession(page));
  afterEach(() => nav(page, 'switchTab', '/pages/index/index'));

  // An empty order object keeps the defaults of the locked order, which gold shows as 買入;
  // `data_type` 0 turns point's into 賣出.
  it.each<[MarketKey, Record<string, unknown>, string, string, string]>([
    ['gold', {}, '買入', '2000 DrGold', '0.12 USDT'],
    ['point', { data_type: 0 }, '賣出', '2000 Drp', '0.12 USDT'],
    ['web3', { item_id: 1 }, '買入', '2000 ETH', '0.12 U'],
  ])('%s: kind, amount and price cells with their units', async (m, order, kind, amount, price) => {
    const s = await openPay(m, order);
    const cell = (c: string) => s.locator(`.pay-cell[data-cell="${c}"] .van-cell__value`).innerText();
    expect([await cell('type'), await cell('amount'), await cell('price')]).toEqual([kind, amount, price]);
    // 900 s left reads 00:15:00 at first and 00:14:59 a second later, so both minutes are
    // accepted.
    expect(await s.locator('.pay-clock').innerText()).toMatch(/支付倒計時\s*00:1[45]:\d\d/);
    expect(await s.locator('.pay > .pay-btn').isEnabled()).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['refused: its message, then back', { body: { code: 1, message: '訂單不存在或已失效' } }, '訂單不存在或已失效'],
    ['failed: the failure, then back', { drop: true }, '獲取信息發生異常'],
  ])('a load %s', async (_n, script, message) => {
    await standIn.script({ server: 'api', path: api('gold', 'tradeinfo'), ...script });
    // Navigates by hand because openPay would wait for trade information that never arrives here.
    await nav(page, 'navigateTo', `/${route('gold', 'index')}`);
    await waitForRoute(page, route('gold', 'index'));
    await nav(page, 'navigateTo', `/${route('gold', 'pay')}?id=${ORDER}`);
    expect(await modalText(page)).toBe(message);
    // Checked while the message is still open: without trade information the order cannot be paid.
    expect(await payScreen('gold').locator('.pay > .pay-btn').isDisabled()).toBe(true);
    await closeModal(page);
    await waitForRoute(page, route('gold', 'index'));
  });

  it('a gap_time of 0 leaves "立即支付" disabled from the start', async () => {
    const s = await openPay('gold', { expire: 0 });
    expect(await s.locator('.pay > .pay-btn').isDisabled()).toBe(true);
    // Playwright normally waits until a button is enabled; `force` skips that, so the click really
    // reaches the disabled button.
    await s.locator('.pay > .pay-btn').click({ force: true });
    await page.waitForTimeout(200);
    // Opening the popup fetches a captcha, so an empty log shows that the click opened none.
    expect(await sent('/person/captcha')).toEqual([]);
  });
});

describe('paying, password mode', () => {
  beforeAll(() => fresh());
  beforeEach(() => resetKeepingSession(page));
  afterEach(() => nav(page, 'switchTab', '/pages/index/index'));

  // The popup does not follow from `data_type` alone: 1 gives the buyer popup in gold and point
  // but the seller popup in web3. web3 also posts both kinds of trade to `deal`, without payment
  // fields.
  it.each<[MarketKey, number, string, string, Record<string, string>]>([
    // market, data_type, popup, request, fields beyond id, pass, challenge, id_key and captcha
    ['gold', 1, 'buyer', 'transusdt', { pay_type: 'usdt' }],
    ['gold', 0, 'seller', 'transdrelm', { ali_account: '', pay_type: 'ali' }],
    ['point', 1, 'buyer', 'transusdt', { pay_type: 'ali' }],
    ['point', 2, 'seller', 'transdrelm', { ali_account: '', pay_type: 'ali' }],
    ['web3', 1, 'seller', 'deal', {}],
  ])('%s data_type %s: the %s popup posts %s', async (m, dataType, popupKind, op, extra) => {
    // Only events from this moment on are recorded, so this must come before the payment.
    const heard = await pageEventsFromNow(page, PAY_EVENT[m]);
    await openPay(m, { data_type: dataType });
    const popup = await openPopup(m);
    expect(await popup.getAttribute('class')).toContain(`pay-sheet--${popupKind}`);
    const question = popupKind === 'buyer' ? '確認買入？' : '確認賣出？';
    const shown = await typeAndConfirm(popup, { pass: 'abc123' });
    expect(await modalText(page)).toBe(question);
    await closeModal(page);
    const [fields] = await sentTimes(api(m, op), 1);
    const keys = ['id', 'pass', 'challenge', 'id_key', 'captcha', ...Object.keys(extra)];
    // Other fields are ignored, but `ali_account` and `pay_type` are kept even where they are not
    // expected. A web3 request carrying `pay_type` would therefore fail the comparison.
    expect(Object.fromEntries(Object.entries(fields).filter(([k]) => keys.includes(k) || ['ali_account', 'pay_type'].includes(k)))).toEqual({
      id: String(ORDER),
      pass: 'abc123',
      challenge: '',
      id_key: shown.key,
      captcha: shown.text,
      ...extra,
    });
    // The event, then the toast, then back to the listing.
    await expect.poll(heard).toEqual([{ id: ORDER }]);
    await waitForRoute(page, route(m, 'index'));
  });

  it('the buyer popup: heading with the unit, the price, the methods; gold starts at "usdt" with none marked', async () => {
    await openPay('gold');
    const popup = await openPopup('gold');
    expect(await popup.locator('.pay-sheet__heading').innerText()).toBe('需支付金額（USDT）');
    expect(await popup.locator('.pay-sheet__amount').innerText()).toBe('0.12');
    expect(await popup.locator('.pay-method__label').innerText()).toBe('支付方式');
    expect(await popup.locator('.van-radio').allInnerTexts()).toEqual(['支付寶', '微信']);
    // The starting value "usdt" belongs to neither of the two methods offered, so no radio is
    // marked until the user picks one.
    expect(await popup.locator('.van-radio__icon--checked').count()).toBe(0);
    // A pick marks its method and goes out as pay_type.
    await popup.locator('.van-radio[data-pay="wx"]').click();
    expect(await popup.locator('.van-radio[data-pay="wx"] .van-radio__icon--checked').count()).toBe(1);
    await typeAndConfirm(popup, { pass: 'abc123' });
    await closeModal(page);
    // Picking 微信 replaces the starting "usdt" with "wx" in the request.
    expect((await sentTimes(api('gold', 'transusdt'), 1))[0].pay_type).toBe('wx');
  });

  it.each<[MarketKey, number, string]>([
    ['gold', 1, '需支付金額（USDT）'],
    ['gold', 0, '可用基礎幣：258000'],
  ])('%s data_type %s: the open popup is named %s and passes the accessibility check', async (m, dataType, name) => {
    await openPay(m, { data_type: dataType });
    await openPopup(m);
    // Finding the dialog by role and name proves that its accessible name is the heading or the
    // available line; the check below then covers the popup alone.
    await page.getByRole('dialog', { name }).waitFor();
    expect(await axeFindings(page, '.pay-sheet')).toEqual([]);
  });

  it("point: the server's pay_type is marked from the start", async () => {
    await openPay('point');
    const popup = await openPopup('point');
    expect(await popup.locator('.van-radio[data-pay="ali"] .van-radio__icon--checked').count()).toBe(1);
  });

  // The line shows the seller's balance and not the order's amount; for web3 it is the holding of
  // the asset named by `item_id`.
  it.each<[MarketKey, Record<string, unknown>, string]>([
    ['gold', { data_type: 0 }, '可用基礎幣：258000'],
    ['point', { data_type: 0 }, '可用積分：96000'],
    ['web3', { data_type: 1, item_id: 1 }, '可用資產：3.5'],
  ])("%s: the seller's available line", async (m, order, line) => {
    await openPay(m, order);
    const popup = await openPopup(m);
    expect(await popup.locator('.pay-sheet__avail').innerText()).toBe(line);
  });

  it.each<[string, { pass?: string; captcha?: boolean }, string]>([
    ['an empty password', { captcha: true }, '登錄密碼不能為空'],
    ['an empty captcha', { pass: 'abc123' }, '驗證碼不能為空'],
  ])('%s stops before any question', async (_n, typed, message) => {
    await openPay('gold');
    const popup = await openPopup('gold');
    // Each case fills one field and leaves the other empty, so the message can only come from the
    // empty one.
    if (typed.pass) await popup.locator('input[name=pass]').fill(typed.pass);
    if (typed.captcha) await popup.locator('input[name=captcha]').fill('ABCD');
    await popup.locator('.pay-btn--confirm').click();
    // The first modal is already the message. Had the question come first, its text would be read
    // here.
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
    expect(await sent(api('gold', 'transusdt'))).toEqual([]);
  });

  it('a refusal keeps the popup and the captcha: sent again, the same key and text go', async () => {
    // `times: 1` refuses the first request only; the second gets the normal answer and leads back
    // to the listing.
    await standIn.script({ server: 'api', path: api('gold', 'transusdt'), body: { code: 1, message: '賬戶USDT餘額不足' }, times: 1 });
    await openPay('gold');
    const popup = await openPopup('gold');
    const shown = await typeAndConfirm(popup, { pass: 'abc123' });
    // Confirms the question; the modal read next is the server's refusal.
    await closeModal(page);
    expect(await modalText(page)).toBe('賬戶USDT餘額不足');
    await closeModal(page);
    expect(await popup.isVisible()).toBe(true);
    expect(await popup.locator('input[name=pass]').inputValue()).toBe('abc123');
    // Nothing is typed again, so key and text can match only if the popup kept both.
    await popup.locator('.pay-btn--confirm').click();
    await closeModal(page);
    const both = await sentTimes(api('gold', 'transusdt'), 2);
    expect(both.map((f) => [f.id_key, f.captcha])).toEqual([
      [shown.key, shown.text],
      [shown.key, shown.text],
    ]);
    await waitForRoute(page, route('gold', 'index'));
  });

  it('a failed request says so and keeps the popup', async () => {
    await standIn.script({ server: 'api', path: api('gold', 'transdrelm'), drop: true });
    await openPay('gold', { data_type: 0 });
    const popup = await openPopup('gold');
    await typeAndConfirm(popup, { pass: 'abc123' });
    await closeModal(page);
    expect(await modalText(page)).toBe('提交發生異常,請重試');
    await closeModal(page);
    expect(await popup.isVisible()).toBe(true);
  });

  it('closing and opening the popup again keeps what was typed and fetches a new captcha, whose key goes', async () => {
    await openPay('gold');
    let popup = await openPopup('gold');
    await popup.locator('input[name=pass]').fill('abc123');
    const first = await standIn.captcha();
    await popup.locator('.sheet-close').click();
    await popup.waitFor({ state: 'hidden' });
    // The count is still 1 after closing, so the new captcha belongs to the reopening and not to
    // the close.
    await expect.poll(async () => (await sent('/person/captcha')).length).toBe(1);
    popup = await openPopup('gold');
    await expect.poll(async () => (await sent('/person/captcha')).length).toBe(2);
    expect(await popup.locator('input[name=pass]').inputValue()).toBe('abc123');
    // No password is passed, so the one posted is what the popup kept from before.
    const shown = await typeAndConfirm(popup);
    // Guards the last check: with equal keys it could not tell a new captcha from the old one.
    expect(shown.key).not.toBe(first.key);
    await closeModal(page);
    expect((await sentTimes(api('gold', 'transusdt'), 1))[0].id_key).toBe(shown.key);
  });

  it('a count-down reaching 0 disables "立即支付", while the open popup still sends', async () => {
    // `expire` is a Unix time in seconds here, three seconds ahead: enough to open the popup
    // before the count-down ends.
    await openPay('gold', { expire: Math.floor(Date.now() / 1000) + 3 });
    const s = payScreen('gold');
    const popup = await openPopup('gold');
    // The longer timeout has to outlast those three seconds.
    await expect.poll(() => s.locator('.pay > .pay-btn').isDisabled(), { timeout: 6000 }).toBe(true);
    expect(await s.locator('.pay-clock__left').innerText()).toBe('00:00:00');
    expect(await popup.isVisible()).toBe(true);
    // Only the button that opens the popup is tied to the count-down; confirming in an open popup
    // still posts the order.
    await typeAndConfirm(popup, { pass: 'abc123' });
    await closeModal(page);
    await sentTimes(api('gold', 'transusdt'), 1);
  });

  it('success: the event, the toast, and back one screen 1000 ms later', async () => {
    const heard = await pageEventsFromNow(page, 'goldmarket_pay_ev');
    await openPay('gold');
    const popup = await openPopup('gold');
    await typeAndConfirm(popup, { pass: 'abc123' });
    // The page's clock stands still from here; only runFor moves it.
    await page.clock.install();
    // The clock can only be moved forward, so it halts at a point slightly ahead. This happens
    // before the question is confirmed, so the timer for the way back starts on the halted clock.
    await page.clock.pauseAt(Date.now() + 1000);
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('支付成功');
    // Read once without polling: the event precedes the toast, which has already been seen.
    expect(await heard()).toEqual([{ id: ORDER }]);
    // 990 ms is just short of the 1000 ms delay, so the pay screen must still be there; the 20 ms
    // below bring it to 1010 and past the limit.
    await page.clock.runFor(990);
    expect(await payScreen('gold').isVisible()).toBe(true);
    await page.clock.runFor(20);
    await waitForRoute(page, route('gold', 'index'));
  });
});

describe('paying by fingerprint', () => {
  beforeAll(() => fresh({ finger: true }));
  beforeEach(async () => {
    await resetKeepingSession(page);
    // Turned on for each test after the reset, so no reset comes between this and the payment.
    await fingerOn();
  });
  afterEach(() => nav(page, 'switchTab', '/pages/index/index'));

  it.each<[MarketKey, Record<string, unknown>, string, string, Record<string, string>]>([
    ['gold', { data_type: 1 }, 'transusdt', '指紋確認買入？', { pay_type: 'usdt' }],
    ['point', { data_type: 0 }, 'transdrelm', '指紋確認賣出？', { ali_account: '', pay_type: 'ali' }],
    // 2 of the 3.5 ETH the user holds
    ['web3', { data_type: 0, item_id: 1, amount: 2 }, 'deal', '指紋確認賣出？', {}],
  ])('%s: no password row, the fingerprint, the factor as challenge (%s)', async (m, order, op, prompt, extra) => {
    await openPay(m, order);
    const popup = await openPopup(m);
    expect(await popup.locator('input[name=pass]').count()).toBe(0);
    const shown = await typeAndConfirm(popup);
    // No modal is closed before this, unlike in password mode: the fingerprint prompt takes the
    // place of the question and the request follows it.
    const [fields] = await sentTimes(api(m, op), 1);
    // The reverse of password mode: `pass` is empty and `challenge` carries the factor.
    expect(fields).toMatchObject({ id: String(ORDER), pass: '', challenge: FACTOR, id_key: shown.key, captcha: shown.text, ...extra });
    // toMatchObject accepts extra fields, so the absence of `pay_type` needs a check of its own.
    if (m === 'web3') expect(Object.keys(fields)).not.toContain('pay_type');
    // The last call is taken, as the list may hold earlier fingerprint prompts.
    expect((await deviceCalls(page, 'biometric.auth')).map((c) => (c.args as { authContent: string }).authContent).at(-1)).toBe(prompt);
    await waitForRoute(page, route(m, 'index'));
  });
});
