import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { startSignedIn } from './app-helpers';
import { openScreen, scrollToEnd, sent, sentTimes } from './box-helpers';
import { installClock } from './friend-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// `browser` is still undefined when the launch failed; the optional call keeps a second error from
// covering the first.
afterAll(() => browser?.close());
// The browser stays up between tests, so pages left open could go on sending requests that the
// next test would count.
afterEach(async () => {
  for (const c of browser.contexts()) await c.close();
});
// Resetting before a test, not after it, gives a known start even when the previous test broke off
// half way.
beforeEach(() => standIn.reset());

// Seed (stand-in/api/contract.ts) of the signed-in user, product 1: 12 held, 5 queued and 13
// exited orders (30 in all, newest first); 14 lock records (10 locks, 4 releases); 25 trades.
// The record lists ask ten rows a page.
const tabTexts = (s: Locator) => s.locator('.me-tabs__tab').allInnerTexts();
/**
 * Counts within the locator it is given, which may be a whole screen or the page of a single tab.
 */
const listRows = (s: Locator) => s.locator('.record-list__row');
/**
 * Narrows requests to the paging fields so that whole sequences can be compared in order. The
 * values are strings, as sent. A field the request lacks becomes undefined, which `toEqual` treats
 * like an absent key.
 */
const pageFields = (fields: Record<string, unknown>[]) => fields.map(({ id, state, pageIndex, pageSize }) => ({ id, state, pageIndex, pageSize }));

describe('the order list', () => {
  // A tab has no number until its own list has been answered: 全部 gets (30) from the first answer,
  // 排隊 gets (5) after its click, and the two tabs never opened stay bare.
  it('each answer labels the tab it asked for; a tab change reloads with its state', async () => {
    const { page } = await startSignedIn(browser);
    const my = await openScreen(page, '/pages/contract/my?id=1');
    await expect.poll(() => tabTexts(my)).toEqual(['全部(30)', '持倉', '排隊', '出場']);
    await expect.poll(() => listRows(my).count()).toBe(10);
    const first = my.locator('.cr-cell').first();
    expect(await first.locator('.cr-cell__title').innerText()).toBe('BTC/USDT 買跌');
    const items = await first.locator('.cr-line').evaluateAll((els) => els.map((el) => [...el.children].map((c) => c.textContent)));
    expect(items).toEqual([
      ['訂單編號', 'CT20250001'],
      ['開倉價格', '101'],
      ['下單時間', '2025-03-18 08:00:00'],
    ]);
    expect(await first.locator('.van-tag').innerText()).toBe('持倉');
    expect(await first.locator('.van-tag').getAttribute('class')).toContain('van-tag--success');

    await scrollToEnd(my);
    // The second page must have been asked before the tab changes; otherwise the order of the four
    // requests compared at the end would not be fixed.
    await sentTimes('/contractorder/listperson', 2);
    await my.locator('.me-tabs__tab', { hasText: '排隊' }).click();
    await expect.poll(() => tabTexts(my)).toEqual(['全部(30)', '持倉', '排隊(5)', '出場']);
    await expect.poll(() => listRows(my).count()).toBe(5);
    await my.locator('.me-tabs__tab', { hasText: '全部' }).click();
    // Request 4 is the return to 全部. Two pages had been asked there before, yet the list starts
    // over at page 1, so ten rows are expected and not twenty. The (5) of 排隊 survives the change.
    await sentTimes('/contractorder/listperson', 4);
    await expect.poll(() => listRows(my).count()).toBe(10);
    expect(await tabTexts(my)).toEqual(['全部(30)', '持倉', '排隊(5)', '出場']);
    expect(pageFields(await sent('/contractorder/listperson'))).toEqual([
      { id: '1', state: '-1', pageIndex: '1', pageSize: '10' },
      { id: '1', state: '-1', pageIndex: '2', pageSize: '10' },
      { id: '1', state: '0', pageIndex: '1', pageSize: '10' },
      { id: '1', state: '-1', pageIndex: '1', pageSize: '10' },
    ]);
  });

  // Zero is an answer too: the label must read (0) and not stay bare as it does for a tab that has
  // not been asked.
  it('records 0 labels 全部(0) and shows the empty view', async () => {
    await standIn.script({ server: 'api', path: '/contractorder/listperson', body: { code: 0, rows: [], page: 1, pages: 0, records: 0 } });
    const { page } = await startSignedIn(browser);
    const my = await openScreen(page, '/pages/contract/my?id=1');
    await my.getByText('~ 暫無相關數據 ~').waitFor();
    expect(await tabTexts(my)).toEqual(['全部(0)', '持倉', '排隊', '出場']);
  });
});

describe('the lock records', () => {
  it('a tab made current for a moment gets its list 100 ms later; a tab never current asks nothing; a revisited tab keeps its rows', async () => {
    const { page } = await startSignedIn(browser);
    // Installed before the screen opens, so that the delay before its first request already runs
    // on the controlled clock.
    await installClock(page);
    const his = await openScreen(page, '/pages/contract/lock_his');
    // The first tab waits 100 ms like the others; without this step its request would not go out.
    await page.clock.runFor(100);
    await sentTimes('/contractlock/list', 1);
    await his.locator('.me-tabs__tab', { hasText: '鎖倉' }).click();
    await his.locator('.me-tabs__tab', { hasText: '全部' }).click();
    // One millisecond short of the delay that began with the click on 鎖倉, although 全部 is current
    // again by now.
    await page.clock.runFor(99);
    await page.waitForTimeout(150);
    expect(await sent('/contractlock/list')).toHaveLength(1);
    await page.clock.runFor(1);
    await sentTimes('/contractlock/list', 2);
    // From here on the page's timers run by themselves again, so the later clicks need no
    // stepping.
    await page.clock.resume();

    await his.locator('.me-tabs__tab', { hasText: '鎖倉' }).click();
    // Several tab pages can be in the document at once, so the rows are counted inside the page of
    // state 2.
    const lockPage = his.locator('[data-state="2"]');
    await expect.poll(() => listRows(lockPage).count()).toBe(10);
    await his.locator('.me-tabs__tab', { hasText: '全部' }).click();
    await his.locator('.me-tabs__tab', { hasText: '鎖倉' }).click();
    // Three times the 100 ms delay: a reload caused by either revisit would have been recorded by
    // now.
    await page.waitForTimeout(300);
    expect(pageFields(await sent('/contractlock/list'))).toEqual([
      { id: undefined, state: '1', pageIndex: '1', pageSize: '10' },
      { id: undefined, state: '2', pageIndex: '1', pageSize: '10' },
    ]);
    // The tab of state 3 was never current, so not even its list element exists.
    expect(await his.locator('[data-state="3"] .record-list').count()).toBe(0);
  });

  // The second cell's colour carries a further declaration after a semicolon. Taken as the value
  // of a single property it is invalid as a whole, so the text keeps its default colour, not red,
  // and no background image appears. `bold` may be true, giving 700, or a weight such as "300"; a
  // size without a unit counts as rpx.
  it('the cells take the server\'s size, colour and weight as single properties', async () => {
    await standIn.script({
      server: 'api',
      path: '/contractlock/list',
      body: {
        code: 0,
        page: 1,
        pages: 1,
        records: 1,
        rows: [
          {
            id: 1,
            cells: [
              { title: '類型', val: '鎖倉', font_size: '30rpx', color: '#19be6b', bold: true },
              { title: '數量', val: '3', font_size: 28, color: 'red;background:url(https://example.com/x.png)', bold: '300' },
            ],
          },
        ],
      },
    });
    const { page } = await startSignedIn(browser);
    const his = await openScreen(page, '/pages/contract/lock_his');
    const vals = his.locator('[data-state="1"] .cr-card__val');
    await vals.first().waitFor();
    const styles = await vals.evaluateAll((els) =>
      els.map((el) => {
        // Computed values show what the browser really applied, whichever way the style was
        // written.
        const s = getComputedStyle(el);
        return { size: s.fontSize, color: s.color, weight: s.fontWeight, background: s.backgroundImage };
      }),
    );
    // 390 px column: 30 rpx = 15.6 px, 28 rpx = 14.56 px.
    expect(styles).toEqual([
      { size: '15.6px', color: 'rgb(25, 190, 107)', weight: '700', background: 'none' },
      { size: '14.56px', color: 'rgb(51, 51, 51)', weight: '300', background: 'none' },
    ]);
  });
});

describe('the plain histories', () => {
  it('his: the title is the query\'s name; id and state go as they came', async () => {
    const { page } = await startSignedIn(browser);
    const his = await openScreen(page, `/pages/contract/his?id=1&state=2&name=${encodeURIComponent('出場記錄')}`);
    expect(await his.locator('.screen-bar__title').innerText()).toBe('出場記錄');
    // Thirteen exited orders: the short rows leave room, so the second page follows at once.
    await his.getByText('~ 没有更多了 ~').waitFor();
    // Ten rows from the first page and three from the second, which matches the two requests
    // below.
    expect(await listRows(his).count()).toBe(13);
    expect(await his.locator('.cr-cell').first().locator('.van-tag').innerText()).toBe('出場');
    expect(pageFields(await sent('/contractorder/list'))).toEqual([
      { id: '1', state: '2', pageIndex: '1', pageSize: '10' },
      { id: '1', state: '2', pageIndex: '2', pageSize: '10' },
    ]);
  });

  it('buys and sales: the strip, price and time at the left, the amount at the right', async () => {
    // Only the sales path is scripted; the purchases come from the seed. Both must fit the same
    // patterns in the loop below.
    await standIn.script({
      server: 'api',
      path: '/web3trans/list',
      body: { code: 0, page: 1, pages: 1, records: 1, rows: [{ id: 9, price: '65100.00', amount: '4', create_time: '2025-03-18 09:00:00' }] },
    });
    const { page } = await startSignedIn(browser);
    for (const [url, path] of [
      ['/pages/contract/buy_his?id=1', '/contracttrade/listbuy'],
      ['/pages/contract/sale_his?id=1', '/web3trans/list'],
    ] as const) {
      const s = await openScreen(page, url);
      // `\s+` accepts whatever white space the layout puts between the two headings.
      expect(await s.locator('.cr-strip').innerText()).toMatch(/^价格\s+数量$/);
      await listRows(s).first().waitFor();
      const cell = s.locator('.cr-cell').first();
      expect(await cell.locator('.cr-cell__title').innerText()).toMatch(/^\d+\.\d\d$/);
      expect(await cell.locator('.cr-line').innerText()).toMatch(/^2025-03-18 /);
      expect(await cell.locator('.cr-cell__value').innerText()).toMatch(/^\d+$/);
      // Only the first request is compared, since a list longer than ten rows may already have
      // asked for its next page. These two lists send no state.
      expect(pageFields(await sent(path))[0]).toEqual({ id: '1', state: undefined, pageIndex: '1', pageSize: '10' });
    }
  });
});
