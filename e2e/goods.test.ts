import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { openBox, openScreen, sent, sentTimes, tabPage } from './box-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined; the optional call keeps that first error the
// only one.
afterAll(() => browser?.close());
beforeEach(() => standIn.reset());

// Seed (stand-in/api/goods.ts): goods 1 (1200 USDT, delivered: region and address, invite code
// asked), goods 2 (compute power: 200 USDT + 12.5 DRW, at least 3, income multiple 2, no invite
// code as `limit` is on, not delivered), goods 3 (DRW only, sold out). The signed-in user has two
// compute orders and no shop orders. The app column is 390 px wide in these tests.
const GOODS = 'pages/goods/index';
const FACTOR = 'F4C7-10001-0b9e';

/**
 * Waits for the price because the screen exists before its goods record has arrived; buttons and
 * pictures depend on that record.
 */
async function openGoods(page: Page, id: number) {
  const g = await openScreen(page, `/pages/goods/index?id=${id}`);
  await g.locator('.goods-price').waitFor();
  return g;
}

/** Opens the order sheet and waits for its captcha picture. */
async function openSheet(page: Page) {
  await screen(page, GOODS).locator('.goods-bar .goods-buy').click();
  // A src on the picture means the captcha reply is in, so standIn.captcha() called after this
  // gives the one on the sheet.
  await page.waitForFunction(() => !!document.querySelector<HTMLImageElement>('.goods-sheet .confirm-captcha')?.getAttribute('src'));
  return screen(page, GOODS).locator('.goods-sheet');
}

/**
 * Changes only the named fields of one goods item and leaves the rest as seeded. The id becomes a
 * string because it is used as an object key.
 */
const patchGoods = (id: number, fields: Record<string, unknown>) => standIn.patchState({ areas: { goods: { goods: { [String(id)]: fields } } } });

describe('goods screen', () => {
  // The expected height is twice the 390 px column times height by width. For 1000 × 500 that is
  // 780 × 0.5 = 390, and for 1000 × 750 it is 585, so 390 wins. For 100 × 200 it is 1560, which
  // shows that 600 is only a start value and no upper limit. Without usable sizes the 600 stays.
  it.each([
    ['two pictures: the smaller height wins', [{ url: 'a', width: 1000, height: 500 }, { url: 'b', width: 1000, height: 750 }], 390],
    ['one tall picture replaces the start value', [{ url: 'a', width: 100, height: 200 }], 1560],
    ['pictures without sizes', [{ url: 'a' }], 600],
    ['no pictures', [], 600],
  ])('carousel height, %s', async (_n, swiper, height) => {
    await patchGoods(1, { swiper });
    const { context, page } = await startSignedIn(browser);
    const g = await openGoods(page, 1);
    expect(Number(await g.locator('.goods-swipe').getAttribute('data-height'))).toBe(height);
    expect(await page.locator(`.rt-page[data-route="${GOODS}"] .rt-title`).innerText()).toBe('Drelm 節點服務器 S1（標準版）');
    await context.close();
  });

  // Amounts for the smallest quantity, 3. As seeded: 3 × 200 = 600 U, 3 × 12.5 = 37.5 DRW, and the
  // income is 600 × 2 = 1200. In plain floating point 3 × 0.1 gives 0.30000000000000004, so the
  // second row fails unless the sums are done in decimals. A web3 of 0 drops the DRW part, and the
  // last row has no U part. A null profit means no income line at all.
  it.each([
    ['the smallest quantity and its amount', {}, '3', '已選3件，金額：600 U +37.5 DRW', '1200 USDT'],
    ['decimal-safe amounts', { price: 0.1, web3: 0 }, '3', '已選3件，金額：0.3 U', '0.6 USDT'],
    ['the expected income', { price: 20, web3: 0 }, '3', '已選3件，金額：60 U', '120 USDT'],
    ['no income lines without calc', { calc: 0, web3: 0 }, '3', '已選3件，金額：600 U', null],
    ['token-only goods', { price_str: '', price: 0 }, '3', '已選3件，金額：37.5 DRW', '0 USDT'],
  ])('previews: %s', async (_n, patch, qty, footer, profit) => {
    // Must come before the goods screen opens, since the preview is worked out from the record
    // loaded there.
    await patchGoods(2, patch);
    const { context, page } = await startSignedIn(browser);
    await openGoods(page, 2);
    const sheet = await openSheet(page);
    expect(await sheet.locator('.van-stepper__input').inputValue()).toBe(qty);
    // The box cannot go below the smallest quantity.
    expect(await sheet.locator('.van-stepper__minus').getAttribute('class')).toContain('van-stepper__minus--disabled');
    expect(await sheet.locator('.goods-total').innerText()).toBe(footer);
    if (profit === null) expect(await sheet.getByText('預計收益').count()).toBe(0);
    else expect(await sheet.locator('.goods-cell--profit .van-cell__value').innerText()).toBe(profit);
    await context.close();
  });

  it('the amounts follow the quantity box', async () => {
    const { context, page } = await startSignedIn(browser);
    await openGoods(page, 2);
    const sheet = await openSheet(page);
    await sheet.locator('.van-stepper__plus').click();
    // One step up from 3: 4 × 200 = 800 U and 4 × 12.5 = 50 DRW; the income checked next is 800 ×
    // 2 = 1600.
    await expect.poll(() => sheet.locator('.goods-total').innerText()).toBe('已選4件，金額：800 U +50 DRW');
    expect(await sheet.locator('.goods-cell--profit .van-cell__value').innerText()).toBe('1600 USDT');
    await context.close();
  });

  it('a tapped picture previews the posters from its position', async () => {
    const { context, page } = await startSignedIn(browser);
    const g = await openGoods(page, 1);
    await g.locator('.poster-slide').first().click();
    await page.locator('.van-image-preview').waitFor();
    // The index counts from 1 and the total is the number of posters, so the first slide of two
    // reads 1 / 2.
    expect(await page.locator('.van-image-preview__index').innerText()).toBe('1 / 2');
    await context.close();
  });

  it('sold-out goods: a grey button that only says so', async () => {
    const { context, page } = await startSignedIn(browser);
    const g = await openGoods(page, 3);
    expect(await g.locator('.goods-price').innerText()).toBe('88.8DRW');
    expect(await g.locator('.goods-detail').count()).toBe(0);
    await g.locator('.goods-buy--off').click();
    expect(await modalText(page)).toBe('已售罄');
    await closeModal(page);
    // Opening the order sheet would have asked for a captcha; an empty log shows the button
    // stopped at the message.
    expect(await sent('/person/captcha')).toEqual([]);
    await context.close();
  });

  // A refusal shows the server's own message, while a dropped connection brings none and the app
  // uses its general text.
  it.each([
    ['refused', { body: { code: 1, message: '商品不存在或已下架', result: null } }, '商品不存在或已下架'],
    ['failed', { drop: true }, '獲取數據失敗'],
  ])('a %s goods record is said and the screen goes back', async (_n, script, message) => {
    await standIn.script({ server: 'api', path: '/goodsinfo/det', ...script });
    const { context, page } = await startSignedIn(browser);
    // The list is opened first so that there is a known screen to go back to.
    await nav(page, 'navigateTo', '/pages/goods/list');
    await waitForRoute(page, 'pages/goods/list');
    await nav(page, 'navigateTo', '/pages/goods/index?id=1');
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
    await waitForRoute(page, 'pages/goods/list');
    await context.close();
  });
});

describe('ordering', () => {
  it('checks the form in order, then orders with the region positions and the password as `password`', async () => {
    const { context, page } = await startSignedIn(browser);
    await openGoods(page, 1);
    const sheet = await openSheet(page);
    // Taps the order button, expects one message and closes it. Only the first unmet rule is
    // reported, so filling one field after each call walks through the checks in their order.
    const submit = async (expected: string) => {
      await sheet.getByText('確認購買').click();
      expect(await modalText(page)).toBe(expected);
      await closeModal(page);
    };
    await submit('請填寫聯系人員');
    // One character, so the field is no longer empty but still below the smallest length of 2.
    await sheet.locator('input[name=person_name]').fill('陳');
    await submit('聯系人員長度不能小於2');
    await sheet.locator('input[name=person_name]').fill('陳志明');
    await submit('請填寫聯系電話');
    // Eleven digits like the valid number below, differing only in the first one, so the check
    // must look at more than the length.
    await sheet.locator('input[name=phone_num]').fill('23912345678');
    await submit('聯系電話不合法');
    await sheet.locator('input[name=phone_num]').fill('13912345678');
    await submit('請選擇省市區');

    await sheet.locator('input[name=planLocate]').click();
    const picker = screen(page, GOODS).locator('.region-picker');
    await picker.getByText('选择地区').waitFor();
    await picker.getByText('廣東省').click();
    await picker.getByText('深圳市').click();
    await picker.getByText('寶安區').click();
    // Picking the third level closes the picker by itself; no confirm button is tapped.
    await picker.waitFor({ state: 'hidden' });
    expect(await sheet.locator('input[name=planLocate]').inputValue()).toBe('廣東省-深圳市-寶安區');
    // Opened again, it shows the choice with the last level active; a tap outside changes nothing.
    await sheet.locator('input[name=planLocate]').click();
    await picker.waitFor();
    expect(await picker.locator('.region-picker__level').allInnerTexts()).toEqual(['廣東省', '深圳市', '寶安區']);
    expect(await picker.locator('.region-picker__level--on').innerText()).toBe('寶安區');
    // The order sheet lies open beneath with an overlay of its own, so the last visible one is the
    // picker's. The corner position keeps the tap clear of the panel.
    await page.locator('.van-overlay:visible').last().click({ position: { x: 5, y: 5 } });
    await picker.waitFor({ state: 'hidden' });
    expect(await sheet.locator('input[name=planLocate]').inputValue()).toBe('廣東省-深圳市-寶安區');

    await submit('請填寫詳情地址');
    await sheet.locator('input[name=address]').fill('新安街道寶城 68 區');
    await submit('邀請碼不能為空');
    await sheet.locator('input[name=invite_code]').fill('DR3H8W5N');
    await submit('登錄密碼不能為空');
    await sheet.locator('input[name=pass]').fill('abc123');
    await submit('驗證碼不能為空');
    // The captcha dates from the opening of the sheet: the failed checks above must not have
    // replaced it, or the text and id_key would not match the picture.
    const shown = await standIn.captcha();
    await sheet.locator('input[name=captcha]').fill(shown.text);
    await sheet.getByText('確認購買').click();
    // The question comes only after all the checks have passed, and the order is sent only once it
    // is confirmed.
    expect(await modalText(page)).toBe('確認下單信息無誤？');
    await closeModal(page, 'confirm');

    const [order] = await sentTimes('/goodsorder/submit', 1);
    // The fields arrive as strings, numbers included. posi holds the zero-based places of the
    // chosen province, city and area in their lists, so 0,0,2 means first, first and third.
    expect(order).toMatchObject({
      id: '1',
      num: '1',
      person_name: '陳志明',
      phone_num: '13912345678',
      province: '廣東省',
      city: '深圳市',
      area: '寶安區',
      planLocate: '廣東省-深圳市-寶安區',
      address: '新安街道寶城 68 區',
      invite_code: 'DR3H8W5N',
      own_type: '0',
      remark: '',
      posi: '0,0,2',
      password: 'abc123',
      captcha: shown.text,
      id_key: shown.key,
      challenge: '',
    });
    // Needs its own check, because toMatchObject would let an extra field through.
    expect(order).not.toHaveProperty('pass');
    expect(await modalText(page)).toBe('下單成功，可在「我的訂單」中查看');
    await closeModal(page);

    // The floating button is there now; it opens the orders, where a "copy" cell copies.
    const mova = screen(page, GOODS).locator('.goods-mova');
    await mova.waitFor();
    const box = (await mova.boundingBox())!;
    // The button's right edge lies on the edge of the 390 px column; rounding takes care of
    // fractions of a pixel.
    expect(Math.round(box.x + box.width)).toBe(390);
    await mova.click();
    await waitForRoute(page, 'pages/goods/order');
    const orders = screen(page, 'pages/goods/order');
    await orders.locator('.order-card').first().waitFor();
    await orders.locator('.order-cell[data-fn="copy"]').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    await orders.locator('.order-cell[data-fn=""]').first().click();
    // Two cells were tapped but only one call was made, so a cell with an empty data-fn copies
    // nothing.
    expect((await deviceCalls(page, 'clipboard.set')).length).toBe(1);
    await context.close();
  });

  it('a refused order keeps the form and its captcha picture', async () => {
    const { context, page } = await startSignedIn(browser);
    await openGoods(page, 2);
    const sheet = await openSheet(page);
    await sheet.locator('input[name=person_name]').fill('林曉燕');
    await sheet.locator('input[name=phone_num]').fill('13698765432');
    await sheet.locator('input[name=pass]').fill('wrong1');
    await sheet.locator('input[name=captcha]').fill((await standIn.captcha()).text);
    await sheet.getByText('確認購買').click();
    await closeModal(page, 'confirm');
    // Waits until the order is in the log, so the message read next answers that order.
    await sentTimes('/goodsorder/submit', 1);
    expect(await modalText(page)).toBe('登錄密碼錯誤');
    await closeModal(page);
    expect(await sheet.locator('input[name=person_name]').inputValue()).toBe('林曉燕');
    expect(await sheet.locator('input[name=pass]').inputValue()).toBe('wrong1');
    // Only the request from opening the sheet: a refusal does not fetch a new captcha, and the
    // picture shown stays in use.
    expect(await sent('/person/captcha')).toHaveLength(1);
    await context.close();
  });

  it('by fingerprint: no password field and no question; the factor goes as challenge', async () => {
    await standIn.patchState({ users: { '13800000001': { finger: true, factor: FACTOR } } });
    // The stored factor has to equal the one patched into the user above; together they switch the
    // sheet to fingerprint.
    const { context, page } = await startSignedIn(browser, { storage: { '10001.txt': FACTOR } });
    await openGoods(page, 2);
    const sheet = await openSheet(page);
    expect(await sheet.locator('input[name=pass]').count()).toBe(0);
    await sheet.locator('input[name=person_name]').fill('林曉燕');
    await sheet.locator('input[name=phone_num]').fill('13698765432');
    await sheet.locator('input[name=captcha]').fill((await standIn.captcha()).text);
    await sheet.getByText('確認購買').click();
    // No question is closed before this: the fingerprint prompt takes its place, and the order
    // goes out after it.
    const [order] = await sentTimes('/goodsorder/submit', 1);
    // The password is sent empty rather than left out.
    expect(order).toMatchObject({ challenge: FACTOR, password: '' });
    expect((await deviceCalls(page, 'biometric.auth')).map((c) => (c.args as { authContent: string }).authContent)).toEqual(['指紋確認提交訂單？']);
    expect(await modalText(page)).toBe('下單成功，可在「我的訂單」中查看');
    await context.close();
  });

  it('an accepted order raises "goods_order_ev": the compute tab reloads at once, the device screen at its next show', async () => {
    const { context, page } = await startSignedIn(browser);
    const box = await openBox(page);
    await box.locator('.me-tabs__tab').nth(4).click();
    // The two seeded compute orders; they are the base for the three expected at the end.
    await expect.poll(() => tabPage(page, '5').locator('.compute-row').count()).toBe(2);
    expect(await sent('/goodscalc/list')).toHaveLength(1);
    // The title first comes from the server without a count; the loaded list then adds how many
    // orders are running.
    await expect.poll(() => box.locator('.me-tabs__tab').nth(4).innerText()).toBe('算力訂單(1運行中)');

    await openGoods(page, 2);
    const sheet = await openSheet(page);
    expect(await sheet.locator('input[name=planLocate]').count()).toBe(0);
    expect(await sheet.locator('input[name=invite_code]').count()).toBe(0);
    await sheet.locator('input[name=person_name]').fill('林曉燕');
    await sheet.locator('input[name=phone_num]').fill('13698765432');
    await sheet.locator('input[name=pass]').fill('abc123');
    await sheet.locator('input[name=captcha]').fill((await standIn.captcha()).text);
    await sheet.getByText('確認購買').click();
    await closeModal(page, 'confirm');
    const [order] = await sentTimes('/goodsorder/submit', 1);
    // Goods that are not delivered send no positions and an unchosen region.
    expect(order).not.toHaveProperty('posi');
    expect(order).toMatchObject({ num: '3', planLocate: '點擊選擇省市區', province: '', city: '', area: '' });
    // The success message shows that the reply has been handled; the counts below are taken while
    // it is still open.
    await modalText(page);
    // The compute list beneath reloads at once; the device screen waits until it shows again.
    await expect.poll(async () => (await sent('/goodscalc/list')).length).toBe(2);
    // Still the one request from the first opening. Taken before going back, because returning to
    // the screen raises it to two.
    expect(await sent('/boxinfo/typeinfo')).toHaveLength(1);
    await closeModal(page);

    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, 'pages/my/box');
    await expect.poll(async () => (await sent('/boxinfo/typeinfo')).length).toBe(2);
    // Two seeded orders and the new one.
    await expect.poll(() => tabPage(page, '5').locator('.compute-row').count()).toBe(3);
    // The new tab list brings the server's titles back; the shown tab stays the compute tab.
    await expect.poll(() => box.locator('.me-tabs__tab--active').innerText()).toBe('算力訂單');
    // Two in total: the first load and the reload after the order. Coming back refreshed the tabs
    // but did not load the list a third time.
    expect(await sent('/goodscalc/list')).toHaveLength(2);
    await context.close();
  });
});

describe('order sheet failures', () => {
  it('a failed region tree is said, the sheet stays usable and the next opening asks again', async () => {
    // Scripted without times, so it drops every request for the region tree until clearScripts
    // removes it; a repeated attempt fails too.
    await standIn.script({ server: 'api', path: '/goodscity/list', drop: true });
    const { context, page } = await startSignedIn(browser);
    await openGoods(page, 1);
    const sheet = await openSheet(page);
    expect(await modalText(page)).toBe('獲取收貨信息失敗');
    await closeModal(page);
    expect(await sheet.isVisible()).toBe(true);
    await page.locator('.goods-sheet .van-popup__close-icon').click();
    // The sheet must be fully closed first, as the tree is asked for again on an opening.
    await sheet.waitFor({ state: 'hidden' });
    await standIn.clearScripts('api', '/goodscity/list');
    // Counted here instead of assumed to be 1, because a browser may repeat a request whose
    // connection was cut. Just one more is expected after the next opening.
    const asked = (await sent('/goodscity/list')).length;
    await openSheet(page);
    await sentTimes('/goodscity/list', asked + 1);
    await sheet.locator('input[name=planLocate]').click();
    // The province in the picker shows that the second answer was used and not merely requested.
    await screen(page, GOODS).locator('.region-picker').getByText('廣東省').waitFor();
    // Each opening shows a new captcha picture.
    expect(await sent('/person/captcha')).toHaveLength(2);
    await context.close();
  });

  it('a failed order is said and keeps the form', async () => {
    await standIn.script({ server: 'api', path: '/goodsorder/submit', drop: true });
    const { context, page } = await startSignedIn(browser);
    await openGoods(page, 2);
    const sheet = await openSheet(page);
    await sheet.locator('input[name=person_name]').fill('林曉燕');
    await sheet.locator('input[name=phone_num]').fill('13698765432');
    await sheet.locator('input[name=pass]').fill('abc123');
    // Any text that is not empty will do: the connection is dropped, so no reply about the captcha
    // comes back.
    await sheet.locator('input[name=captcha]').fill('ABCD');
    await sheet.getByText('確認購買').click();
    await closeModal(page, 'confirm');
    // With no server message to show, the app falls back on its own text.
    expect(await modalText(page)).toBe('提交發生異常,請重試');
    await closeModal(page);
    expect(await sheet.locator('input[name=person_name]').inputValue()).toBe('林曉燕');
    await context.close();
  });
});

describe('goods list', () => {
  it('lists the goods as cards; a card opens its goods', async () => {
    const { context, page } = await startSignedIn(browser);
    const list = await openScreen(page, '/pages/goods/list');
    await list.locator('.goods-card').first().waitFor();
    expect(await list.locator('.goods-card').count()).toBe(3);
    // toMatchObject also compares the length of an array, so this allows exactly one request, for
    // the first page of 20.
    expect(await sent('/goodsinfo/list')).toMatchObject([{ pageIndex: '1', pageSize: '20' }]);
    // Goods 3 costs DRW only, and its card leaves the price element out instead of showing a zero.
    expect(await list.locator('.goods-card[data-id="3"] .goods-card__price').count()).toBe(0);
    await list.locator('.goods-card[data-id="2"]').click();
    await waitForRoute(page, GOODS);
    // The id of the tapped card must be the one the goods screen asks for.
    expect((await sent('/goodsinfo/det'))[0]).toMatchObject({ id: '2' });
    await context.close();
  });
});
