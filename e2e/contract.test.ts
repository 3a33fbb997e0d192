import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, startSignedIn, waitForRoute } from './app-helpers';
import { openScreen, sent, sentTimes } from './box-helpers';

let browser: Browser;
const TRADE = 'pages/contract/index';
const LOCK = 'pages/contract/lock_num';
const FACTOR = 'F4C7-10001-0b9e';

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
// Closing the contexts ends the pages and their polling, which would otherwise add requests to the
// next test's records.
afterEach(async () => {
  for (const c of browser.contexts()) await c.close();
});
beforeEach(() => standIn.reset());

// Seed (stand-in/api/contract.ts): products 1 "BTC/USDT" (the default) and 2 "ETH/USDT", quota
// 2.5, lock unit price 0.3, the lock button opening the lock screen.
const patchContract = (patch: Record<string, unknown>) => standIn.patchState({ areas: { contract: patch } });

/**
 * The screen exists before its product has arrived, so this waits for the name. It suits only
 * tests in which BTC/USDT is the product loaded first.
 */
async function openTrade(page: Page): Promise<Locator> {
  const ct = await openScreen(page, '/pages/contract/index');
  await ct.locator('.ct-product__name', { hasText: 'BTC/USDT' }).waitFor();
  return ct;
}

/** Types the captcha of the image shown (and the password when given) into a confirmation form. */
async function fillConfirmation(scope: Locator, pass?: string): Promise<{ key: string; text: string }> {
  await expect.poll(() => scope.locator('.confirm-captcha').getAttribute('src')).toBeTruthy();
  const shown = await standIn.captcha();
  // Fingerprint forms have no password input, and `fill` would wait for one until it timed out;
  // leaving `pass` out skips the step.
  if (pass !== undefined) await scope.locator('input[name=pass]').fill(pass);
  await scope.locator('input[name=captcha]').fill(shown.text);
  // Handed back so that a test can check that the submitted `id_key` and `captcha` belong to the
  // image shown.
  return shown;
}

describe('the trading screen', () => {
  it('shows the default product, its book side by side and its K-line; the poll asks the shown product', async () => {
    const { page } = await startSignedIn(browser);
    const ct = await openTrade(page);
    // The first request names no product and the server picks the default. The book and K-line
    // requests below then carry id 1, taken from that answer and not from the page's address.
    expect(await sent('/contractgoods/det')).toEqual([expect.objectContaining({ id: '' })]);
    expect(await ct.locator('.ct-quota__text').innerText()).toBe('可用額度：2.5');
    expect(await ct.locator('.ct-ratio').innerText()).toBe('+2.35%');
    expect(await ct.locator('.ct-ratio').getAttribute('class')).toContain('ct-up');
    expect(await ct.locator('.ct-notice').innerText()).toContain('合約交易有風險，請謹慎操作');
    await ct.locator('.ct-book__in').first().waitFor();
    expect(await ct.locator('.ct-book__in').count()).toBe(5);
    expect(await ct.locator('.ct-book__out').count()).toBe(5);
    expect((await sent('/contracttrade/listtop')).map((f) => f.id)).toEqual(['1']);
    expect((await sent('/contracttrade/kline')).map((f) => f.id)).toEqual(['1']);
    await ct.locator('.k-chart canvas').waitFor();
  });

  it('with num 1 the name has no arrow and asks nothing; a one-entry list is fetched at every tap', async () => {
    await patchContract({ num: 1 });
    const { page } = await startSignedIn(browser);
    let ct = await openTrade(page);
    expect(await ct.locator('.ct-product__arrow').count()).toBe(0);
    await ct.locator('.ct-product__name').click();
    // Nothing signals that a request was not made, so the test gives one 300 ms to turn up.
    await page.waitForTimeout(300);
    expect(await sent('/contractgoods/list')).toEqual([]);

    // Leaving the screen first makes the second `openTrade` load the product again, now with `num`
    // 2.
    await nav(page, 'navigateBack', 1);
    await patchContract({ num: 2 });
    await standIn.script({ server: 'api', path: '/contractgoods/list', body: { code: 0, message: '', result: [{ id: 1, title: 'BTC/USDT' }] } });
    ct = await openTrade(page);
    await ct.locator('.ct-product__arrow').waitFor();
    // A list with a single entry is not kept: the first tap makes request 1 and the second tap
    // request 2. With two entries it is fetched once, as the next test shows.
    for (const n of [1, 2]) {
      await ct.locator('.ct-product__name').click();
      await sentTimes('/contractgoods/list', n);
      const picker = page.locator('.van-popup[aria-label="選擇合約"]');
      await picker.locator('.van-picker__cancel').waitFor();
      await picker.locator('.van-picker__cancel').click();
      // The next tap needs the popup gone, as it would still lie over the product name.
      await picker.waitFor({ state: 'hidden' });
    }
  });

  it('the picker starts at the first entry; another product loads with the indicator, the shown one asks nothing', async () => {
    const { page } = await startSignedIn(browser);
    const ct = await openTrade(page);
    const picker = page.locator('.van-popup[aria-label="選擇合約"]');
    await ct.locator('.ct-product__name').click();
    await picker.locator('.van-picker-column__item--selected', { hasText: 'BTC/USDT' }).waitFor();
    // Confirms the product already shown; the count of detail requests must stay at the one made
    // on opening.
    await picker.locator('.van-picker__confirm').click();
    await page.waitForTimeout(300);
    expect(await sent('/contractgoods/det')).toHaveLength(1);

    await ct.locator('.ct-product__name').click();
    await picker.locator('.van-picker-column__item', { hasText: 'ETH/USDT' }).click();
    await picker.locator('.van-picker__confirm').click();
    await ct.locator('.ct-product__name', { hasText: 'ETH/USDT' }).waitFor();
    // The empty id is the opening request, the 2 the picked product.
    expect((await sent('/contractgoods/det')).map((f) => f.id)).toEqual(['', '2']);
    // The list was fetched once: two entries are held from then on.
    expect(await sent('/contractgoods/list')).toHaveLength(1);
    expect(await ct.locator('.ct-ratio').getAttribute('class')).toContain('ct-down');
    expect(await ct.locator('.ct-ex').count()).toBe(0);
    // The book and the K-line are asked again for the new product. Polling is needed because these
    // requests may arrive after the name has changed.
    await expect.poll(async () => (await sent('/contracttrade/listtop')).map((f) => f.id)).toEqual(['1', '2']);
    await expect.poll(async () => (await sent('/contracttrade/kline')).map((f) => f.id)).toEqual(['1', '2']);
    // Back at the first entry on the next opening.
    await ct.locator('.ct-product__name').click();
    // ETH/USDT is the product shown at this point, yet the picker selects the first entry, so its
    // position does not follow the current product.
    await picker.locator('.van-picker-column__item--selected', { hasText: 'BTC/USDT' }).waitFor();
  });

  it('an order by password: new captcha, the question, its fields on the wire; the quota goes 2.5 → 1.5 and nothing reloads', async () => {
    const { page } = await startSignedIn(browser);
    const ct = await openTrade(page);
    await ct.locator('.ct-book__in').first().waitFor();
    // This button decides the `data_type` of the order, which is expected as "1" on the wire.
    await ct.getByText('買跌', { exact: true }).click();
    const sheet = page.locator('.van-popup[aria-label="確認提交"]');
    const shown = await fillConfirmation(sheet, 'abc123');
    await sheet.getByText('確認提交').click();
    expect(await modalText(page)).toBe('確認信息無誤？');
    await closeModal(page, 'confirm');
    const [fields] = await sentTimes('/contractorder/submit', 1);
    // `toMatchObject` leaves room for other fields in the request. The empty `challenge` marks the
    // password way; with a fingerprint it is `pass` that stays empty.
    expect(fields).toMatchObject({ id: '1', data_type: '1', pass: 'abc123', challenge: '', id_key: shown.key, captcha: shown.text });
    expect(await modalText(page)).toBe('下單成功，請等待撮合');
    await closeModal(page);
    await sheet.waitFor({ state: 'hidden' });
    // The order costs 1 of the quota, 2.5 − 1 = 1.5. The three counts that follow are all still 1,
    // so the new figure did not come from loading the product again.
    expect(await ct.locator('.ct-quota__text').innerText()).toBe('可用額度：1.5');
    expect(await sent('/contracttrade/listtop')).toHaveLength(1);
    expect(await sent('/contracttrade/kline')).toHaveLength(1);
    expect(await sent('/contractgoods/det')).toHaveLength(1);

    // The next opening: a new captcha, the captcha input emptied, the password kept.
    await ct.getByText('買漲', { exact: true }).click();
    // One captcha for the first opening and one for this one. A used captcha cannot serve the next
    // order, hence the emptied input, while the password may stay.
    await sentTimes('/person/captcha', 2);
    expect(await sheet.locator('input[name=captcha]').inputValue()).toBe('');
    expect(await sheet.locator('input[name=pass]').inputValue()).toBe('abc123');
  });

  it('a refused order keeps the popup and the quota', async () => {
    // The quota is kept by user id. An order takes 1, so 0.5 is too little and the server refuses
    // it.
    await patchContract({ quota: { '10001': 0.5 } });
    const { page } = await startSignedIn(browser);
    const ct = await openTrade(page);
    await ct.getByText('買漲', { exact: true }).click();
    const sheet = page.locator('.van-popup[aria-label="確認提交"]');
    await fillConfirmation(sheet, 'abc123');
    await sheet.getByText('確認提交').click();
    await closeModal(page, 'confirm');
    expect(await modalText(page)).toBe('可用額度不足');
    await closeModal(page);
    // The popup stays open after the message closes, so the user can try again without opening it
    // anew.
    expect(await sheet.isVisible()).toBe(true);
    expect(await ct.locator('.ct-quota__text').innerText()).toBe('可用額度：0.5');
  });

  it('the records menu opens the order list of the product and the lock records', async () => {
    const { page } = await startSignedIn(browser);
    const ct = await openTrade(page);
    for (const [entry, route, query] of [
      ['合約記錄', 'pages/contract/my', { id: '1' }],
      ['鎖倉記錄', 'pages/contract/lock_his', {}],
    ] as const) {
      await ct.getByRole('button', { name: '記錄' }).click();
      await ct.getByRole('menuitem', { name: entry }).click();
      await waitForRoute(page, route);
      // The options of the topmost page must match exactly: the order list gets the product's id,
      // the lock records get no query at all.
      expect(await page.evaluate(() => (globalThis as any).__RUNTIME__.getCurrentPages().at(-1).options)).toEqual(query);
      // Both entries start from the trading screen, so the loop returns there before the next
      // round.
      await nav(page, 'navigateBack', 1);
      await waitForRoute(page, TRADE);
    }
  });

  it('the lock tip shows first; a lock_path that names no screen does nothing', async () => {
    // The path is a web address and not one of the app's screens, so following it must lead
    // nowhere.
    await patchContract({ lockTip: '鎖倉後不可撤回', lockPath: 'https://example.com/x' });
    const { page } = await startSignedIn(browser);
    const ct = await openTrade(page);
    await ct.getByText('获取额度').click();
    expect(await modalText(page)).toBe('鎖倉後不可撤回');
    await closeModal(page);
    await page.waitForTimeout(300);
    // The top of the page stack is still the trading screen after the tip was closed and 300 ms
    // have passed.
    expect(await page.evaluate(() => (globalThis as any).__RUNTIME__.getCurrentPages().map((p: { route: string }) => p.route).at(-1))).toBe(TRADE);
  });
});

describe('the lock screen', () => {
  it('price, count and total; the lock tells the trading screen before its message, which reloads quota and captcha', async () => {
    const { page } = await startSignedIn(browser);
    const ct = await openTrade(page);
    await ct.getByText('获取额度').click();
    await waitForRoute(page, LOCK);
    const lk = screen(page, LOCK);
    await lk.getByText('鎖倉:0.3').waitFor();
    expect(await lk.locator('.lk-total').innerText()).toBe('合計:0.3');
    // The count starts at 1, its lowest value, so the minus button is disabled and the total
    // equals the unit price.
    expect(await lk.locator('.van-stepper__minus').getAttribute('class')).toContain('--disabled');
    await lk.locator('.van-stepper__plus').click();
    await lk.locator('.van-stepper__plus').click();
    // Two steps up make the count 3. In floating point 3 × 0.3 gives 0.8999999999999999, so the
    // total must be rounded to read 0.9.
    await expect.poll(() => lk.locator('.lk-total').innerText()).toBe('合計:0.9');
    // Counted before submitting, so the later check needs exactly one more request, however many
    // were made until then.
    const captchasBefore = (await sent('/person/captcha')).length;
    const shown = await fillConfirmation(lk, 'abc123');
    await lk.getByText('確認获取').click();
    expect(await modalText(page)).toBe('確認鎖倉信息無誤？');
    await closeModal(page, 'confirm');
    const [fields] = await sentTimes('/contractlock/submit', 1);
    expect(fields).toMatchObject({ num: '3', pass: 'abc123', challenge: '', id_key: shown.key, captcha: shown.text });
    expect(await modalText(page)).toBe('鎖倉成功');
    // The trading screen below has asked the quota while the message shows.
    await sentTimes('/contractlock/numinfo', 1);
    // The lock has used up its captcha, so the screen asks for another while the message is still
    // open.
    await sentTimes('/person/captcha', captchasBefore + 1);
    await closeModal(page);
    await waitForRoute(page, TRADE);
    // The three locked units are added to the quota: 2.5 + 3 = 5.5.
    await expect.poll(() => ct.locator('.ct-quota__text').innerText()).toBe('可用額度：5.5');
  });

  it('by fingerprint: no password field, the lock prompt, the factor as challenge; an empty captcha stops first', async () => {
    await standIn.patchState({ users: { '13800000001': { finger: true, factor: FACTOR } } });
    // The factor lies in the device's storage under the user's id, where the fingerprint way finds
    // it.
    const { page } = await startSignedIn(browser, { storage: { '10001.txt': FACTOR } });
    const lk = await openScreen(page, '/pages/contract/lock_num');
    await lk.getByText('鎖倉:0.3').waitFor();
    expect(await lk.locator('input[name=pass]').count()).toBe(0);
    // Tapped with the captcha still empty. The message must come before the fingerprint prompt;
    // the single prompt counted at the end confirms that this tap caused none.
    await lk.getByText('確認获取').click();
    expect(await modalText(page)).toBe('驗證碼不能為空');
    await closeModal(page);
    // No password is passed, as this form has no field for it.
    const shown = await fillConfirmation(lk);
    await lk.getByText('確認获取').click();
    const [fields] = await sentTimes('/contractlock/submit', 1);
    expect(fields).toMatchObject({ num: '1', pass: '', challenge: FACTOR, id_key: shown.key, captcha: shown.text });
    expect((await deviceCalls(page, 'biometric.auth')).map((c) => (c.args as { authContent: string }).authContent)).toEqual(['指紋確認鎖倉提交？']);
  });

  it('a refused unit price closes the screen when its message closes', async () => {
    const { page } = await startSignedIn(browser);
    // Scripted after signing in and before the lock screen opens, since the unit price is asked on
    // opening.
    await standIn.script({ server: 'api', path: '/contractlock/info', body: { code: 1, message: '暫未開放', result: null } });
    await openScreen(page, '/pages/contract/lock_num');
    expect(await modalText(page)).toBe('暫未開放');
    await closeModal(page);
    // The closed screen had been opened on top of the index page, so that is where the user lands.
    await waitForRoute(page, 'pages/index/index');
  });
});
