/*
 * Checks the listing screens of the three markets: how rows are drawn, which snapshot time, sort
 * code and page a list request carries, and where a tap on a row's action leads. Each describe
 * block signs in once through fresh and shares that context and page among its tests, going back
 * to the home tab after each so that the next one opens a new listing. Tests that count requests
 * first call resetKeepingSession, which clears standIn's log and restores the seed without signing
 * the app out. A time fixed on the page stays until it is set again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, modalText, nav, screen, stackRoutes, toastText, waitForRoute } from './app-helpers';
import { api, restartApp, at, resetKeepingSession, emitPageEvent, listingRow, openListing, route, sec, sent, sentFields, type MarketKey } from './market-helpers';
import { topScreen } from './me-helpers';

let browser: Browser;
/**
 * Undefined before the first call of fresh, which restartApp accepts as no previous app to close.
 */
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

// Seed (stand-in/api/market.ts): 26 open listings of other people per market, published before
// 2025-03-18 09:00 UTC (1742288400), newest first: ids 1001.. (gold), 2001.. (point), 3001..
// (web3); every third (1001, 1004, ...) a buy listing, the rest sell listings; every fourth with
// a `single` line; gold 1002, 1007, ... with the guarantee bar. The user's own: 1027 (sell) and
// 1028 (buy, not cancellable). Web3 assets: 1 ETH (logo), 2 USDT (no logo), 3 DRW.
async function fresh(): Promise<void> {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block.
  // The old context is handed over to be closed before the new app starts.
  ({ context, page } = await restartApp(browser, context));
}

/** Back on the home tab, every screen above it closed. */
const home = () => nav(page, 'switchTab', '/pages/index/index');

describe('listing rows', () => {
  beforeAll(fresh);
  afterEach(home);

  it('gold: badge, bar, amount, single line, price and the action by listing kind', async () => {
    const s = await openListing(page, 'gold');
    expect(await s.locator('.market-bar__title').innerText()).toBe('基礎幣市場');
    // The header cells may be separated by line breaks or by nothing in innerText, so the pattern
    // allows any whitespace between them.
    expect(await s.locator('.market-head').innerText()).toMatch(/類型\s*數量\(DrGold\)\s*價格\(USDT\)\s*交易/);
    const row = (id: number) => listingRow(page, 'gold', id);
    // 1001: a buy listing with a single line; 1002: a sell listing with the guarantee bar.
    expect(await row(1001).locator('.market-badge').innerText()).toBe('買');
    // The badge names what the publisher wants and the button what the user does, so the two are
    // opposites: a buy listing offers selling.
    expect(await row(1001).locator('.market-act').innerText()).toBe('賣出');
    expect(await row(1001).locator('.market-single').innerText()).toBe('單筆限額 5000');
    expect(await row(1001).locator('.market-badge--guarantee').count()).toBe(0);
    expect(await row(1002).locator('.market-badge').innerText()).toBe('賣');
    expect(await row(1002).locator('.market-act').innerText()).toBe('買入');
    expect(await row(1002).locator('.market-badge--guarantee').count()).toBe(1);
    expect(await row(1002).locator('.market-single').count()).toBe(0);
    expect(await row(1002).locator('.market-amount').innerText()).toBe('8000');
    expect(await row(1002).locator('.market-price').innerText()).toBe('0.21');
  });

  it('point: the same rows without a guarantee bar', async () => {
    // The guarantee flag is forced on for a listing, so the missing bar below proves that this
    // market ignores the flag and not merely that its seed lacks it.
    await standIn.patchState({ areas: { pointmarket: { orders: { '2002': { guarantee: true } } } } });
    const s = await openListing(page, 'point');
    expect(await s.locator('.market-bar__title').innerText()).toBe('積分市場');
    expect(await listingRow(page, 'point', 2002).locator('.market-badge').innerText()).toBe('賣');
    expect(await s.locator('.market-badge--guarantee').count()).toBe(0);
  });

  it('web3: the logo or a question mark, the asset, amount and symbol, no badge', async () => {
    const s = await openListing(page, 'web3');
    expect(await s.locator('.market-head').innerText()).toMatch(/類型\s*數量\s*價格\(U\)\s*交易/);
    expect(await s.locator('.market-badge').count()).toBe(0);
    // 3001: ETH; 3002: USDT without a logo.
    expect(await listingRow(page, 'web3', 3001).locator('img.market-logo').count()).toBe(1);
    // A missing logo is drawn as its own element instead of an image, so the two cases are told
    // apart by class.
    expect(await listingRow(page, 'web3', 3002).locator('.market-logo--none').count()).toBe(1);
    expect(await listingRow(page, 'web3', 3002).locator('.market-asset').innerText()).toBe('泰達幣');
    expect(await listingRow(page, 'web3', 3002).locator('.market-amount').innerText()).toBe('8 USDT');
  });
});

describe('snapshot time and sorting', () => {
  beforeAll(fresh);
  afterEach(home);

  it('each sort tap reloads page 1 at a new snapshot in the new order; a later page keeps its time', async () => {
    // Set before the screen opens, so the very first request already carries a known time. Only
    // the date is pinned; the page's timers keep running and its requests go on as usual.
    await page.clock.setFixedTime(at(0));
    await openListing(page, 'gold');
    const s = screen(page, route('gold', 'index'));
    // Returns every list request so far, oldest first, so the last entry is the newest and the
    // length is the total.
    const list = () => sentFields(api('gold', 'list'), ['currentTime', 'orderType', 'pageIndex', 'pageSize']);
    // The clock stands 700 ms past the full second and sec rounds down, so an app that rounded up
    // or sent milliseconds would fail here. Order 0 stands for the unsorted start, with no arrow
    // lit.
    expect(await list()).toEqual([{ currentTime: sec(at(0)), orderType: '0', pageIndex: '1', pageSize: '20' }]);
    // Names each lit arrow as column.direction, for example price.down, so one comparison shows
    // both that the right arrow is lit and that no other one is.
    const dark = async () => s.locator('.market-arrows .on').evaluateAll((els) => els.map((e) => `${e.closest('[data-sort]')!.getAttribute('data-sort')}.${e.getAttribute('data-arrow')}`));
    expect(await dark()).toEqual([]);
    // Header text and arrows are one target; a first tap on a column gives its down code.
    const taps: [string, number, string, string][] = [
      ['price', 1, '2', 'price.down'],
      ['price', 2, '22', 'price.up'],
      ['amount', 3, '1', 'amount.down'],
      ['amount', 4, '11', 'amount.up'],
      ['price', 5, '2', 'price.down'],
    ];
    // The fifth tap returns to price, last left at 22, and must give 2 again: changing the column
    // starts over with its down code. The clock moves one second per tap, so each reload has a
    // time of its own.
    for (const [column, t, code, arrow] of taps) {
      await page.clock.setFixedTime(at(t));
      // Odd steps tap the header text and even steps the up arrow, which covers both parts of the
      // target.
      const target = t % 2 ? s.locator(`[data-sort="${column}"] > span`).first() : s.locator(`[data-sort="${column}"] [data-arrow="up"]`);
      await target.click();
      await expect.poll(async () => (await list()).at(-1)).toEqual({ currentTime: sec(at(t)), orderType: code, pageIndex: '1', pageSize: '20' });
      expect(await dark()).toEqual([arrow]);
    }
    // Page 2, asked later, carries the time of the last reload.
    await page.clock.setFixedTime(at(60));
    // Scrolled to the end (again, should the last reload's rows still be arriving).
    await expect
      .poll(async () => {
        await s.locator('.paged-list__area').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return (await list()).at(-1);
      })
      .toEqual({ currentTime: sec(at(5)), orderType: '2', pageIndex: '2', pageSize: '20' });
    // 28 open listings in all: the list stops after page 2.
    await expect.poll(() => s.locator('.market-row').count()).toBeGreaterThan(0);
    // One request on opening, five from the taps and one for page 2 make 7.
    expect((await list()).length).toBe(7);
    // A changed clock alone must not cause a request, so the total is still 7 after the pause.
    await page.clock.setFixedTime(at(61));
    await page.waitForTimeout(300);
    expect((await list()).length).toBe(7);
  });

  it('the order follows the code: amount 1 from large to small, price 22 from small to large', async () => {
    await resetKeepingSession(page);
    const s = await openListing(page, 'gold');
    await s.locator('[data-sort="amount"] > span').first().click();
    // Two requests are the opening and the tap. Waiting for the count, and then for the first row,
    // keeps the old order from being read.
    await expect.poll(async () => (await sent(api('gold', 'list'))).length).toBe(2);
    await expect.poll(async () => s.locator('.market-amount').first().innerText()).toBe('23000');
    await s.locator('[data-sort="price"] > span').first().click();
    // The first tap on price gives code 2 and this second one 22, which puts the lowest price on
    // top.
    await s.locator('[data-sort="price"] > span').first().click();
    await expect.poll(async () => s.locator('.market-price').first().innerText()).toBe('0.08');
  });

  // The event name differs per market and does not follow one pattern from the key: web3 uses the
  // prefix web3market.
  it.each<[MarketKey, string]>([
    ['gold', 'gold_pub_scc'],
    ['point', 'point_pub_scc'],
    ['web3', 'web3market_pub_scc'],
  ])('%s: the publish event reloads page 1 at its time, earlier ones too, in the same sort', async (m, event) => {
    await resetKeepingSession(page);
    await page.clock.setFixedTime(at(100));
    const s = await openListing(page, m);
    await s.locator('[data-sort="price"] > span').first().click();
    // The sort reload must be logged before the event is raised, otherwise the last request could
    // be that one instead of the event's.
    await expect.poll(async () => (await sent(api(m, 'list'))).length).toBe(2);
    // The time is in seconds and lies before the page's clock, which stands in 2026. It must be
    // sent unchanged, showing that neither the clock nor a later snapshot overrides it.
    await emitPageEvent(page, event, { time: 1742000000 });
    await expect.poll(async () => (await sentFields(api(m, 'list'), ['currentTime', 'orderType', 'pageIndex'])).at(-1)).toEqual({
      currentTime: '1742000000',
      orderType: '2',
      pageIndex: '1',
    });
  });

  it('a screen closed hears its publish event no more', async () => {
    await resetKeepingSession(page);
    await openListing(page, 'gold');
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, 'pages/index/index');
    // Raised only after the home route is reached, when the listing screen has been closed. The
    // single request counted below is the one from opening it.
    await emitPageEvent(page, 'gold_pub_scc', { time: 1 });
    await page.waitForTimeout(200);
    expect((await sent(api('gold', 'list'))).length).toBe(1);
  });

  it('an answer without rows ends the list with the rows it holds; a failed page shows the failure; neither says more', async () => {
    await resetKeepingSession(page);
    const s = await openListing(page, 'gold');
    // The refusal carries a message on purpose, so that the check for no modal shows it is not
    // passed on to the user.
    await standIn.script({ server: 'api', path: api('gold', 'list'), body: { code: 1, message: '系統維護中' }, times: 1 });
    await s.locator('[data-sort="amount"] > span').first().click();
    await expect.poll(async () => (await sent(api('gold', 'list'))).length).toBe(2);
    // Scrolling to the end would normally ask for the next page. The count staying at 2 shows that
    // the list regards itself as finished.
    await s.locator('.paged-list__area').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    expect((await sent(api('gold', 'list'))).length).toBe(2);
    expect(await s.locator('.market-row').count()).toBeGreaterThan(0);
    expect(await page.locator('.rt-modal').count()).toBe(0);
    // Leaves the screen in the middle of the test, so that the next opening starts with an empty
    // list and its first page is the one that fails.
    await home();
    // Dropped until cleared: the browser retries a request cut on a reused connection.
    await standIn.script({ server: 'api', path: api('gold', 'list'), drop: true });
    // openListing cannot be used here, because it waits for a first row and none arrives.
    await nav(page, 'navigateTo', '/pages/gold/index');
    await screen(page, route('gold', 'index')).getByText('加載失敗').waitFor();
    expect(await page.locator('.rt-modal').count()).toBe(0);
  });
});

describe('locking', () => {
  beforeAll(fresh);
  afterEach(home);
  // Runs before each test on top of the shared app, so lock and list counts start at zero and
  // listings locked by an earlier test are open again.
  beforeEach(() => resetKeepingSession(page));

  // Opens the market, taps the row's action and checks the question, leaving the dialog open. The
  // caller decides whether to cancel or confirm it.
  async function lock(m: MarketKey, id: number, question: string) {
    const s = await openListing(page, m);
    await listingRow(page, m, id).locator('.market-act').click();
    expect(await modalText(page)).toBe(question);
    return s;
  }

  it("the user's own listing cannot be tapped: no question, no request", async () => {
    const s = await openListing(page, 'gold');
    // The list loads 20 rows at a time, so the scroll asks for the following page before row 1027
    // is waited for.
    await s.locator('.paged-list__area').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const own = listingRow(page, 'gold', 1027).locator('.market-act');
    await own.waitFor();
    expect(await own.isDisabled()).toBe(true);
    // A normal click would wait for the button to become enabled and time out. Forcing it skips
    // that wait and shows that the tap itself has no effect.
    await own.click({ force: true });
    await page.waitForTimeout(200);
    expect(await page.locator('.rt-modal').count()).toBe(0);
    expect(await sent(api('gold', 'lock'))).toEqual([]);
  });

  it('"取消" sends nothing', async () => {
    await lock('gold', 1001, '確認賣出？');
    await closeModal(page, 'cancel');
    // Gives a wrongly sent request time to reach the log before its absence is checked.
    await page.waitForTimeout(200);
    expect(await sent(api('gold', 'lock'))).toEqual([]);
  });

  // The question follows the listing's kind: 2001 is a buy listing and asks about selling, while
  // 1002 and 3002 are sell listings and ask about buying.
  it.each<[MarketKey, number, string]>([
    ['gold', 1002, '確認買入？'],
    ['point', 2001, '確認賣出？'],
    ['web3', 3002, '確認買入？'],
  ])('%s code 0: success toast, a reload at a new snapshot, and the pay screen of that listing', async (m, id, question) => {
    await page.clock.setFixedTime(at(200));
    await lock(m, id, question);
    // Moved on from 200 to 230 between opening and confirming, so the time in the last list
    // request tells the reload after the lock from the first load.
    await page.clock.setFixedTime(at(230));
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('鎖定成功，請在規定時間內完成支付');
    expect(await sentFields(api(m, 'lock'), ['id'])).toEqual([{ id: String(id) }]);
    await waitForRoute(page, route(m, 'pay'));
    expect(await topScreen(page)).toEqual({ route: route(m, 'pay'), query: { id: String(id) } });
    // The pay screen is put on top of the listing and does not replace it, which is why the
    // listing can reload behind it.
    expect(await stackRoutes(page)).toEqual(['pages/index/index', route(m, 'index'), route(m, 'pay')]);
    // Polled because the reload and the change of screen run independently, and the pay screen may
    // appear first.
    await expect.poll(async () => (await sentFields(api(m, 'list'), ['currentTime', 'pageIndex'])).at(-1)).toEqual({ currentTime: sec(at(230)), pageIndex: '1' });
    // The locked listing has left the list behind the pay screen.
    await expect.poll(() => listingRow(page, m, id).count()).toBe(0);
  });

  // Both rows end on the order screen; the message only decides whether a modal has to be closed
  // before going there.
  it.each<[string, string]>([
    ['its message, then the order screen when closed', '您有未完成支付的訂單，請先完成支付'],
    ['with "" the order screen at once', ''],
  ])('code 2: %s', async (_n, message) => {
    await standIn.script({ server: 'api', path: api('gold', 'lock'), body: { code: 2, message }, times: 1 });
    await lock('gold', 1002, '確認買入？');
    await closeModal(page);
    if (message) {
      expect(await modalText(page)).toBe(message);
      // While the message is open the listing must still be the top screen, so the move is tied to
      // the closing.
      expect(await topScreen(page)).toMatchObject({ route: route('gold', 'index') });
      await closeModal(page);
    }
    await waitForRoute(page, route('gold', 'order'));
    expect(await stackRoutes(page)).toEqual(['pages/index/index', route('gold', 'index'), route('gold', 'order')]);
    // No reload after a refusal.
    expect((await sent(api('gold', 'list'))).length).toBe(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['another code: its message, nothing else', { body: { code: 1, message: '訂單不存在或已失效' } }, '訂單不存在或已失效'],
    ['no answer: the failure message', { drop: true }, '提交發生異常,請重試'],
  ])('%s', async (_n, script, message) => {
    // Without times the scripted answer holds for repeated requests too, and is cleared by the
    // reset before the next test.
    await standIn.script({ server: 'api', path: api('gold', 'lock'), ...script });
    await lock('gold', 1002, '確認買入？');
    await closeModal(page);
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
    await page.waitForTimeout(200);
    expect(await topScreen(page)).toMatchObject({ route: route('gold', 'index') });
    // Only the opening request is logged: a failed lock reloads nothing.
    expect((await sent(api('gold', 'list'))).length).toBe(1);
    // The row stays and may be tried again.
    expect(await listingRow(page, 'gold', 1002).locator('.market-act').isEnabled()).toBe(true);
  });
});
