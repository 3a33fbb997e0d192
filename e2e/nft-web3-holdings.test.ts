/*
 * Covers the screen of the user's web3 holdings: the action sheet of a card, its details with the
 * current value, the export of a private key and the form that puts a holding on the market. All
 * tests share one page; the data is reset before each, and the app returns to the home tab after
 * each. The helpers build on one another: openHoldings comes first, openSheet opens the menu of a
 * card, and exportKey and openListing go on from that menu. Console output is gathered alongside,
 * so that the key test can look for an exported key in it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { clipboardText, closeModal, deviceCalls, modalText, nav, screen, toastText } from './app-helpers';
import { axeFindings } from './a11y-helpers';
import { resetKeepingSession, restartApp, sent } from './market-helpers';
import { openScreen } from './nft-helpers';
import { privateKeyOf } from '../stand-in/api/nftpic';

const WEB3 = 'pages/nft/pic/web3';

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled by the console handler of the shared page and never emptied by the reset, so a test that
 * reads it has to clear it first.
 */
const consoleLines: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page } = await restartApp(browser, undefined));
  // Attached before a test opens any screen, so output is gathered from the first one on.
  page.on('console', (m) => consoleLines.push(m.text()));
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});
beforeEach(() => resetKeepingSession(page));
afterEach(() => nav(page, 'switchTab', '/pages/index/index'));

// Seed (stand-in/api/nftpic.ts), the user's web3 holdings: 8001 (BSC, 150.5 now
// 151.25, by 0xArt); 8002 with its key exported; 8003 offered to a friend; 8004 on TRON (12,
// now 12.5) at an address that is not 0x.
const holdings = () => screen(page, WEB3);
const card = (id: number) => holdings().locator(`.holding[data-id="${id}"]`);
/**
 * Items of a hidden sheet may still be in the DOM; counting the visible ones alone makes 0 mean
 * that no sheet is open.
 */
const sheetItems = () => holdings().locator('.holdings-sheet .van-action-sheet__item:visible');
const keySheet = () => holdings().locator('.key-sheet');
/**
 * Changes single fields of one holding and leaves the others as seeded. It has to run before the
 * request whose answer it should affect.
 */
const patchHolding = (id: number, fields: Record<string, unknown>) => standIn.patchState({ areas: { nftpic: { holdings: { [id]: fields } } } });

/**
 * The query goes behind the route as it is, so '?id=10004' opens a friend's holdings. The wait is
 * for card 8001, which therefore has to be in the list that is opened.
 */
async function openHoldings(query = '') {
  await openScreen(page, `/${WEB3}${query}`);
  await card(8001).waitFor();
}

async function openSheet(id: number) {
  await card(id).locator('.holding-sheet-btn').click();
  await sheetItems().first().waitFor();
}

/**
 * Goes from the card through the menu and the warning to the open key sheet. It works only while
 * the key is not out, since the menu entry is gone afterwards.
 */
async function exportKey(id: number) {
  await openSheet(id);
  await sheetItems().filter({ hasText: '私鑰获取' }).click();
  expect(await modalText(page)).toBe('获取私钥后\n1、该NFT将不可进市场交易\n2、可导入到任意web3钱包');
  await closeModal(page);
  await keySheet().waitFor();
}

/**
 * The form must already be open, because its captcha has to be requested before captchaText() can
 * give the code. Submitting is left to the caller, who can then read the question that follows.
 */
async function confirmWithPassword(form: Locator) {
  await expect.poll(async () => (await sent('/person/captcha')).length).toBeGreaterThan(0);
  await form.locator('input[name="pass"]').fill('abc123');
  await form.locator('input[name="captcha"]').fill(await standIn.captchaText());
}

describe('the web3 holdings', () => {
  it('the sheet: a card whose key is out offers two entries, a plain one five; a friend\'s screen opens none', async () => {
    await openHoldings();
    expect(await sent('/nftpic/listweb3')).toMatchObject([{ pageIndex: '1', pageSize: '20' }]);
    await openSheet(8002);
    expect(await sheetItems().allInnerTexts()).toEqual(['轉讓好友', '設為頭像']);
    await holdings().locator('.holdings-sheet .van-action-sheet__cancel').click();
    await openSheet(8001);
    // An exported key costs a card three of these five entries, namely 轉賣好友, 交易市場 and 私鑰获取, which
    // leaves the two seen on 8002.
    expect(await sheetItems().allInnerTexts()).toEqual(['轉賣好友', '轉讓好友', '交易市場', '私鑰获取', '設為頭像']);
    await holdings().locator('.holdings-sheet .van-action-sheet__cancel').click();
    expect(await card(8003).locator('.holding-sell').isVisible()).toBe(true);
    await nav(page, 'navigateBack', 1);
    await openHoldings('?id=10004');
    await card(8001).locator('.holding-sheet-btn').click();
    // Nothing should open, so the test waits a moment before it counts. The empty toast below adds
    // that the tap is ignored without a message.
    await page.waitForTimeout(400);
    expect(await sheetItems().count()).toBe(0);
    expect(await toastText(page)).toBeNull();
  });

  it('details: network, currency, the value of now, the address shortened and copied whole', async () => {
    await openHoldings();
    await card(8001).locator('.holding-info-btn').click();
    const details = card(8001).locator('.holding-details');
    // The list brought 150.5 and the balance request brings 151.25, so the text is polled until
    // the newer value has replaced the older one.
    await expect.poll(() => details.locator('.holding-value').innerText()).toBe('價值：151.25');
    // The address keeps its first 10 and last 9 characters with three dots between them, while the
    // copy below gives all 42.
    expect(await details.locator('.holding-line').allInnerTexts()).toEqual([
      '主網：BSC',
      '幣種：USDT',
      '價值：151.25',
      '地址：0x8ba1f109...dd64DBA72',
      '作者：0xArt',
      '2025-02-16 17:30:00',
    ]);
    expect(await sent('/nftpic/web3balance')).toMatchObject([{ id: '8001' }]);
    expect(await details.locator('.holding-pour, .holding-withdraw').count()).toBe(0);
    await details.locator('.holding-copy-wallet').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    expect(await clipboardText(page)).toBe('0x8ba1f109551bD432803012645Ac136ddd64DBA72');
    await card(8004).locator('.holding-info-btn').click();
    // The address on TRON does not begin with 0x and is shown in full, with all its 34 characters.
    expect(await card(8004).locator('.holding-wallet').innerText()).toBe('地址：TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE');
  });

  it('a value answering after the user moved to another card is dropped', async () => {
    // With 1200 ms of delay, the answer for 8001 comes after the one for 8004, although it was
    // asked for first.
    await patchHolding(8001, { balance_delay_ms: 1200 });
    await openHoldings();
    await card(8001).locator('.holding-info-btn').click();
    await card(8004).locator('.holding-info-btn').click();
    await expect.poll(() => card(8004).locator('.holding-value').innerText()).toBe('價值：12.5');
    // Both requests must have gone out; otherwise the unchanged value of 8001 would prove nothing
    // about a late answer.
    await expect.poll(async () => (await standIn.log('api', '/nftpic/web3balance')).length).toBe(2);
    // By the end of these 1500 ms the late 151.25 has arrived. Card 8001 must still show 150.5
    // from the list, because the user had moved on.
    await page.waitForTimeout(1500);
    expect(await card(8001).locator('.holding-value').innerText()).toBe('價值：150.5');
    expect(await card(8004).locator('.holding-value').innerText()).toBe('價值：12.5');
  });

  describe('the private key', () => {
    it('the question, the request, the key sheet that an outside tap leaves; a backup brings the close control', async () => {
      consoleLines.length = 0;
      const key = privateKeyOf(8001);
      await openHoldings();
      await exportKey(8001);
      expect((await sent('/nftpic/open'))[0]).toMatchObject({ id: '8001' });
      expect(await keySheet().locator('.key-sheet-title').innerText()).toBe('私鑰');
      expect(await keySheet().locator('.key-sheet-warning').innerText()).toBe('警告：切勿向他人透露您的私鑰');
      expect(await keySheet().locator('.key-sheet-key').innerText()).toBe(key);
      // The sheet cannot be closed yet. The control is expected only after the copy and the save
      // to the album further down.
      expect(await keySheet().locator('.key-sheet-close').count()).toBe(0);
      expect(await axeFindings(page, '.key-sheet')).toEqual([]);
      // The point near the corner lies outside the sheet, where a tap would close an ordinary
      // popup.
      await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } });
      await page.waitForTimeout(300);
      expect(await keySheet().isVisible()).toBe(true);

      await keySheet().locator('.key-sheet-copy').click();
      await expect.poll(() => toastText(page)).toBe('復製成功');
      expect(await clipboardText(page)).toBe(key);
      await page.waitForTimeout(1100);
      await keySheet().locator('.key-sheet-save').click();
      await expect.poll(() => toastText(page)).toBe('已保存至相冊');
      expect((await deviceCalls(page, 'saveToAlbum')).length).toBe(1);
      await keySheet().locator('.key-sheet-close').click();
      await keySheet().waitFor({ state: 'hidden' });

      // The card offers only what is left, without a reload.
      await openSheet(8001);
      expect(await sheetItems().allInnerTexts()).toEqual(['轉讓好友', '設為頭像']);
      await holdings().locator('.holdings-sheet .van-action-sheet__cancel').click();
      // Still the single request from the opening, so the shorter menu comes from the screen's own
      // update of the card.
      expect((await sent('/nftpic/listweb3')).length).toBe(1);

      // A second export on the same screen: the close control shows at once.
      await exportKey(8004);
      expect(await keySheet().locator('.key-sheet-close').count()).toBe(1);
      await keySheet().locator('.key-sheet-close').click();

      // The key is in no storage, no console line and no device log.
      const kept = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }, (globalThis as { __DEVICE_LOG__?: unknown }).__DEVICE_LOG__]));
      // Both storages and the device log were joined into one string, so a single search covers
      // all three.
      expect(kept).not.toContain(key);
      expect(kept).not.toContain(privateKeyOf(8004));
      expect(consoleLines.filter((l) => l.includes(key))).toEqual([]);
    });

    it('the album refusing the backup keeps the close control hidden', async () => {
      // Makes the device of the running page refuse to save to the album, without starting the app
      // again.
      await page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { changeDevice(p: unknown): void } }).__RUNTIME__.changeDevice({ albumSave: 'fail' }));
      await openHoldings();
      await exportKey(8001);
      await keySheet().locator('.key-sheet-save').click();
      await expect.poll(() => toastText(page)).toBe('保存失敗');
      // The attempt alone does not count as a backup; the save has to succeed before the sheet can
      // be closed.
      expect(await keySheet().locator('.key-sheet-close').count()).toBe(0);
      // The page is shared with the tests that follow, so the device is set back to a working
      // album.
      await page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { changeDevice(p: unknown): void } }).__RUNTIME__.changeDevice({ albumSave: 'ok' }));
    });

    it.each([
      ['refused', { body: { code: 1, message: '該NFT私鑰已獲取' } }, '該NFT私鑰已獲取'],
      ['failed', { drop: true }, '獲取信息異常'],
    ])('%s: its message, no sheet, the card unchanged', async (_n, script, message) => {
      await standIn.script({ server: 'api', path: '/nftpic/open', ...script });
      await openHoldings();
      await openSheet(8001);
      await sheetItems().filter({ hasText: '私鑰获取' }).click();
      // Accepts the warning, which sends the request; the dialog read next is the answer to it.
      await closeModal(page);
      expect(await modalText(page)).toBe(message);
      await closeModal(page);
      expect(await keySheet().isVisible()).toBe(false);
      await openSheet(8001);
      // All five entries are still offered, so a refused or failed request does not mark the key
      // as exported.
      expect(await sheetItems().count()).toBe(5);
      // The script was set without a limit on its uses and would otherwise go on answering this
      // path.
      await standIn.clearScripts('api', '/nftpic/open');
    });
  });

  describe('listing', () => {
    const form = () => holdings().locator('.holding-form-market');
    // Needs the holdings on screen and uses card 8001, whose key is not out, as 交易市場 is missing
    // from the menu otherwise.
    async function openListing() {
      await openSheet(8001);
      await sheetItems().filter({ hasText: '交易市場' }).click();
      await form().waitFor();
    }

    it('its rows and header, the value refresh, the type change by type alone, the server\'s account sent', async () => {
      await openHoldings();
      await openListing();
      await expect.poll(() => form().locator('.holding-form-value').innerText()).toBe('價值：151.25');
      expect(await form().locator('.holding-form-lines').innerText()).toBe('主網：BSC\n幣種：USDT\n價值：151.25');
      expect(await form().locator('.holding-ali, .holding-booths, .holding-pay').count()).toBe(0);
      await form().locator('.van-radio[data-type="drgold"]').click();
      await expect.poll(async () => (await sent('/nftmarket/chargetypefee')).length).toBe(1);
      // The request for the fees of a type names the type and no holding, so its answer cannot
      // depend on which card was opened.
      expect((await sent('/nftmarket/chargetypefee'))[0]).not.toHaveProperty('id');
      // Going back to yuan asks again instead of reusing what the form had at first: two changes,
      // two requests.
      await form().locator('.van-radio[data-type="rmb"]').click();
      await expect.poll(async () => (await sent('/nftmarket/chargetypefee')).length).toBe(2);
      await form().locator('input[name="price"]').fill('99');
      await confirmWithPassword(form());
      await form().locator('.holding-form-submit').click();
      // The question repeats the masked account that came from the server; the test typed none,
      // and the same text is sent with the listing.
      expect(await modalText(page)).toBe('確認結算支付寶賬號【138****0001】無誤，上交易市場？');
      await closeModal(page);
      await expect.poll(() => toastText(page)).toBe('請支付上架手續費');
      expect((await sent('/nftmarket/transtype'))[0]).toMatchObject({ id: '8001', price_type: 'rmb', ali_account: '138****0001', pay_type: 'ali', nft_no: '' });
    });

    it('a yuan listing without a server account stops with "結算支付寶不能為空"', async () => {
      // Empties just the account under the yuan fees. This happens before the form opens, so that
      // the form receives the empty one.
      await standIn.patchState({ areas: { nftpic: { listing: { fees: { rmb: { ali_account: '' } } } } } });
      await openHoldings();
      await openListing();
      // Only the price is filled in. The form starts with yuan as its type, and the account is
      // checked before the missing password and captcha, so this is enough to reach the message.
      await form().locator('input[name="price"]').fill('99');
      await form().locator('.holding-form-submit').click();
      expect(await modalText(page)).toBe('結算支付寶不能為空');
      await closeModal(page);
    });
  });
});
