import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { axeFindings } from './a11y-helpers';
import { closeModal, deviceCalls, modalText, nav, screen, toastText, waitForRoute } from './app-helpers';
import { api, restartApp, FACTOR, fingerOn, pageEventsFromNow, patchArea, resetKeepingSession, route, sent, sentTimes, type MarketKey } from './market-helpers';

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

/**
 * Restarts the app and rebinds both variables. On the first call `context` is still undefined;
 * later calls hand over the previous one. Because the helpers look `page` up when they run, they
 * need no argument to reach the new app.
 */
async function fresh(opts: { finger?: boolean } = {}): Promise<void> {
  ({ context, page } = await restartApp(browser, context, opts));
}

const PUB_EVENT: Record<MarketKey, string> = { gold: 'gold_pub_scc', point: 'point_pub_scc', web3: 'web3market_pub_scc' };
/**
 * The `buy` and `sale` keys match the side names used by the panels, which lets the table cases
 * look a path up with `PUB_PATHS[m][side]`. The web3 paths lack the final n of the other two
 * markets.
 */
const PUB_PATHS: Record<MarketKey, { buy: string; sale: string; cfg: string }> = {
  gold: { buy: '/goldmarket/pubbuyn', sale: '/goldmarket/pubsalen', cfg: '/goldmarket/cfgn' },
  point: { buy: '/pointmarket/pubbuyn', sale: '/pointmarket/pubsalen', cfg: '/pointmarket/cfgn' },
  web3: { buy: '/web3market/pubbuy', sale: '/web3market/pubsale', cfg: '/web3market/cfg' },
};

const pub = (m: MarketKey) => screen(page, route(m, 'pub'));
const panel = (m: MarketKey, side: 'buy' | 'sale') => pub(m).locator(`.pub-panel--${side}`);
const amountBox = (m: MarketKey, side: 'buy' | 'sale') => panel(m, side).locator('.van-stepper__input');

/** The publish screen over the market's listing, through the listing's plus icon. */
async function openPub(m: MarketKey, opts: { waitCfg?: boolean } = {}) {
  await nav(page, 'navigateTo', `/${route(m, 'index')}`);
  await waitForRoute(page, route(m, 'index'));
  await screen(page, route(m, 'index')).locator('.market-bar__pub').click();
  await waitForRoute(page, route(m, 'pub'));
  // Waits for the request to be logged, not for its answer to be drawn, so values from the
  // configuration still have to be polled. Cases that delay or break the configuration pass
  // `waitCfg: false`.
  if (opts.waitCfg !== false) await sentTimes(PUB_PATHS[m].cfg, 1);
  return pub(m);
}

async function tab(m: MarketKey, side: 'buy' | 'sale') {
  await pub(m).locator(`.pub-tab[data-tab="${side}"]`).click();
}

async function typeAmount(m: MarketKey, side: 'buy' | 'sale', value: string) {
  await amountBox(m, side).fill(value);
  // `fill` leaves the focus in the box; the stepper brings the number into its range when the box
  // loses it, so without the blur a value such as 5 could be read back unclamped.
  await amountBox(m, side).blur();
}

async function submit(m: MarketKey, side: 'buy' | 'sale', price: string) {
  // Both panels stay in the document, but Playwright fills and clicks visible elements, so the tab
  // has to be switched first. The amount is left at whatever the form holds.
  await tab(m, side);
  await panel(m, side).locator(`input[name=${side}-price]`).fill(price);
  await panel(m, side).locator('.pub-btn').click();
}

/**
 * Closed sheets may remain in the document, so the match is limited to visible ones; a count of 0
 * then means that no popup is open.
 */
const openPopup = (m: MarketKey) => pub(m).locator('.pub-sheet:visible');

/** Types the password (when asked) and the shown captcha into the open popup and confirms. */
async function confirmPopup(m: MarketKey, o: { pass?: string } = {}) {
  const popup = openPopup(m);
  await popup.waitFor();
  // The captcha text is asked for once an image is in place, so that the typed text belongs to the
  // captcha on screen. The returned key and text let a case compare them with the request.
  await expect.poll(() => popup.locator('.confirm-captcha').getAttribute('src')).toMatch(/^data:image/);
  const shown = await standIn.captcha();
  // Left out in fingerprint mode, where the popup has no password box and `fill` would wait until
  // it timed out.
  if (o.pass !== undefined) await popup.locator('input[name=pass]').fill(o.pass);
  await popup.locator('input[name=captcha]').fill(shown.text);
  // In password mode this click opens a question, and the request goes out after the caller closes
  // it; by fingerprint the request follows without one.
  await popup.locator('.pub-btn--confirm').click();
  return shown;
}

/** Picks an asset on the web3 picker and comes back. */
async function chooseAsset(id: number) {
  await pub('web3').locator('.pub-item').click();
  await waitForRoute(page, route('web3', 'item'));
  await screen(page, route('web3', 'item')).locator(`.item[data-id="${id}"]`).click();
  await waitForRoute(page, route('web3', 'pub'));
}

const home = () => nav(page, 'switchTab', '/pages/index/index');

describe('forms and checks', () => {
  beforeAll(() => fresh());
  beforeEach(() => resetKeepingSession(page));
  afterEach(home);

  it('before the configuration: the defaults, a buy amount at its minimum, a sell of 999 refused at 1000', async () => {
    // Holding the answer back for 4 s leaves time to read the built-in defaults, 1000 to buy and 1
    // to sell.
    await standIn.script({ server: 'api', path: PUB_PATHS.gold.cfg, delayMs: 4000 });
    const s = await openPub('gold', { waitCfg: false });
    expect(await s.locator('.pub-tab--on').innerText()).toBe('買入');
    expect(await amountBox('gold', 'buy').inputValue()).toBe('1000');
    expect(await panel('gold', 'buy').locator('.pub-tip__text').innerText()).toBe('確認買入將預鎖定相應資金');
    expect(await panel('gold', 'buy').locator('.pub-btn').innerText()).toBe('買入 DrelmGold');
    await tab('gold', 'sale');
    expect(await amountBox('gold', 'sale').inputValue()).toBe('1');
    expect(await panel('gold', 'sale').locator('.pub-tip__text').innerText()).toBe('確認賣出將鎖定相應的賣出數量的基礎幣額度');
    await typeAmount('gold', 'sale', '999');
    // The price is a valid one, so the answer is about the amount: 999 fits the box, whose floor
    // is 1, but falls short of the 1000 checked on submit.
    await submit('gold', 'sale', '0.1');
    expect(await modalText(page)).toBe('賣出數量不能小於1000');
    await closeModal(page);
  });

  it('the configuration presets the amounts and fills the lines, tips and methods', async () => {
    const s = await openPub('gold');
    await expect.poll(() => panel('gold', 'buy').locator('.pub-sta').allInnerTexts()).toEqual(['手續費率\n1%', '單價範圍\n0.05 - 0.50 USDT']);
    expect(await amountBox('gold', 'buy').inputValue()).toBe('1000');
    await tab('gold', 'sale');
    expect(await amountBox('gold', 'sale').inputValue()).toBe('1000');
    expect(await panel('gold', 'sale').locator('.pub-label__side').innerText()).toBe('可用 258000');
    // The steppers: buy from its minimum up, sell down to 1.
    await typeAmount('gold', 'sale', '0');
    // 0 is raised to 1, not to the configured 1000: the sell minimum is enforced on submit,
    // whereas the buy box itself lifts 5 to 1000 and cuts 2000000 to 1000000.
    expect(await amountBox('gold', 'sale').inputValue()).toBe('1');
    await tab('gold', 'buy');
    await typeAmount('gold', 'buy', '5');
    expect(await amountBox('gold', 'buy').inputValue()).toBe('1000');
    await typeAmount('gold', 'buy', '2000000');
    expect(await amountBox('gold', 'buy').inputValue()).toBe('1000000');
    expect(await s.locator('.pub-panel--sale').count()).toBe(1);
  });

  it('a configuration whose sell maximum is below its minimum presets the buy amount only', async () => {
    await patchArea('gold', { config: { buy: { min: 2000 }, sale: { min: 10, max: 5 } } });
    await openPub('gold');
    // The buy amount reaching 2000 proves the configuration was applied, so the sell amount of 1
    // read below is a skipped preset and not an early read. The inverted range 10 to 5 still
    // counts on submit, where 1 is refused against the minimum 10.
    await expect.poll(() => amountBox('gold', 'buy').inputValue()).toBe('2000');
    await tab('gold', 'sale');
    expect(await amountBox('gold', 'sale').inputValue()).toBe('1');
    await submit('gold', 'sale', '0.1');
    expect(await modalText(page)).toBe('賣出數量不能小於10');
    await closeModal(page);
  });

  // An empty price has its own message, while zero and negative ones share another. `12abc` passes
  // this check on both sides, which is why its row expects the popup.
  it.each<[string, string | null, string | null]>([
    // price, buy answer, sell answer; null: the popup opens
    ['', '請填寫買入價格', '請填寫賣出價格'],
    ['0', '買入價格不合法', '賣出價格不合法'],
    ['-5', '買入價格不合法', '賣出價格不合法'],
    ['0.00', '買入價格不合法', '賣出價格不合法'],
    ['12abc', null, null],
  ])('price %o: buy %s, sell %s', async (price, buy, sale) => {
    await openPub('gold');
    for (const [side, expected] of [['buy', buy], ['sale', sale]] as const) {
      await submit('gold', side, price);
      if (expected) {
        expect(await modalText(page)).toBe(expected);
        await closeModal(page);
      } else {
        await openPopup('gold').waitFor();
        await openPopup('gold').locator('.sheet-close').click();
        // The sheet has to be gone before the sell turn, or `openPopup` could match the one still
        // closing.
        await openPopup('gold').waitFor({ state: 'hidden' });
      }
    }
    // The sell box takes numbers only: the letters never reach it.
    if (price === '12abc') expect(await panel('gold', 'sale').locator('input[name=sale-price]').inputValue()).toBe('12');
    expect(await sent(PUB_PATHS.gold.buy)).toEqual([]);
  });

  it('switching tabs keeps both forms; the buy popup shows the price exactly as typed', async () => {
    await openPub('gold');
    await typeAmount('gold', 'buy', '3000');
    // The leading space and the trailing zero would be lost by trimming or by converting to a
    // number, so the popup showing them proves the text was passed on untouched.
    await panel('gold', 'buy').locator('input[name=buy-price]').fill(' 0.150');
    await tab('gold', 'sale');
    await panel('gold', 'sale').locator('input[name=sale-price]').fill('0.2');
    await tab('gold', 'buy');
    expect(await amountBox('gold', 'buy').inputValue()).toBe('3000');
    await tab('gold', 'sale');
    expect(await panel('gold', 'sale').locator('input[name=sale-price]').inputValue()).toBe('0.2');
    await tab('gold', 'buy');
    await panel('gold', 'buy').locator('.pub-btn').click();
    const popup = openPopup('gold');
    await popup.waitFor();
    expect(await popup.locator('.pub-sheet__heading').innerText()).toBe('需支付金額（USDT）');
    // Reads `textContent`, since `innerText` could drop the leading space.
    expect(await popup.locator('.pub-sheet__amount').evaluate((el) => el.textContent)).toBe(' 0.150');
    expect(await popup.locator('.van-radio[data-pay="ali"] .van-radio__icon--checked').count()).toBe(1);
    await page.getByRole('dialog', { name: '需支付金額（USDT）' }).waitFor();
    expect(await axeFindings(page, '.pub-sheet--buy')).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['refused: its message, then back', { body: { code: 1, message: '市場暫停發布' } }, '市場暫停發布'],
    ['failed: "獲取信息異常", then back', { drop: true }, '獲取信息異常'],
  ])('a configuration %s', async (_n, script, message) => {
    await standIn.script({ server: 'api', path: PUB_PATHS.gold.cfg, ...script });
    await openPub('gold', { waitCfg: false });
    // No tap on a back button follows: closing the message is what takes the user from the form to
    // the listing.
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
    await waitForRoute(page, route('gold', 'index'));
  });

  it('point: its buttons, its sell tip, the same checks', async () => {
    await standIn.script({ server: 'api', path: PUB_PATHS.point.cfg, delayMs: 4000 });
    await openPub('point', { waitCfg: false });
    expect(await panel('point', 'buy').locator('.pub-btn').innerText()).toBe('買入 DrelmPoint');
    expect(await panel('point', 'sale').locator('.pub-btn').innerText()).toBe('賣出 DrelmPoint');
    expect(await panel('point', 'sale').locator('.pub-tip__text').innerText()).toBe('確認賣出將鎖定相應的賣出數量的積分額度');
    await submit('point', 'buy', '-5');
    expect(await modalText(page)).toBe('買入價格不合法');
    await closeModal(page);
  });
});

describe('publishing, password mode', () => {
  beforeAll(() => fresh());
  beforeEach(() => resetKeepingSession(page));
  afterEach(home);

  it('gold buy: the fields, the message over the popup, then the event, back, and the listing reloaded at the publish time', async () => {
    // Listening has to start before the publish, as `heard()` returns the events raised since this
    // call.
    const heard = await pageEventsFromNow(page, PUB_EVENT.gold);
    await openPub('gold');
    await typeAmount('gold', 'buy', '3000');
    await submit('gold', 'buy', '0.1');
    // Picks the method that is not preselected, so `pay_type: 'wx'` in the request shows that the
    // choice was carried over.
    await openPopup('gold').locator('.van-radio[data-pay="wx"]').click();
    const shown = await confirmPopup('gold', { pass: 'abc123' });
    expect(await modalText(page)).toBe('確認買入信息無誤？');
    await closeModal(page);
    const [fields] = await sentTimes(PUB_PATHS.gold.buy, 1);
    expect(fields).toMatchObject({ gold: '3000', price: '0.1', pay_type: 'wx', pass: 'abc123', challenge: '', id_key: shown.key, captcha: shown.text });
    expect(Object.keys(fields)).not.toContain('ali_account');
    expect(await modalText(page)).toBe('發布成功');
    // Nothing happens until the message is closed; the popup waits under it.
    expect(await heard()).toEqual([]);
    expect(await openPopup('gold').isVisible()).toBe(true);
    await closeModal(page);
    await waitForRoute(page, route('gold', 'index'));
    const [event] = (await heard()) as { time: number }[];
    // The listing was already requested when it opened, so the last request counts. Its
    // `currentTime` is compared as text because the log holds form fields as strings.
    await expect.poll(async () => (await sent(api('gold', 'list'))).at(-1)?.currentTime).toBe(String(event.time));
    // The new listing is there, the user's own.
    const own = screen(page, route('gold', 'index')).locator('.market-row').first();
    await expect.poll(() => own.locator('.market-amount').innerText()).toBe('3000');
    expect(await own.locator('.market-act').isDisabled()).toBe(true);
  });

  it('a refusal keeps the popup, what was typed and the captcha', async () => {
    await openPub('gold');
    await submit('gold', 'buy', '12abc');
    const shown = await confirmPopup('gold', { pass: 'abc123' });
    await closeModal(page);
    // The typed text goes as it is; the server judges it.
    expect((await sentTimes(PUB_PATHS.gold.buy, 1))[0]).toMatchObject({ price: '12abc' });
    expect(await modalText(page)).toBe('價格格式不正確');
    await closeModal(page);
    expect(await openPopup('gold').locator('input[name=pass]').inputValue()).toBe('abc123');
    expect(await openPopup('gold').locator('input[name=captcha]').inputValue()).toBe(shown.text);
    // One captcha request in total: the refusal did not fetch a new image, so the typed text still
    // belongs to the one shown.
    expect((await sent('/person/captcha')).length).toBe(1);
  });

  it('a failed publish says so', async () => {
    await standIn.script({ server: 'api', path: PUB_PATHS.gold.sale, drop: true });
    await openPub('gold');
    await submit('gold', 'sale', '0.2');
    await confirmPopup('gold', { pass: 'abc123' });
    await closeModal(page);
    expect(await modalText(page)).toBe('提交發生異常,請重試');
    await closeModal(page);
    expect(await openPopup('gold').isVisible()).toBe(true);
  });

  // The last column lists fields that must not be sent. The point sale leaves `ali_account` out
  // altogether, while the gold sale sends it empty.
  it.each<[MarketKey, 'buy' | 'sale', string, Record<string, string>, string[]]>([
    ['point', 'buy', '0.1', { point: '1000', price: '0.1', pay_type: 'ali' }, ['ali_account']],
    ['point', 'sale', '0.2', { point: '1000', price: '0.2' }, ['ali_account', 'pay_type']],
  ])('%s %s: the fields of its request', async (m, side, price, expected, absent) => {
    await openPub(m);
    await submit(m, side, price);
    await confirmPopup(m, { pass: 'abc123' });
    await closeModal(page);
    const [fields] = await sentTimes(PUB_PATHS[m][side], 1);
    expect(fields).toMatchObject({ ...expected, pass: 'abc123', challenge: '' });
    for (const k of absent) expect(Object.keys(fields)).not.toContain(k);
    // A buy reports success in a message that must be closed before the app goes back; a sale uses
    // a toast and returns by itself.
    if (side === 'buy') await closeModal(page);
    await waitForRoute(page, route(m, 'index'));
  });

  it.each<[string, 'buy' | 'sale']>([
    ['buy: the event and back at once', 'buy'],
    ['sell: the toast, then the event and back', 'sale'],
  ])('an empty success message, %s', async (_n, side) => {
    // The `result` of the answer becomes the event's `time`, checked below as 1742000000. With an
    // empty `message` a buy has nothing to show and skips the box.
    await standIn.script({ server: 'api', path: PUB_PATHS.gold[side], body: { code: 0, message: '', result: 1742000000 } });
    const heard = await pageEventsFromNow(page, PUB_EVENT.gold);
    await openPub('gold');
    await submit('gold', side, '0.2');
    await confirmPopup('gold', { pass: 'abc123' });
    await closeModal(page);
    await waitForRoute(page, route('gold', 'index'));
    expect(await heard()).toEqual([{ time: 1742000000 }]);
    expect(await page.locator('.rt-modal .van-dialog__message').count()).toBe(0);
  });
});

describe('timing', () => {
  // The page clock stays installed for the rest of a context: a context of its own.
  beforeAll(() => fresh());
  afterEach(home);

  it('gold sell: the popup closes, the toast, and 1000 ms later the event and back', async () => {
    const heard = await pageEventsFromNow(page, PUB_EVENT.gold);
    await openPub('gold');
    await submit('gold', 'sale', '0.2');
    await confirmPopup('gold', { pass: 'abc123' });
    expect(await modalText(page)).toBe('確認賣出信息無誤？');
    // The clock is taken over before the question is closed, so the delay that starts after the
    // answer runs on it. Network traffic and Playwright's own polling are not held by the page
    // clock.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await closeModal(page);
    const [fields] = await sentTimes(PUB_PATHS.gold.sale, 1);
    expect(fields).toMatchObject({ gold: '1000', price: '0.2', ali_account: '' });
    expect(Object.keys(fields)).not.toContain('pay_type');
    await expect.poll(() => toastText(page)).toBe('發布成功');
    // 990 ms leave the 1000 ms delay unfinished, so the form is still shown and no event has been
    // raised; the further 20 ms bring the total to 1010 and let it fire.
    await page.clock.runFor(990);
    expect(await openPopup('gold').count()).toBe(0);
    expect(await heard()).toEqual([]);
    expect(await pub('gold').isVisible()).toBe(true);
    await page.clock.runFor(20);
    await waitForRoute(page, route('gold', 'index'));
    expect(await heard()).toHaveLength(1);
    await page.clock.resume();
  });

});

describe('web3', () => {
  beforeAll(() => fresh());
  beforeEach(() => resetKeepingSession(page));
  afterEach(home);

  it('both tabs ask for the asset first, before any other check', async () => {
    const s = await openPub('web3');
    expect(await s.locator('.pub-item').innerText()).toBe('請選擇交易類型');
    expect(await panel('web3', 'buy').locator('.pub-btn').innerText()).toBe('買入');
    for (const side of ['buy', 'sale'] as const) {
      // The price is left empty too, which on the gold form has its own message; getting the asset
      // question instead shows the order of the checks.
      await submit('web3', side, '');
      expect(await modalText(page)).toBe('請選擇交易類型');
      await closeModal(page);
    }
  });

  it('the chosen asset shows and brings its price lines; the same asset again asks nothing; a refusal keeps the lines', async () => {
    const s = await openPub('web3');
    await chooseAsset(3);
    expect(await s.locator('.pub-item').innerText()).toMatch(/Drelm 通證\s*DRW/);
    await tab('web3', 'sale');
    await expect.poll(() => panel('web3', 'sale').locator('.pub-label__side').innerText()).toBe('可用 12000 DRW');
    expect(await panel('web3', 'sale').locator('.pub-sta').allInnerTexts()).toEqual(['參考價格\n0.12 U', '手續費率\n0.5%']);
    await chooseAsset(3);
    // Gives an unwanted second request time to reach the log. The array match below also fixes the
    // length, so one request for id 3 is accepted and two are not.
    await page.waitForTimeout(200);
    expect(await sent(api('web3', 'priceinfo'))).toMatchObject([{ id: '3' }]);
    await standIn.script({ server: 'api', path: api('web3', 'priceinfo'), body: { code: 1, message: '行情暫不可用' } });
    await chooseAsset(2);
    // The asset changes to 2 although its prices are refused: the form shows the new name, while
    // the balance line keeps the values of asset 3 and no message appears.
    await sentTimes(api('web3', 'priceinfo'), 2);
    expect(await s.locator('.pub-item').innerText()).toMatch(/泰達幣\s*USDT/);
    expect(await s.locator('.pub-item .pub-item__logo--none').count()).toBe(1);
    expect(await panel('web3', 'sale').locator('.pub-label__side').innerText()).toBe('可用 12000 DRW');
    expect(await page.locator('.rt-modal').count()).toBe(0);
    // Web3 buy price label shows the configuration's balance.
    await tab('web3', 'buy');
    expect(await panel('web3', 'buy').locator('.pub-label').nth(1).innerText()).toMatch(/買入價格\(U\)\s*可用 1520\.5 U/);
  });

  it('one popup for both tabs; success closes it, raises the event at once, then the message and back', async () => {
    const heard = await pageEventsFromNow(page, PUB_EVENT.web3);
    await openPub('web3');
    await chooseAsset(1);
    await submit('web3', 'sale', '3100');
    expect(await openPopup('web3').locator('.pub-btn--confirm').innerText()).toBe('確認賣出');
    expect(await openPopup('web3').locator('.pay-method').count()).toBe(0);
    const shown = await confirmPopup('web3', { pass: 'abc123' });
    expect(await modalText(page)).toBe('確認賣出信息無誤？');
    await closeModal(page);
    const [fields] = await sentTimes(PUB_PATHS.web3.sale, 1);
    expect(fields).toMatchObject({ item_id: '1', web3: '1', price: '3100', pass: 'abc123', challenge: '', id_key: shown.key, captcha: shown.text });
    expect(Object.keys(fields)).not.toContain('pay_type');
    expect(await modalText(page)).toBe('發布成功');
    // The event is raised while the message is still open, unlike a gold buy, where it waits for
    // the message to be closed.
    expect(await heard()).toHaveLength(1);
    // The popup has gone under the open message.
    await expect.poll(() => openPopup('web3').count()).toBe(0);
    await closeModal(page);
    await waitForRoute(page, route('web3', 'index'));
  });

  it('an empty success message: the event and back at once', async () => {
    await standIn.script({ server: 'api', path: PUB_PATHS.web3.buy, body: { code: 0, message: '', result: 1742000001 } });
    const heard = await pageEventsFromNow(page, PUB_EVENT.web3);
    await openPub('web3');
    await chooseAsset(1);
    await submit('web3', 'buy', '3000');
    expect(await openPopup('web3').locator('.pub-btn--confirm').innerText()).toBe('確認買入');
    await confirmPopup('web3', { pass: 'abc123' });
    expect(await modalText(page)).toBe('確認買入信息無誤？');
    await closeModal(page);
    await waitForRoute(page, route('web3', 'index'));
    expect(await heard()).toEqual([{ time: 1742000001 }]);
    expect(await sent(PUB_PATHS.web3.buy)).toMatchObject([{ item_id: '1', web3: '1', price: '3000' }]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['refused', { body: { code: 1, message: '暫無可交易資產' } }, '暫無可交易資產'],
    ['failed', { drop: true }, '提交發生異常,請重試'],
  ])('a %s asset list: its message, then back', async (_n, script, message) => {
    await standIn.script({ server: 'api', path: api('web3', 'listitem'), ...script });
    await openPub('web3');
    await pub('web3').locator('.pub-item').click();
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
    // The picker closes itself once its message is dismissed, and the form is on top again.
    await waitForRoute(page, route('web3', 'pub'));
  });
});

describe('publishing by fingerprint', () => {
  beforeAll(() => fresh({ finger: true }));
  beforeEach(async () => {
    await resetKeepingSession(page);
    await fingerOn();
  });
  afterEach(home);

  it.each<[MarketKey, 'buy' | 'sale', string, Record<string, string>]>([
    ['gold', 'sale', '0.2', { gold: '1000', price: '0.2', ali_account: '' }],
    ['point', 'buy', '0.1', { point: '1000', price: '0.1', pay_type: 'ali' }],
    ['web3', 'buy', '3000', { item_id: '1', web3: '1', price: '3000' }],
  ])('%s %s: no password row, "指紋確認提交？", the factor as challenge', async (m, side, price, expected) => {
    await openPub(m);
    if (m === 'web3') await chooseAsset(1);
    await submit(m, side, price);
    expect(await openPopup(m).locator('input[name=pass]').count()).toBe(0);
    const shown = await confirmPopup(m);
    const [fields] = await sentTimes(PUB_PATHS[m][side], 1);
    expect(fields).toMatchObject({ ...expected, pass: '', challenge: FACTOR, id_key: shown.key, captcha: shown.text });
    expect((await deviceCalls(page, 'biometric.auth')).map((c) => (c.args as { authContent: string }).authContent).at(-1)).toBe('指紋確認提交？');
    // The gold row is a sale, which returns after its toast; the other two are buys, whose success
    // message has to be closed first. A gold buy or a point sale added to the table would need
    // this condition changed.
    if (m !== 'gold') await closeModal(page);
    await waitForRoute(page, route(m, 'index'));
  });
});

