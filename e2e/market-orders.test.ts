/*
 * Drives the order screens of the three markets, a payment started from them, the gold guarantee
 * records and the pull-down gesture in a real browser, checking both what is shown and which
 * requests went out. All tests share one page, so they must run one after another; each starts
 * from a reset with the session kept and ends on the index tab. Seed data, patches and scripted
 * answers go in before a screen opens, because opening it sends the first requests. The request
 * log keeps its order, so most load checks compare a list of states such as [1, 2, 1] and not just
 * a count.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, modalText, nav, screen, waitForRoute } from './app-helpers';
import { api, emitPageEvent, restartApp, lockedOrder, patchArea, patchOrders, resetKeepingSession, route, sent, type MarketKey } from './market-helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // On the seed: the user record signed in with must not be another file's.
  ({ context, page } = await restartApp(browser, undefined));
});
afterAll(async () => {
  // The optional calls let the clean-up run when starting the browser or the app failed and these
  // were never assigned; a TypeError here would only add noise to the real failure.
  await context?.close();
  await browser?.close();
});
beforeEach(() => resetKeepingSession(page));
// Runs after a failed test too, so the next one does not begin on a half-used order or pay screen.
afterEach(() => nav(page, 'switchTab', '/pages/index/index'));

// Seed of every market (stand-in/api/market.ts): the user's published orders 1027 (sell,
// cancellable) and 1028 (buy, not cancellable) in gold (2027, 2028 point; 3027, 3028 web3), and
// one order each in 已支付, 待結算 and 已買進 and two in 已結算 (the second with a settlement
// account); nothing 待支付.
const OPENING_TABS = ['發布中2', '待支付', '已支付1', '待結算1', '已結算2', '已買進1'];

/**
 * These helpers are functions because `page` is assigned only in beforeAll. The locators they
 * return are looked up again at each use, so they stay valid when a list redraws.
 */
const orders = (m: MarketKey) => screen(page, route(m, 'order'));
const tabs = (m: MarketKey) => orders(m).locator('.me-tabs__tab');
/** Each tab's name followed by its badge, when it shows one. */
const tabTexts = (m: MarketKey) => tabs(m).evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, '')));
/**
 * `state` is the number sent in the list request, not the tab's position: 發布中 is 1, 待支付 2, 已結算 4,
 * and 已支付, the third tab, is 6.
 */
const list = (m: MarketKey, state: number) => orders(m).locator(`.order-list[data-state="${state}"]`);
/**
 * Form fields arrive as strings, hence Number. The result keeps duplicates and order, so a second
 * load of 發布中 shows as [1, 1].
 */
const listStates = async (m: MarketKey) => (await sent(api(m, 'liststate'))).map((f) => Number(f.state));

/** The order screen with its counts shown; `locked` orders patched in wait for payment. */
async function openOrders(m: MarketKey, locked = 0) {
  // The steps go from route to badges to first row. A caller that patches or scripts something for
  // the first load has to do so before this point.
  await nav(page, 'navigateTo', `/${route(m, 'order')}`);
  await waitForRoute(page, route(m, 'order'));
  // With `locked` at 21 the second tab must read 待支付21; with 0 it stays 待支付, since no badge is
  // shown for zero.
  await expect.poll(() => tabTexts(m)).toEqual(OPENING_TABS.map((t, i) => (i === 1 && locked ? `${t}${locked}` : t)));
  // A visible row means page 1 of state 1 has been answered, so the log holds its first entry
  // before a test goes on.
  await list(m, 1).locator('.order').first().waitFor();
}

async function showTab(m: MarketKey, name: string) {
  await tabs(m).filter({ hasText: name }).click();
  // The active tab's text includes its badge, as in 發布中2, so the name is only searched for in it.
  await expect.poll(() => orders(m).locator('.me-tabs__tab--active').innerText()).toContain(name);
}

/** `n` orders of the user waiting for payment, ids from 9001. */
const locked = (n: number, from = 9001) => Object.fromEntries(Array.from({ length: n }, (_, i) => [String(from + i), lockedOrder(from + i)]));

describe('gold order screen', () => {
  it('opens with one counts request and one page request, of 發布中', async () => {
    await openOrders('gold');
    // Gives a surplus request time to go out; without the wait a late second one would be missed.
    await page.waitForTimeout(300);
    expect((await sent(api('gold', 'liststa'))).length).toBe(1);
    // Matching against an array also fixes its length, so exactly one page request is allowed.
    expect(await sent(api('gold', 'liststate'))).toMatchObject([{ state: '1', pageIndex: '1', pageSize: '20' }]);
  });

  it('a tab loads at its first visit only; the first tab once more at its first return', async () => {
    await openOrders('gold');
    await showTab('gold', '待支付');
    await expect.poll(() => listStates('gold')).toEqual([1, 2]);
    await showTab('gold', '發布中');
    await expect.poll(() => listStates('gold')).toEqual([1, 2, 1]);
    await showTab('gold', '待支付');
    await showTab('gold', '已結算');
    await showTab('gold', '發布中');
    // Three more visits add one entry: 待支付 was loaded before, 已結算 is new and adds 4, and 發布中 has
    // used up its one extra load.
    await expect.poll(() => listStates('gold')).toEqual([1, 2, 1, 4]);
    // The poll above stops at the first match, so the log is read once more after a pause to catch
    // a late request.
    await page.waitForTimeout(300);
    expect(await listStates('gold')).toEqual([1, 2, 1, 4]);
  });

  it('only the 待支付 badge follows count events, and only those of state 2', async () => {
    await openOrders('gold');
    await emitPageEvent(page, 'goldmarket_sta_ev', { state: 6, count: 9 });
    await emitPageEvent(page, 'goldmarket_sta_ev', { state: 1, count: 9 });
    // That nothing changes cannot be polled for, as the opening badges match at once; the pause
    // gives both events time to take effect.
    await page.waitForTimeout(100);
    expect(await tabTexts('gold')).toEqual(OPENING_TABS);
    await emitPageEvent(page, 'goldmarket_sta_ev', { state: 2, count: 4 });
    await expect.poll(() => tabTexts('gold').then((t) => t[1])).toBe('待支付4');
  });

  it('the 待支付 badge takes `records` of every page, later pages too', async () => {
    // 21 orders at a page size of 20 are the fewest that make a second page necessary.
    await patchOrders('gold', locked(21));
    await openOrders('gold', 21);
    await showTab('gold', '待支付');
    // Index 19 is the twentieth row, so page 1 is complete, with its count of 21, before more
    // orders are added.
    await list('gold', 2).locator('.order').nth(19).waitFor();
    // Two more are locked meanwhile; page 2 reports 23.
    await patchOrders('gold', locked(2, 9101));
    // Reaching the bottom of the scroll area is what asks for the next page.
    await list('gold', 2).locator('.paged-list__area').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => sent(api('gold', 'liststate')).then((r) => r.at(-1))).toMatchObject({ state: '2', pageIndex: '2' });
    await expect.poll(() => tabTexts('gold').then((t) => t[1])).toBe('待支付23');
    // The other badges keep their opening counts.
    expect((await tabTexts('gold')).filter((_, i) => i !== 1)).toEqual(OPENING_TABS.filter((_, i) => i !== 1));
  });

  it('rows: their lines follow the list state; cancel only where allowed; pay on every locked row', async () => {
    await patchOrders('gold', { '9001': lockedOrder(9001, { data_type: 0, expire: 0 }) });
    await openOrders('gold', 1);
    // Looks inside one list by order id, so rows of another tab's list cannot match.
    const row = (state: number, id: number) => list('gold', state).locator(`.order-list__row[data-id="${id}"]`);
    // The last line of the exact text is the cancel button's label, so this also proves that 1027
    // has one, while 1028 below has none.
    expect(await row(1, 1027).innerText()).toBe('交易類型：賣出\n交易數量：3000 DrGold\n交易價格：0.15 USDT\n取消發布');
    expect(await row(1, 1027).locator('.mark_zj_sale').innerText()).toBe('賣出');
    expect(await row(1, 1028).locator('.order-btn').count()).toBe(0);
    await showTab('gold', '待支付');
    // Expired or not, a locked order can be paid.
    expect(await row(2, 9001).locator('.order-btn[data-action="pay"]').innerText()).toBe('立即支付');
    // Anchored at both ends: with `expire` 0 the expiry line stays empty after its colon and the
    // pay button still follows.
    expect(await row(2, 9001).innerText()).toMatch(/^交易類型：賣出\n交易數量：2000 DrGold\n交易價格：0\.12 USDT\n過期時間：\n立即支付$/);
    await showTab('gold', '已結算');
    const settled = list('gold', 4).locator('.order');
    // allInnerTexts does not wait for rows, so the second settled order must be there first.
    await settled.nth(1).waitFor();
    const lines = await settled.allInnerTexts();
    expect(lines[0]).toMatch(/成交時間：2025-03-\d\d \d\d:\d\d:\d\d\n成交手續：\S+ USDT\n結算費用：\S+ USDT\n結算時間：2025/);
    expect(lines.filter((t) => t.includes('結算賬號：138****0001'))).toHaveLength(1);
    expect(await settled.locator('.order-btn').count()).toBe(0);
    await showTab('gold', '已支付');
    expect(await list('gold', 6).locator('.order').first().innerText()).toMatch(/成交時間：/);
  });

  it('a tab without orders shows the empty view', async () => {
    await openOrders('gold');
    await showTab('gold', '待支付');
    await list('gold', 2).getByText('~ 暫無相關數據 ~').waitFor();
  });

  it('cancel: the question, then the message and the reloaded list together', async () => {
    await openOrders('gold');
    await list('gold', 1).locator('.order-list__row[data-id="1027"] .order-btn').click();
    expect(await modalText(page)).toBe('確認取消發布？');
    // Only this answer sends the cancel request. The next modal read is therefore the result
    // message and no longer the question.
    await closeModal(page, 'confirm');
    expect(await modalText(page)).toBe('取消發布成功');
    // Under the open message the list has reloaded already.
    await expect.poll(() => listStates('gold')).toEqual([1, 1]);
    await expect.poll(() => list('gold', 1).locator('.order-list__row[data-id="1027"]').count()).toBe(0);
    expect((await sent(api('gold', 'cancel')))[0]).toMatchObject({ id: '1027' });
    await closeModal(page);
  });

  // The second item is spread into the scripted answer. A refusal shows the server's own message,
  // while a dropped request shows a fixed text of the app.
  it.each<[string, Record<string, unknown>, string]>([
    ['refused', { body: { code: 1, message: '訂單已被鎖定' } }, '訂單已被鎖定'],
    ['failed', { drop: true }, '提交發生異常,請重試'],
  ])('cancel %s: its message, no reload', async (_n, script, message) => {
    await standIn.script({ server: 'api', path: api('gold', 'cancel'), ...script });
    await openOrders('gold');
    await list('gold', 1).locator('.order-list__row[data-id="1027"] .order-btn').click();
    await closeModal(page, 'confirm');
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
    // Leaves time for a reload that must not come; the log then still holds only the opening load.
    await page.waitForTimeout(200);
    expect(await listStates('gold')).toEqual([1]);
  });

  it('closing the screen leaves no page-event subscription of it or its lists', async () => {
    const count = () => page.evaluate(() => (globalThis as any).__RUNTIME__.listeners().pageEvents as number);
    // Taken as a baseline because other parts of the app may hold subscriptions; only the
    // difference belongs to the order screen.
    const before = await count();
    await openOrders('gold');
    // The count event, and the 待支付 list's refresh event.
    expect(await count()).toBe(before + 2);
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, 'pages/index/index');
    expect(await count()).toBe(before);
  });
});

describe.each<[MarketKey, string]>([
  ['gold', '2000 DrGold'],
  ['point', '2000 Drp'],
  ['web3', '2000 ETH'],
])('%s: a payment on the pay screen', (m, amount) => {
  it('reloads the 待支付 list, which brings its badge down', async () => {
    // web3 gets an amount of 2 where the others get 2000, so its row reads 2 ETH below.
    await patchOrders(m, { '9001': lockedOrder(9001, { data_type: 0, amount: m === 'web3' ? 2 : 2000 }) });
    await openOrders(m, 1);
    await showTab(m, '待支付');
    const row = list(m, 2).locator('.order-list__row[data-id="9001"]');
    if (m === 'web3') expect(await row.innerText()).toContain('交易資產：以太坊\n交易數量：2 ETH\n交易價格：0.12 U');
    else expect(await row.innerText()).toContain(`交易數量：${amount}`);
    await row.locator('.order-btn').click();
    await waitForRoute(page, route(m, 'pay'));
    const pay = screen(page, route(m, 'pay'));
    // The cell exists before its value does; a non-blank character shows that the trade
    // information has arrived.
    await pay.locator('.pay-cell[data-cell="type"] .van-cell__value').filter({ hasText: /\S/ }).waitFor();
    await pay.locator('.pay > .pay-btn').click();
    const popup = pay.locator('.pay-sheet:visible');
    await expect.poll(() => popup.locator('.confirm-captcha').getAttribute('src')).toMatch(/^data:image/);
    await popup.locator('input[name=pass]').fill('abc123');
    await popup.locator('input[name=captcha]').fill((await standIn.captcha()).text);
    await popup.locator('.pay-btn--confirm').click();
    await closeModal(page, 'confirm');
    await waitForRoute(page, route(m, 'order'));
    // The three entries are the opening load of 發布中, the first visit to 待支付 and the reload caused
    // by the payment.
    await expect.poll(() => listStates(m)).toEqual([1, 2, 2]);
    await expect.poll(() => tabTexts(m).then((t) => t[1])).toBe('待支付');
    // count() does not wait; the polls above make sure the reloaded list is in place.
    expect(await row.count()).toBe(0);
  });
});

describe('guarantee records', () => {
  const G = 'pages/gold/guarantee';
  const rows = () => screen(page, G).locator('.guarantee-row');

  it('rows with the exchanged quantity at state 1 only, the state in its colour', async () => {
    await nav(page, 'navigateTo', `/${G}`);
    await rows().nth(2).waitFor();
    expect(await rows().first().innerText()).toMatch(/^交易價格：0\.12 USDT\n購買數量：5000 DrGold\n成交時間：2025-02-26 09:00:00\n保值時間：2025-08-25 09:00:00\n保值狀態：\s*保值中$/);
    // All rows are searched and a single line is found, so the rows in other states carry no
    // exchanged quantity.
    expect(await rows().locator('[data-line="exchange"]').allInnerTexts()).toEqual(['兌保數量：800']);
    expect(await rows().nth(1).locator('.guarantee-state').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(25, 190, 107)');
    expect(await rows().locator('button').count()).toBe(0);
    expect(await sent('/goldmarket/listguarantee')).toMatchObject([{ pageIndex: '1', pageSize: '20' }]);
  });

  it('a colour is only a colour: a style text in it sets nothing else', async () => {
    // The colour value carries a second declaration after a semicolon, which would add a
    // background image if it were copied into the style as it is.
    await patchArea('gold', { guarantee: { '10001': [{ id: 1, price: '1', price_unit: 'USDT', gold: 1, create_time: '', expire_time: '', state: 0, exchange: 0, state_str: '保值中', color: 'red; background-image: url(http://127.0.0.1:1/x)' }] } });
    await nav(page, 'navigateTo', `/${G}`);
    await rows().first().waitFor();
    // Reads the computed style and the raw attribute, as the text could remain in the attribute
    // without showing in the computed value.
    const style = await rows().first().locator('.guarantee-state').evaluate((el) => ({ bg: getComputedStyle(el).backgroundImage, attr: el.getAttribute('style') ?? '' }));
    expect(style.bg).toBe('none');
    expect(style.attr).not.toContain('background');
  });

  it('without records: the empty view; a pull does not reload', async () => {
    await patchArea('gold', { guarantee: { '10001': [] } });
    await nav(page, 'navigateTo', `/${G}`);
    await screen(page, G).getByText('~ 暫無相關數據 ~').waitFor();
    await pull(screen(page, G).locator('.paged-list__area'));
    await page.waitForTimeout(300);
    // Still the opening request alone, unlike an order list, where the same pull adds a load.
    expect((await sent('/goldmarket/listguarantee')).length).toBe(1);
  });
});

describe('pull-down', () => {
  it('an order list reloads from page 1 on a pull', async () => {
    await openOrders('gold');
    await pull(list('gold', 1).locator('.paged-list__area'));
    await expect.poll(() => listStates('gold')).toEqual([1, 1]);
  });
});

/** A finger dragging the area down by 200 px and letting go. */
async function pull(area: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so callers wait for the list or the
  // empty view first.
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium;
  // Playwright's own touchscreen offers only a tap.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty point list, so `dy` has no effect on it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  // Ten moves of 20 px, from 20 to 200, so the page sees a drag and not one jump.
  for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 200);
  await cdp.detach();
}

