import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { clipboardText, closeModal, deviceCalls, modalText, nav, screen, toastText, waitForRoute } from './app-helpers';
import { axeFindings } from './a11y-helpers';
import { emitPageEvent, resetKeepingSession, restartApp, sent } from './market-helpers';
import { MARKET_PAY, leaveAndReturn, listenersNow, openScreen } from './nft-helpers';

const ORDERS = 'pages/nft/market/order';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page } = await restartApp(browser, undefined));
});
afterAll(async () => {
  // If the launch in beforeAll fails, both variables are still unset; the optional calls keep the
  // teardown from adding a second error to the first.
  await context?.close();
  await browser?.close();
});
beforeEach(() => resetKeepingSession(page));
// Leaving the order screen lets the next openOrders start with a new one, whose opening requests
// can be counted from the beginning.
afterEach(() => nav(page, 'switchTab', '/pages/index/index'));

// Seed (stand-in/api/nftmarket.ts): the user's listings on sale 5008 (classic, DrGold), 5031
// (web3, USDT, a publishing fee, hot, public) and 5032 (classic at 0 DrGold, yuan, private);
// 5036 bought and paid; 5033 sold, waiting for settlement; 5034 (yuan) and 5035 (USDT) settled.
const OPENING_TABS = ['發布中3', '待支付', '已支付1', '待結算1', '已結算2'];

const orders = () => screen(page, ORDERS);
/**
 * All white space is stripped, so a tab and its badge read as one word, as in 發布中3. A tab whose
 * count is 0 gives the bare name, as 待支付 does with the seed.
 */
const tabTexts = () => orders().locator('.me-tabs__tab').evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, '')));
/**
 * The state is the server's number and not the position of the tab: the tests use 1 for 發布中, 2 for
 * 待支付, 6 for 已支付 and 4 for 已結算.
 */
const list = (state: number) => orders().locator(`.order-list[data-state="${state}"]`);
const row = (state: number, id: number) => list(state).locator(`.order-list__row[data-id="${id}"]`);
/**
 * The states of the page requests in the order they were sent, turned from form strings into
 * numbers. For example, [1, 1] means that the first list was loaded and then loaded again.
 */
const listStates = async () => (await sent('/nftmarket/liststate')).map((f) => Number(f.state));
/**
 * An unpaid hold by user 10001 that ends 600 seconds from now; expires is in whole seconds, hence
 * the division by 1000. Unpaid, the order counts under 待支付; with paid set to true it goes to 已支付.
 */
const lock = (id: number) => ({ listing: id, user: 10001, expires: Math.floor(Date.now() / 1000) + 600, paid: false, payToken: '' });
/**
 * Callers pass just the fields they change, and the seeded listings around them stay as they are.
 */
const patchMarket = (patch: Record<string, unknown>) => standIn.patchState({ areas: { nftmarket: patch } });

/**
 * Returns once both the counts and the first page are on screen. A test that adds locks before
 * opening has to pass its own tab texts, because the poll would otherwise wait for the seed's
 * counts until it times out.
 */
async function openOrders(tabs = OPENING_TABS) {
  await openScreen(page, `/${ORDERS}`);
  await expect.poll(tabTexts).toEqual(tabs);
  await row(1, 5031).waitFor();
}

/**
 * hasText matches a part of the text, so the name finds the tab with or without a number behind
 * it. The poll ends when the tab is active, which does not yet mean that its rows have loaded.
 */
async function showTab(name: string) {
  await orders().locator('.me-tabs__tab').filter({ hasText: name }).click();
  await expect.poll(() => orders().locator('.me-tabs__tab--active').innerText()).toContain(name);
}

const sheet = () => orders().locator('.nft-orders-more');
async function openMore(id: number) {
  await row(1, id).locator('.nft-order-more').click();
  await sheet().waitFor();
}

describe('the NFT order screen', () => {
  it('opens with one counts request and one page request, of 發布中', async () => {
    await openOrders();
    // The pause comes before the counting so that a surplus request sent a little later is still
    // caught.
    await page.waitForTimeout(300);
    // liststa brings the counts and liststate a page of rows. One path is the beginning of the
    // other, yet each is found once here, so the log is matched by the whole path.
    expect((await sent('/nftmarket/liststa')).length).toBe(1);
    expect(await sent('/nftmarket/liststate')).toMatchObject([{ state: '1', pageIndex: '1', pageSize: '20' }]);
  });

  it('only its own lists move the 待支付 badge: not the same event name from elsewhere, nor another state', async () => {
    await patchMarket({ locks: { '5002': lock(5002), '5003': lock(5003) } });
    await openOrders(['發布中3', '待支付2', '已支付1', '待結算1', '已結算2']);
    // Two more orders meanwhile: each list reports its own count after its page.
    await patchMarket({ locks: { '5001': lock(5001), '5006': { ...lock(5006), paid: true } }, listings: { '5006': { sold_to: 10001 } } });
    // The opening counts gave 2, and 5001 has been locked since. The first load of this list
    // therefore reports 3, and the badge follows it.
    await showTab('待支付');
    await expect.poll(() => tabTexts().then((t) => t[1])).toBe('待支付3');
    await showTab('已支付');
    // A second row proves that the 已支付 list has loaded with 5006 in it. Its badge still has to
    // read 1 below, because a count reported by state 6 is not taken over.
    await list(6).locator('.order-list__row').nth(1).waitFor();
    // The wallet's loan list raises the same name, unmarked.
    await emitPageEvent(page, 'market_sta_ev', { state: 2, count: 9 });
    // If the unmarked event were accepted, the badge would go from 3 to 9. There is no change to
    // wait for, so a short pause stands before the check.
    await page.waitForTimeout(100);
    expect(await tabTexts()).toEqual(['發布中3', '待支付3', '已支付1', '待結算1', '已結算2']);
  });

  it('rows show their lines by the list state', async () => {
    await openOrders();
    const text = (state: number, id: number) => row(state, id).innerText();
    // Comparing the whole text fixes which lines a row has and also their order, so an extra or
    // missing line fails too.
    expect(await text(1, 5031)).toBe('WEB3\n資產：66.6 USDT\n發布：1.5 USDT\n熱度：21\n公\n30USDT\n下架');
    // dr_gold 0 hides the asset line, not the extractions; yuan; private
    expect(await text(1, 5032)).toBe('提取：2次\n私\n￥66.00\n下架');
    expect(await row(1, 5008).locator('.nft-order-price').getAttribute('data-kind')).toBe('logo');
    expect(await text(1, 5008)).toBe('資產：66.6600 Drgold\n提取：3次\n公\n60\n下架');
    expect(await list(1).locator('.nft-order-more').count()).toBe(3);
    await showTab('已結算');
    await row(4, 5035).waitFor();
    // The sums belong together: a price of 88.00 less a fee of 1.76, which is 2 percent, leaves
    // 86.24 to settle.
    expect(await text(4, 5034)).toMatch(/^資產：30\.0000 Drgold\n提取：3次\n成交手續：1\.76 元\n結算費用：86\.24 元\n結算賬號：138\*\*\*\*0001\n結算時間：2025-05-02 09:30:00\n￥88\.00$/);
    expect(await text(4, 5035)).not.toContain('結算賬號');
    expect(await list(4).locator('.nft-order-btn, .nft-order-more').count()).toBe(0);
  });

  it('a web3 row opens the balance popup and takes its value', async () => {
    await openOrders();
    await row(1, 5031).locator('.nft-order-asset').click();
    const popup = orders().locator('.market-balance');
    await popup.waitFor();
    expect(await popup.locator('.van-cell').allInnerTexts()).toEqual(['主網：\nBSC', '幣種：\nUSDT', '價值：\n70.25', 'WEB3地址\n0xfB691609...c37c5d359']);
    // The row showed 66.6 USDT from the list. The popup brought 70.25, and the row has to take
    // over the same number.
    expect(await row(1, 5031).locator('.nft-order-asset').innerText()).toBe('資產：70.25 USDT');
  });

  it('withdraw: the question, a success toast and the reloaded list', async () => {
    await openOrders();
    await row(1, 5032).locator('.nft-order-btn[data-action="withdraw"]').click();
    expect(await modalText(page)).toBe('確認下架？');
    // closeModal accepts the question here, which lets the withdrawal go on; after a plain message
    // it merely dismisses it.
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('下架成功');
    // The first 1 comes from opening the screen and the second from the reload after the
    // withdrawal; no other list may be asked for.
    await expect.poll(listStates).toEqual([1, 1]);
    await expect.poll(() => row(1, 5032).count()).toBe(0);
    expect((await sent('/nftmarket/cancel'))[0]).toMatchObject({ id: '5032' });
  });

  it('the link is copied and the sheet stays; a refusal shows its message', async () => {
    await openOrders();
    await openMore(5031);
    await sheet().locator('.nft-orders-link').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    expect(await clipboardText(page)).toContain('/share/nftmarket?id=5031');
    expect(await sheet().isVisible()).toBe(true);
    // Set after the first copy has succeeded, so that the second click alone meets the refusal.
    await standIn.script({ server: 'api', path: '/nftmarket/genlink', body: { code: 1, message: '該NFT已下架' }, times: 1 });
    await page.waitForTimeout(1100);
    await sheet().locator('.nft-orders-link').click();
    expect(await modalText(page)).toBe('該NFT已下架');
    await closeModal(page);
  });

  it('an empty description is sent; the sheet and the picture caption follow it', async () => {
    await openOrders();
    await openMore(5031);
    expect(await sheet().locator('.nft-orders-remark').innerText()).toContain('我的鏈上藏品');
    expect(await axeFindings(page, '.nft-orders-more')).toEqual([]);
    await sheet().locator('.nft-orders-remark').click();
    const edit = orders().locator('.nft-orders-edit');
    await edit.waitFor();
    expect(await edit.locator('textarea').inputValue()).toBe('我的鏈上藏品');
    expect(await edit.locator('textarea').getAttribute('maxlength')).toBe('100');
    expect(await axeFindings(page, '.nft-orders-edit')).toEqual([]);
    await edit.locator('textarea').fill('');
    await edit.locator('.nft-orders-edit-submit').click();
    expect(await modalText(page)).toBe('確認修改？');
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('修改成功');
    await edit.waitFor({ state: 'hidden' });
    expect((await sent('/nftmarket/remark'))[0]).toMatchObject({ id: '5031', remark: '' });
    await openMore(5031);
    // With no text left, the entry falls back to its label, which is how an empty description
    // differs from the old one here.
    expect(await sheet().locator('.nft-orders-remark').innerText()).toBe('描述信息');
    // The point near the top left corner lies outside the sheet. The sheet must be gone before the
    // next step, or its overlay would take the click meant for the thumbnail.
    await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } });
    await sheet().waitFor({ state: 'hidden' });
    await row(1, 5031).locator('.nft-order-thumb').click();
    await orders().locator('.open-img-picture').waitFor();
    expect(await orders().locator('.open-img-caption').count()).toBe(0);
  });

  describe('the visibility switch', () => {
    const toggle = () => sheet().locator('.u-switch');
    const tag = () => row(1, 5031).locator('.nft-order-tag');

    it('takes no second tap while its request runs, and keeps the new value on success', async () => {
      // The 800 ms delay keeps the request open long enough for a second tap to fall into it.
      await standIn.script({ server: 'api', path: '/nftmarket/visible', delayMs: 800, times: 1 });
      await openOrders();
      await openMore(5031);
      await toggle().click();
      // Read while the answer is still outstanding: the switch moves at the tap and does not wait
      // for the server.
      expect(await toggle().getAttribute('aria-checked')).toBe('false');
      // Through the loading indicator's mask, as a second finger would.
      await toggle().dispatchEvent('click');
      await expect.poll(async () => (await sent('/nftmarket/visible')).length).toBe(1);
      // The poll above is content as soon as one request is there. Waiting 1000 ms outlasts the
      // 800 ms delay, so a second request or a late flip back would show in the checks below.
      await page.waitForTimeout(1000);
      expect(await sent('/nftmarket/visible')).toMatchObject([{ id: '5031', state: '0' }]);
      expect(await toggle().getAttribute('aria-checked')).toBe('false');
      expect(await tag().innerText()).toBe('私');
    });

    // A refusal is an answer with code 1 and a message, a failure is a dropped request. null in
    // the third place means that no dialog may appear at all.
    it.each([
      ['refused: back, with the message', { body: { code: 1, message: '操作太頻繁' } }, '操作太頻繁'],
      ['failed: back, silently', { drop: true }, null],
    ])('%s', async (_n, script, message) => {
      // The script has no limit on its uses, so it stays in force until the test clears it at the
      // end.
      await standIn.script({ server: 'api', path: '/nftmarket/visible', ...script });
      await openOrders();
      await openMore(5031);
      await toggle().click();
      if (message) {
        expect(await modalText(page)).toBe(message);
        await closeModal(page);
      }
      await expect.poll(() => toggle().getAttribute('aria-checked')).toBe('true');
      expect(await tag().innerText()).toBe('公');
      await page.waitForTimeout(200);
      expect(await page.locator('.rt-modal').count()).toBe(0);
      await standIn.clearScripts('api', '/nftmarket/visible');
    });
  });

  it('a payment on the pay screen reloads the 待支付 list alone, and its badge', async () => {
    await patchMarket({ locks: { '5004': lock(5004) } });
    await openOrders(['發布中3', '待支付1', '已支付1', '待結算1', '已結算2']);
    // 已支付 is shown first so that its list is loaded as well. If the return reloaded every loaded
    // list, another 6 would turn up in the states below.
    await showTab('已支付');
    await showTab('待支付');
    await row(2, 5004).locator('.nft-order-btn[data-action="pay"]').click();
    await waitForRoute(page, MARKET_PAY);
    await screen(page, MARKET_PAY).locator('.market-pay-foot .market-pay-btn').click();
    await expect.poll(async () => (await deviceCalls(page, 'openWithSystem')).length).toBe(1);
    const [opened] = await deviceCalls(page, 'openWithSystem');
    // Requesting the opened address plays the user's visit to the payment page, after which the
    // server treats 5004 as paid.
    await fetch(String(opened.args));
    await leaveAndReturn(page);
    await waitForRoute(page, ORDERS);
    await expect.poll(listStates).toEqual([1, 6, 2, 2]);
    await expect.poll(() => tabTexts().then((t) => t[1])).toBe('待支付');
    // Still the single request from the opening, so the badge was corrected by the reloaded list
    // and not by fresh counts.
    expect((await sent('/nftmarket/liststa')).length).toBe(1);
  });

  it('closing it leaves no subscription', async () => {
    const listeners = () => listenersNow(page);
    const before = await listeners();
    await openOrders();
    await showTab('待支付');
    // The number has to rise in between; otherwise the final comparison would also pass if the
    // screen had never subscribed to anything.
    expect((await listeners()).pageEvents).toBeGreaterThan(before.pageEvents);
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, 'pages/index/index');
    expect(await listeners()).toEqual(before);
  });
});
