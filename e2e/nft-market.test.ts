import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, standIn, type OpenedApp } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, stackRoutes, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { MARKET, MARKET_DET, MARKET_PAY, openScreen, pullDown } from './nft-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch, where `browser` is still unset and a plain call would
// add a second error on top of the real one.
afterAll(() => browser?.close());

// Seed (stand-in/api/nftmarket.ts): 5001 classic, yuan; 5002 classic, DrGold; 5003 classic, USDT;
// 5004 classic without author; 5005 web3, USDT, balance now 152.318400; 5008 the user's own.
const row = (page: Page, id: number) => screen(page, MARKET).locator(`.market-row[data-id="${id}"]`);
/**
 * Field sets of the list requests logged so far, oldest first: `[0]` is the request made on
 * opening and `at(-1)` the latest. Values are compared as strings, as in `pageIndex: '1'`.
 */
const listed = async () => (await standIn.log('api', '/nftmarket/listorder')).map((r) => r.fields);
/**
 * State patch for a lock held by user 10002, who is not the signed-in user 10001 used further
 * down. `expires` is in whole seconds, so 600 keeps the lock alive for ten minutes.
 */
const lockedByOther = (id: number) => ({
  areas: { nftmarket: { locks: { [id]: { listing: id, user: 10002, expires: Math.floor(Date.now() / 1000) + 600, paid: false, payToken: '' } } } },
});

/**
 * Waiting for row 5001 means the first list answer has been rendered, so callers can read rows and
 * count requests at once. The caller owns the returned context and has to close it.
 */
async function openMarket(): Promise<OpenedApp> {
  const opened = await startSignedIn(browser);
  await openScreen(opened.page, '/' + MARKET);
  await row(opened.page, 5001).waitFor();
  return opened;
}

describe('the market list', () => {
  let app: OpenedApp;
  // Reset has to come before opening: the tests below count requests from zero, and the opening
  // request itself is part of what they check. They share this page, so a popup or script left
  // behind would reach the next test.
  beforeAll(async () => {
    await standIn.reset();
    app = await openMarket();
  });
  afterAll(() => app?.context.close());

  it('shows the type tabs with the first marked, and asks the first page with no type, sort 0 and a moment', async () => {
    const tabs = screen(app.page, MARKET).locator('.market-tabs .me-tabs__tab');
    expect(await tabs.allInnerTexts()).toEqual(['數字藝術', '遊戲道具', 'WEB3藏品']);
    expect(await tabs.first().getAttribute('class')).toContain('me-tabs__tab--active');
    const [first] = await listed();
    expect(first).toMatchObject({ type_id: '', orderType: '0', pageIndex: '1', pageSize: '20' });
    // `currentTime` is in seconds, hence the division of the millisecond clock. The 30 second
    // margin absorbs the time between opening the page and this check.
    expect(Math.abs(Number(first.currentTime) - Date.now() / 1000)).toBeLessThan(30);
    expect(await screen(app.page, MARKET).locator('.market-collect').count()).toBe(1);
  });

  // A null author means the author element must be missing altogether, not merely empty. Only the
  // `logo` kind, here the DrGold price, carries a logo image.
  it.each([
    [5001, '￥88.00', 'yuan', '作者：Drelm工作室', '資產：120.5000 DrGold'],
    [5002, '350 DrGold', 'logo', '作者：林間小鹿', '資產：500.0000 DrGold'],
    [5003, '12.5 USDT', 'unit', null, '資產：36.2500 DrGold'],
    [5004, '￥199.00', 'yuan', null, '資產：300.0000 DrGold'],
  ])('row %d: price %s (%s), author %s, %s', async (id, price, kind, author, asset) => {
    const r = row(app.page, id);
    expect(await r.locator('.market-price').innerText()).toBe(price);
    expect(await r.locator('.market-price').getAttribute('data-kind')).toBe(kind);
    expect(await r.locator('.market-logo').count()).toBe(kind === 'logo' ? 1 : 0);
    expect(await r.locator('.market-creator').count()).toBe(author ? 1 : 0);
    if (author) expect(await r.locator('.market-creator').innerText()).toBe(author);
    expect(await r.locator('.market-asset').innerText()).toBe(asset);
    expect(await r.locator('.market-web3').count()).toBe(0);
  });

  it('a web3 row has its badge and value line; the balance popup puts the value of now into the row', async () => {
    const r = row(app.page, 5005);
    expect(await r.locator('.market-web3').innerText()).toBe('WEB3');
    // The list answer gives 150.000000 and the balance answer 152.318400. Checking the row before
    // and after the tap shows that the popup's answer was written back into the row.
    expect(await r.locator('.market-asset').innerText()).toBe('資產：150.000000 USDT');
    await r.locator('.market-asset').click();
    const popup = screen(app.page, MARKET).locator('.market-balance');
    await popup.waitFor();
    expect((await standIn.log('api', '/nftmarket/web3balance')).map((x) => x.fields.id)).toEqual(['5005']);
    expect(await popup.locator('.van-cell').allInnerTexts()).toEqual(['主網：\nBSC', '幣種：\nUSDT', '價值：\n152.318400', 'WEB3地址\n0xfB691609...c37c5d359']);
    expect(await r.locator('.market-asset').innerText()).toBe('資產：152.318400 USDT');
    await popup.locator('.market-wallet').click();
    await expect.poll(() => toastText(app.page)).toBe('復製成功');
    expect((await deviceCalls(app.page, 'clipboard.set')).length).toBe(1);
    // Playwright clicks the centre of an element by default, where the popup could be in the way;
    // the corner point hits the bare overlay. The last visible overlay is taken in case several
    // are in the page.
    await app.page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } });
    await popup.waitFor({ state: 'hidden' });
  });

  it.each([
    ['refused', { body: { code: 1, message: '暫無法獲取餘額' } }, '暫無法獲取餘額'],
    ['failed', { method: 'POST', drop: true }, '获取信息发生异常'],
  ])('a %s balance shows its message and no popup', async (_name, script, message) => {
    // Until cleared: the browser sends a request again once when its connection is cut.
    await standIn.script({ server: 'api', path: '/nftmarket/web3balance', method: 'POST', ...script });
    await row(app.page, 5005).locator('.market-asset').click();
    expect(await modalText(app.page)).toBe(message);
    await closeModal(app.page);
    await standIn.clearScripts('api', '/nftmarket/web3balance');
    // Counts visible popups only, because the popup closed in the previous test may still be in
    // the DOM.
    expect(await screen(app.page, MARKET).locator('.market-balance:visible').count()).toBe(0);
  });

  it('a picture opens full screen with its remark and tells the heat; any tap closes it', async () => {
    await row(app.page, 5001).locator('.market-thumb').click();
    const caption = screen(app.page, MARKET).locator('.open-img-caption');
    await caption.waitFor();
    expect(await caption.innerText()).toBe('限量發行第 1 號，附贈專屬頭像框');
    expect(await screen(app.page, MARKET).locator('.open-img-picture').getAttribute('src')).toContain('/files/nft/market-5001.svg');
    // Polled because the heat request is separate from showing the picture and may be logged
    // later. The exact list also proves that it was sent once.
    await expect.poll(async () => (await standIn.log('api', '/nftmarket/plushot')).map((x) => x.fields.id)).toEqual(['5001']);
    await caption.click();
    await caption.waitFor({ state: 'hidden' });
  });

  it('asks for waiting orders on every show, and reloads nothing else on return', async () => {
    // Counts are taken before leaving, so the checks compare growth: one more waiting-orders
    // request, no more list requests. The type request is checked as a total of 1 since the
    // group's reset.
    const waits = (await standIn.log('api', '/nftmarket/wait')).length;
    const pages = (await listed()).length;
    await openScreen(app.page, '/pages/my/faq');
    await nav(app.page, 'navigateBack', 1);
    await waitForRoute(app.page, MARKET);
    await expect.poll(async () => (await standIn.log('api', '/nftmarket/wait')).length).toBe(waits + 1);
    expect((await listed()).length).toBe(pages);
    expect((await standIn.log('api', '/nftmarket/listtypen')).length).toBe(1);
  });
});

describe('the moment the list is asked as of', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    await standIn.reset();
    await standIn.patchState(lockedByOther(5002));
    app = await openMarket();
    // Installing Playwright's clock lets the tests jump ahead in page time without waiting. It
    // comes after opening, so the first list request carries real time.
    await app.page.clock.install();
  });
  afterAll(() => app?.context.close());

  const tapTab = (title: string) => screen(app.page, MARKET).locator('.market-tabs .me-tabs__tab', { hasText: title }).click();
  // Each step holds its name, whether a new moment is expected, the filter the request must carry,
  // and the action. The steps build on each other on one page: sort 1 from the first and type 2
  // from the second are still expected in the last, so they can't be reordered or run alone.
  const steps: [string, boolean, Partial<Record<string, string>>, () => Promise<void>][] = [
    [
      'a sort keeps it',
      false,
      { orderType: '1', type_id: '' },
      async () => {
        await screen(app.page, MARKET).locator('.market-filter').click();
        await screen(app.page, MARKET).locator('.sort-option[data-sort="1"]').click();
      },
    ],
    ['a type keeps it', false, { orderType: '1', type_id: '2' }, () => tapTab('遊戲道具')],
    ['a pull-down takes a new one', true, { orderType: '1', type_id: '2' }, () => pullDown(app.page, MARKET)],
    [
      'a lock answered 0 takes a new one',
      true,
      { orderType: '1', type_id: '2' },
      async () => {
        await row(app.page, 5003).locator('.market-buy').click();
        await closeModal(app.page);
        await waitForRoute(app.page, MARKET_PAY);
        // The new list request is expected only after coming back from the payment screen, so the
        // step has to return before the shared check can pass.
        await nav(app.page, 'navigateBack', 1);
        await waitForRoute(app.page, MARKET);
      },
    ],
    [
      'a lock answered 2 takes a new one',
      true,
      { orderType: '1', type_id: '2' },
      async () => {
        // The answer is scripted for one request, so the result does not depend on the lock the
        // previous step took on the same listing.
        await standIn.script({ server: 'api', path: '/nftmarket/lock', method: 'POST', body: { code: 2, message: '該NFT已被其他用戶鎖定，請稍後再試' }, times: 1 });
        await row(app.page, 5003).locator('.market-buy').click();
        // Two dialogs follow each other: this closes the purchase question, and the one read next
        // carries the server's message.
        await closeModal(app.page);
        expect(await modalText(app.page)).toBe('該NFT已被其他用戶鎖定，請稍後再試');
        await closeModal(app.page);
      },
    ],
  ];

  it.each(steps)('%s', async (_name, renewed, filter, act) => {
    const before = (await listed()).at(-1)!;
    const count = (await listed()).length;
    // Ten seconds make a kept moment and a new one impossible to confuse. If the last request
    // carried 1000, a kept moment is still exactly 1000, while a new one must be at least 1010.
    await app.page.clock.fastForward(10_000);
    await act();
    // Waits for growth instead of an exact count, so an action that causes more than one request
    // still passes; the newest request is the one examined.
    await expect.poll(async () => (await listed()).length).toBeGreaterThan(count);
    const now = (await listed()).at(-1)!;
    expect(now).toMatchObject({ pageIndex: '1', ...filter });
    if (renewed) expect(Number(now.currentTime)).toBeGreaterThanOrEqual(Number(before.currentTime) + 10);
    else expect(now.currentTime).toBe(before.currentTime);
  });

  // Relies on the steps above having chosen sort 1. Picking the same option again leaves the
  // chosen sort unchanged.
  it('the sort panel marks the chosen sort', async () => {
    await screen(app.page, MARKET).locator('.market-filter').click();
    const current = screen(app.page, MARKET).locator('.sort-option.is-current');
    expect(await current.innerText()).toBe('價格升序');
    await screen(app.page, MARKET).locator('.sort-option[data-sort="1"]').click();
  });
});

describe('locking from the market', () => {
  beforeEach(() => standIn.reset());

  // The last column is the route expected after the message is confirmed; null means the user
  // stays on the market. The dropped request has no `times` limit, so the browser's own resend is
  // cut as well.
  it.each([
    ['code 3 asks, and "确定" opens the asset account', { body: { code: 3, message: '資管賬戶USDT餘額不足，是否前往充值？' } }, 'pages/nft/web3/index'],
    ['another code shows its message', { body: { code: 1, message: '不能購買自己上架的NFT' } }, null],
    ['a failed request', { method: 'POST', drop: true }, null],
  ])('%s', async (_name, script, lands) => {
    await standIn.script({ server: 'api', path: '/nftmarket/lock', method: 'POST', ...script });
    const { page, context } = await openMarket();
    const pages = (await listed()).length;
    await row(page, 5001).locator('.market-buy').click();
    expect(await modalText(page)).toBe('確認購買？');
    await closeModal(page);
    // A dropped request brings no server message, so the app's own text is expected in that case.
    const message = 'body' in script ? script.body.message : '提交發生異常,請重試';
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
    if (lands) await waitForRoute(page, lands);
    else expect(await stackRoutes(page)).toEqual(['pages/index/index', MARKET]);
    // Unlike lock answers 0 and 2, these outcomes must not reload the list.
    expect((await listed()).length).toBe(pages);
    await context.close();
  });

  it('"取消" sends nothing; the stand-in locks, and the payment screen opens with the id', async () => {
    const { page, context } = await openMarket();
    await row(page, 5002).locator('.market-buy').click();
    await closeModal(page, 'cancel');
    // There is no event to wait for when nothing should happen, so a short fixed pause gives a
    // wrongly sent request time to reach the log.
    await page.waitForTimeout(200);
    expect(await standIn.log('api', '/nftmarket/lock')).toEqual([]);
    await row(page, 5002).locator('.market-buy').click();
    await closeModal(page);
    await waitForRoute(page, MARKET_PAY);
    // A single entry after two taps confirms that the cancelled one sent nothing.
    expect((await standIn.log('api', '/nftmarket/lock')).map((r) => r.fields.id)).toEqual(['5002']);
    // `stackRoutes` gives routes without their query, so the id is read from the full path of the
    // top page in the app's runtime.
    expect(await page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { getCurrentPages(): { fullPath: string }[] } }).__RUNTIME__.getCurrentPages().at(-1)!.fullPath)).toBe(
      `/${MARKET_PAY}?id=5002`,
    );
    await context.close();
  });
});

describe('the listing detail', () => {
  beforeEach(() => standIn.reset());

  // Returns without waiting for the listing to load, because some tests expect a message or a move
  // to another screen instead. Callers poll for the state they need.
  async function openDetail(id: number | string) {
    const opened = await startSignedIn(browser);
    await openScreen(opened.page, `/${MARKET_DET}?id=${id}`);
    return opened;
  }
  // A cell reads as label, newline, value. Cells without data are left out, so the expected lists
  // differ: 5004 has no author cell, and 5005 has chain and address cells but no count cell.
  const cells = (page: Page) => screen(page, MARKET_DET).locator('.listing-cells .van-cell').allInnerTexts();
  const buyButton = (page: Page) => screen(page, MARKET_DET).locator('.market-det-buy');

  it.each([
    [5002, ['藏品', '資產\n500.0000DrGold', '作者\n林間小鹿', '次數\n1次', '價格\n350DrGold']],
    [5004, ['藏品', '資產\n300.0000DrGold', '次數\n3次', '價格\n199.00元']],
    [5005, ['藏品', '主網\nBSC', '資產\n150.000000USDT', 'WEB3地址\n0xfB691609...c37c5d359', '作者\n0xArt', '價格\n45USDT']],
  ])('listing %d shows its cells', async (id, expected) => {
    const { page, context } = await openDetail(id);
    await expect.poll(() => cells(page)).toEqual(expected);
    expect(await buyButton(page).isDisabled()).toBe(false);
    await context.close();
  });

  it.each([
    ['disabled true', { disabled: true }, true],
    ['disabled absent', {}, false],
  ])('the buy button follows the answer: %s', async (_name, extra, disabled) => {
    await standIn.script({
      server: 'api',
      path: '/nftmarket/det',
      body: { code: 0, result: { id: 5002, img: '', web3: false, val: '1', currency: 'DrGold', creator: '', left_num: 1, price: '1', unit: 'DrGold', ...extra } },
    });
    const { page, context } = await openDetail(5002);
    await expect.poll(() => cells(page)).toContain('價格\n1DrGold');
    expect(await buyButton(page).isDisabled()).toBe(disabled);
    await context.close();
  });

  it.each([
    ['refused', { body: { code: 1, message: '該NFT已售出' } }, '該NFT已售出'],
    ['failed', { method: 'POST', drop: true }, '獲取信息發生異常'],
  ])('a %s load shows its message and goes back', async (_name, script, message) => {
    await standIn.script({ server: 'api', path: '/nftmarket/det', method: 'POST', ...script });
    const { page, context } = await openDetail(5002);
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
    await waitForRoute(page, 'pages/index/index');
    await context.close();
  });

  it('a refusal without a message shows nothing and stays', async () => {
    await standIn.script({ server: 'api', path: '/nftmarket/det', method: 'POST', body: { code: 1, message: '' }, times: 1 });
    const { page, context } = await openDetail(5002);
    // A pause is needed to show that no dialog appears and no navigation happens. The button stays
    // disabled because no listing was loaded.
    await page.waitForTimeout(400);
    expect(await page.locator('.rt-modal').count()).toBe(0);
    expect(await stackRoutes(page)).toEqual(['pages/index/index', MARKET_DET]);
    expect(await buyButton(page).isDisabled()).toBe(true);
    await context.close();
  });

  it('a listing the user has locked lands on the payment screen, and back skips the detail', async () => {
    // The lock belongs to 10001, the signed-in user, and must be in place before the detail asks
    // for the listing.
    await standIn.patchState({
      areas: { nftmarket: { locks: { 5002: { listing: 5002, user: 10001, expires: Math.floor(Date.now() / 1000) + 600, paid: false, payToken: '' } } } },
    });
    const { page, context } = await openDetail(5002);
    await waitForRoute(page, MARKET_PAY);
    // Two entries mean that the payment screen replaced the detail instead of being stacked on it;
    // otherwise going back would reach the detail again.
    expect(await stackRoutes(page)).toEqual(['pages/index/index', MARKET_PAY]);
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, 'pages/index/index');
    await context.close();
  });

  // The last column tells whether the buy button ends up disabled, which only code 2 causes. With
  // code 3 the detail stays put after the message, whereas the market list goes on to the asset
  // account.
  it.each([
    ['code 2: its message, and the button goes off', { code: 2, message: '該NFT已被其他用戶鎖定，請稍後再試' }, true],
    ['code 3: only its message here', { code: 3, message: '資管賬戶USDT餘額不足，是否前往充值？' }, false],
    ['another code: its message', { code: 1, message: '不能購買自己上架的NFT' }, false],
  ])('lock %s', async (_name, body, off) => {
    await standIn.script({ server: 'api', path: '/nftmarket/lock', method: 'POST', body, times: 1 });
    const { page, context } = await openDetail(5002);
    // The button becomes enabled once the listing has loaded, so this doubles as the wait for the
    // load.
    await expect.poll(() => buyButton(page).isDisabled()).toBe(false);
    await buyButton(page).click();
    expect(await modalText(page)).toBe('確認購買？');
    await closeModal(page);
    expect(await modalText(page)).toBe(body.message);
    await closeModal(page);
    expect(await page.locator('.rt-modal').count()).toBe(0);
    expect(await buyButton(page).isDisabled()).toBe(off);
    expect(await stackRoutes(page)).toEqual(['pages/index/index', MARKET_DET]);
    await context.close();
  });

  it('a lock answered 0 opens the payment screen, and each return loads the listing again', async () => {
    const { page, context } = await openDetail(5002);
    await expect.poll(() => buyButton(page).isDisabled()).toBe(false);
    expect((await standIn.log('api', '/nftmarket/det')).length).toBe(1);
    await buyButton(page).click();
    await closeModal(page);
    await waitForRoute(page, MARKET_PAY);
    // The detail is still in the stack under the payment screen, so its button can be read there;
    // a successful lock has switched it off.
    expect(await buyButton(page).isDisabled()).toBe(true);
    // The stand-in now answers code 2 for the user's own lock: the detail gives way to the payment screen.
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, MARKET_PAY);
    // The count goes from 1 to 2: one load on opening and one on the return after the lock.
    expect((await standIn.log('api', '/nftmarket/det')).length).toBe(2);
    expect(await stackRoutes(page)).toEqual(['pages/index/index', MARKET_PAY]);
    await context.close();
  });

  it('without a lock from here, a return loads nothing', async () => {
    const { page, context } = await openDetail(5002);
    await expect.poll(() => buyButton(page).isDisabled()).toBe(false);
    await openScreen(page, '/pages/my/faq');
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, MARKET_DET);
    // The pause gives an unwanted reload time to show up in the log; the count must still be the 1
    // from opening.
    await page.waitForTimeout(300);
    expect((await standIn.log('api', '/nftmarket/det')).length).toBe(1);
    await context.close();
  });
});
