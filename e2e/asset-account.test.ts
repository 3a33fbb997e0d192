import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, standIn, type OpenedApp } from './harness';
import { openScreen } from './web3-helpers';
import { closeModal, deviceCalls, modalText, nav, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';

let browser: Browser;
const INDEX = 'pages/nft/web3/index';
const FACTOR = 'F4C7-10001-5d21';
const TO = 'TQ5Xn3kq7oT2outside';

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * The argument is a route that may carry a query, as in the draw screen opened with id, name and
 * symbol.
 */
const open = openScreen;

async function openIndex(page: Page) {
  const idx = await open(page, INDEX);
  // The cards arrive with the server's answer, so callers get the screen only once one is drawn.
  await idx.locator('.aa-card').first().waitFor();
  return idx;
}

const card = (page: Page, id: number) => screen(page, INDEX).locator(`.aa-card[data-id="${id}"]`);
/**
 * Returns the fields of every logged request to a path, oldest first, so comparing the whole list
 * also checks how many were sent.
 */
const fieldsOf = async (path: string) => (await standIn.log('api', path)).map((r) => r.fields);

describe('the asset account', () => {
  beforeEach(() => standIn.reset());

  it('shows each card with its grid and reloads its cards whenever it shows again', async () => {
    const { context, page } = await startSignedIn(browser);
    await openIndex(page);
    const usdt = card(page, 1);
    expect(await usdt.locator('.aa-card__balance').innerText()).toBe('1250.50 USDT');
    expect(await usdt.locator('.aa-card__freeze').innerText()).toBe('凍結：20 USDT');
    expect(await usdt.locator('.aa-grid__cell').allInnerTexts()).toEqual(['充幣', '兑换', '提幣', '鑄造', '賣出', '資產記錄', '兑换記錄', '提幣記錄', '鑄造記錄', '賣出記錄']);
    const drp = card(page, 2);
    // This card offers no exchange, mint or sale, so those cells and their record lists are
    // absent: four cells instead of ten.
    expect(await drp.locator('.aa-grid__cell').allInnerTexts()).toEqual(['充幣', '提幣', '資產記錄', '提幣記錄']);
    expect(await drp.locator('.aa-card__logo--none').count()).toBe(1);
    expect(await drp.locator('.aa-card__price').count()).toBe(0);
    expect(await drp.locator('.aa-card__freeze').count()).toBe(1);
    // The computed style lists one width per column, so counting the parts gives the number of
    // columns.
    expect(await usdt.locator('.aa-grid').evaluate((g) => getComputedStyle(g).gridTemplateColumns.split(' ').length)).toBe(5);

    // One load so far; coming back from the records must raise this to two, which proves the
    // reload on show.
    expect(await standIn.log('api', '/web3nftbalance/chaindet')).toHaveLength(1);
    await drp.getByText('資產記錄').click();
    await waitForRoute(page, 'pages/nft/web3/re_his');
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, INDEX);
    await expect.poll(async () => (await standIn.log('api', '/web3nftbalance/chaindet')).length).toBe(2);
    await context.close();
  });

  it('a refused load leaves the screen when its message is closed', async () => {
    const { context, page } = await startSignedIn(browser);
    // Scripted for one answer only and set before the screen opens, so that its first load is the
    // one refused.
    await standIn.script({ server: 'api', path: '/web3nftbalance/chaindet', body: { code: 1, message: '資產賬戶維護中' }, times: 1 });
    await nav(page, 'navigateTo', '/' + INDEX);
    expect(await modalText(page)).toBe('資產賬戶維護中');
    await closeModal(page);
    await waitForRoute(page, 'pages/index/index');
    await context.close();
  });
});

describe('deposit and the token list', () => {
  beforeEach(() => standIn.reset());

  it('shows the address as a code, saves it after storage access and copies it', async () => {
    const { context, page } = await startSignedIn(browser);
    const list = await open(page, 'pages/nft/web3/token');
    await list.getByText('BSC-USDT').click();
    await waitForRoute(page, 'pages/nft/web3/recharge');
    const rc = screen(page, 'pages/nft/web3/recharge');
    await rc.locator('img.rc-code').waitFor();
    expect((await fieldsOf('/web3nftbalance/recharge'))[0]).toMatchObject({ id: '1' });
    expect(await rc.locator('.rc-address').innerText()).toMatch(/^0x[0-9a-f]{40}$/);
    await rc.getByText('保存圖片').click();
    await expect.poll(() => toastText(page)).toBe('已保存至相冊');
    // Saving the picture asks for storage access exactly once.
    expect(await deviceCalls(page, 'drelm.getFileManagePermission')).toHaveLength(1);
    await rc.getByText('復製地址').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    await context.close();
  });
});

describe('withdrawal', () => {
  beforeEach(() => standIn.reset());

  it('checks in order, confirms by password, raises its event and goes back to reloaded cards', async () => {
    const { context, page } = await startSignedIn(browser);
    await openIndex(page);
    // The listener has to be in place before the withdrawal, or the event would be missed.
    await page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { listen(n: string): void } }).__RUNTIME__.listen('nft_wallet_draw_succ'));
    // An exact match is needed because the label of the withdrawal records cell contains the same
    // text.
    await card(page, 1).getByText('提幣', { exact: true }).click();
    await waitForRoute(page, 'pages/nft/web3/draw');
    const form = screen(page, 'pages/nft/web3/draw');
    // The available amount leaves out the frozen part: 1250.50 - 20 = 1230.5.
    await expect.poll(() => form.locator('.w3f-avail').innerText()).toBe('可用：1230.5');
    expect(await form.locator('.ao-name').innerText()).toBe('BSC-USDT');
    expect(await form.locator('.ao-symbol').innerText()).toBe('USDT');
    expect(await form.locator('.ao-tip').innerText()).toBe('提幣手續費 1 USDT，預計 30 分鐘內到賬');

    // Each row passes the check the row before it failed, so the messages prove the order:
    // address, amount present, amount valid, password. The password stays empty throughout, which
    // is why the last row, valid in both fields, stops there.
    for (const [to, value, message] of [
      ['', '1', '請填寫提幣地址'],
      [TO, '', '請填提幣金額'],
      [TO, ' -1', '提幣金額不合法'],
      [TO, '2', '登錄密碼不能為空'],
    ]) {
      await form.locator('input[name=to]').fill(to);
      await form.locator('input[name=value]').fill(value);
      await form.getByText('確認提幣').click();
      expect(await modalText(page)).toBe(message);
      await closeModal(page);
    }
    await form.getByText('全部').click();
    // The button for the whole amount fills in what is available, not the card's full balance.
    expect(await form.locator('input[name=value]').inputValue()).toBe('1230.5');
    await form.locator('input[name=value]').fill('2');
    await form.locator('input[name=remark]').fill('轉到交易所');
    await form.locator('input[name=pass]').fill('abc123');
    await form.getByText('確認提幣').click();
    expect(await modalText(page)).toBe('確認提幣信息無誤？');
    await closeModal(page, 'confirm');
    expect(await modalText(page)).toBe('提幣申請已提交，請耐心等待審核');
    // Exactly one request is expected, so none of the refused attempts above reached the server.
    expect(await fieldsOf('/web3nftbalance/chaindraw')).toEqual([expect.objectContaining({ id: '1', to: TO, value: '2', remark: '轉到交易所', pass: 'abc123', challenge: '' })]);
    // The event was raised once, with an empty object as its payload.
    expect(await page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { heard(n: string): unknown[] } }).__RUNTIME__.heard('nft_wallet_draw_succ'))).toEqual([{}]);
    await closeModal(page);
    await waitForRoute(page, INDEX);
    // 1250.5 - 2 = 1248.5: the card drops by the amount typed, and the fee of 1 does not show in
    // it. Polled because the card reloads after the screen is back.
    await expect.poll(() => card(page, 1).locator('.aa-card__balance').innerText()).toBe('1248.5 USDT');
    await context.close();
  });

  it('by fingerprint: no password field, pass "" and the factor; a refusal keeps the form', async () => {
    // The same factor goes to the account and to the device's storage; the request below must
    // carry it as the challenge.
    await standIn.patchState({ users: { '13800000001': { finger: true, factor: FACTOR } } });
    const { context, page } = await startSignedIn(browser, { storage: { '10001.txt': FACTOR } });
    const form = await open(page, 'pages/nft/web3/draw?id=1&name=BSC-USDT&symbol=USDT');
    await expect.poll(() => form.locator('.w3f-avail').innerText()).toBe('可用：1230.5');
    expect(await form.locator('input[name=pass]').count()).toBe(0);
    await form.locator('input[name=to]').fill(TO);
    // the app lets a text without a number through; the server judges it
    await form.locator('input[name=value]').fill('all');
    await form.getByText('確認提幣').click();
    expect(await modalText(page)).toBe('提幣數量不合法');
    expect((await fieldsOf('/web3nftbalance/chaindraw'))[0]).toMatchObject({ value: 'all', pass: '', challenge: FACTOR });
    expect((await deviceCalls(page, 'biometric.auth')).map((c) => (c.args as { authContent: string }).authContent)).toEqual(['指紋確認提交？']);
    await closeModal(page);
    // The address is still there after the refusal, so the user can correct the amount and try
    // again.
    expect(await form.locator('input[name=to]').inputValue()).toBe(TO);
    await context.close();
  });
});

describe('exchange and mint', () => {
  let app: OpenedApp;
  // Reset only once: the mint test continues in the app that the exchange test signed in, so it
  // cannot run alone.
  beforeAll(() => standIn.reset());
  afterAll(() => app?.context.close());

  it('exchanges into a chosen target with the captcha; the amount settles to "1" only when the field is left', async () => {
    app = await startSignedIn(browser);
    const { page } = app;
    const ex = await open(page, 'pages/nft/web3/exchange?id=1');
    const amount = ex.locator('input[name=amount]');
    const preview = ex.locator('input[name=preview]');
    expect(await amount.inputValue()).toBe('1');
    await expect.poll(() => preview.inputValue()).toBe('0.12');
    await page.waitForFunction(() => !!document.querySelector<HTMLImageElement>('.confirm-captcha')?.getAttribute('src'));
    // Opening the form loads one captcha, and it is the one sent further down.
    expect(await standIn.log('api', '/person/captcha')).toHaveLength(1);

    await ex.locator('.ex-target').click();
    await page.getByRole('dialog', { name: '兑换目標' }).getByText('DrGold').click();
    // The preview follows the chosen target at once: an amount of 1 now gives 2.5 instead of 0.12.
    await expect.poll(() => preview.inputValue()).toBe('2.5');

    await amount.fill('0.5');
    expect(await amount.inputValue()).toBe('0.5');
    // Clicking another field takes the focus away, which is when the amount settles. A valid 0.5
    // stays as typed and previews as 0.5 * 2.5 = 1.25.
    await ex.locator('input[name=pass]').click();
    expect(await amount.inputValue()).toBe('0.5');
    expect(await preview.inputValue()).toBe('1.25');
    // An empty amount becomes 1 only when the field is left, so a user can clear it and type a new
    // one.
    await amount.fill('');
    await ex.locator('input[name=pass]').click();
    expect(await amount.inputValue()).toBe('1');

    // Password and captcha are both empty here, and the captcha is the one reported.
    await ex.getByText('確認兑换').click();
    expect(await modalText(page)).toBe('驗證碼不能為空');
    await closeModal(page);
    // Read after the refused attempt, so the key and text are those of the captcha now in use.
    const shown = await standIn.captcha();
    await ex.locator('input[name=pass]').fill('abc123');
    await ex.locator('input[name=captcha]').fill(shown.text);
    await ex.getByText('確認兑换').click();
    expect(await modalText(page)).toBe('確認兌換信息無誤？');
    await closeModal(page, 'confirm');
    expect(await modalText(page)).toBe('兑换成功');
    // The target chosen by name arrives as its id, and the amount is the 1 that the emptied field
    // settled to.
    expect(await fieldsOf('/web3exchangerecord/submit')).toEqual([
      expect.objectContaining({ from_id: '1', to_id: '12', amount: '1', pass: 'abc123', challenge: '', id_key: shown.key, captcha: shown.text }),
    ]);
    await closeModal(page);
  });

  it('mints with the server\'s price and gas notices and previews by ratio and price', async () => {
    const { page } = app;
    const mk = await open(page, 'pages/nft/web3/make?id=1');
    await mk.locator('.mk-price').waitFor();
    expect(await mk.locator('.mk-price').innerText()).toBe('當前鑄造價格：4 USDT');
    expect(await mk.locator('.mk-gas').innerText()).toBe('每次鑄造消耗 0.5 GAS');
    await mk.locator('input[name=amount]').fill('3');
    // 3 at a price of 4 previews as 3 / 4 = 0.75.
    expect(await mk.locator('input[name=preview]').inputValue()).toBe('0.75');
    // A lone dot can be typed but is no number, so the form itself refuses it on submit.
    await mk.locator('input[name=amount]').fill('.');
    await mk.getByText('確認鑄造').click();
    expect(await modalText(page)).toBe('鑄造數量格式不正確');
    await closeModal(page);
  });
});

describe('sale to the pool', () => {
  beforeEach(() => standIn.reset());

  it('with the UID hidden still sends the server\'s UID, and the address it gave', async () => {
    await standIn.patchState({ areas: { assetAccount: { accounts: { '10001': { sale: { '1': { uid_flag: false } } } } } } });
    const { context, page } = await startSignedIn(browser);
    const form = await open(page, 'pages/nft/web3/defi?id=1&name=BSC-USDT&symbol=USDT');
    // The address comes from the server, so waiting for it also makes sure that the form's data
    // has loaded before the missing UID field is checked.
    await expect.poll(() => form.locator('input[name=to]').inputValue()).toBe('0x' + 'c'.repeat(40));
    expect(await form.locator('input[name=uid]').count()).toBe(0);
    expect(await form.locator('input[name=value]').getAttribute('placeholder')).toBe('最少賣出 10 USDT');
    await form.locator('input[name=value]').fill('10');
    await form.locator('input[name=pass]').fill('abc123');
    await form.getByText('確認提交').click();
    expect(await modalText(page)).toBe('確認交易信息無誤？');
    await closeModal(page, 'confirm');
    expect(await modalText(page)).toBe('賣出申請已提交');
    expect((await fieldsOf('/web3defi/submit'))[0]).toMatchObject({ id: '1', uid: 'UID88001', to: '0x' + 'c'.repeat(40), value: '10', pass: 'abc123', challenge: '' });
    await context.close();
  });
});

describe('the records', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    await standIn.reset();
    // One session serves all the record tests, which is why each of them but the last goes back
    // when it is done.
    app = await startSignedIn(browser);
  });
  afterAll(() => app?.context.close());

  it('pages the asset records to `records`', async () => {
    const { page } = app;
    const his = await open(page, 'pages/nft/web3/re_his?id=1');
    await expect.poll(() => his.locator('.rcl').count()).toBe(20);
    // Bringing the last row into view is what asks for the next page: 20 rows first, then 5 more
    // make 25.
    await his.locator('.rcl').last().scrollIntoViewIfNeeded();
    await expect.poll(() => his.locator('.rcl').count()).toBe(25);
    // Two requests in all, and the page index starts at 1.
    expect((await fieldsOf('/web3nftbalance/listn')).map((f) => [f.id, f.pageIndex])).toEqual([
      ['1', '1'],
      ['1', '2'],
    ]);
    await nav(page, 'navigateBack', 1);
  });

  it('a refused answer shows no rows and no message', async () => {
    const { page } = app;
    // Applies to one answer only, so the next test gets the real list from the same path.
    await standIn.script({ server: 'api', path: '/web3nftdraw/listnew', body: { code: 1, message: '查詢失敗' }, times: 1 });
    const his = await open(page, 'pages/nft/web3/dr_his?id=1');
    // The empty text shows that the refused answer has been handled; counting modals before that
    // would prove nothing.
    await his.getByText('~ 暫無相關數據 ~').waitFor();
    expect(await page.locator('.rt-modal').count()).toBe(0);
    await nav(page, 'navigateBack', 1);
  });

  it('withdrawals glue amount and symbol and shorten only real addresses', async () => {
    const { page } = app;
    const his = await open(page, 'pages/nft/web3/dr_his?id=1');
    const rows = his.locator('.rcl');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.nth(0).locator('.rcl-value').innerText()).toBe('1.5USDT');
    // The long 0x address is cut in the middle, while the second row's wallet, which is no such
    // address, is shown whole.
    expect(await rows.nth(0).locator('.dr-wallet').innerText()).toBe('0xdddddddd...ddddddddd');
    expect(await rows.nth(0).locator('.dr-remark').count()).toBe(0);
    expect(await rows.nth(1).locator('.dr-wallet').innerText()).toBe('TQ5Xn3kq7oT2');
    expect(await rows.nth(1).locator('.dr-reason').innerText()).toBe('地址格式有誤');
    await nav(page, 'navigateBack', 1);
  });

  it('mints hide a zero gas; sales copy the full address', async () => {
    const { page } = app;
    const mints = await open(page, 'pages/nft/web3/make_his?id=1');
    await expect.poll(() => mints.locator('.rcd').count()).toBe(2);
    expect(await mints.locator('.rcd').nth(0).locator('.mh-gas').innerText()).toBe('0.5 GAS');
    // A mint without gas leaves the line out altogether instead of showing a zero.
    expect(await mints.locator('.rcd').nth(1).locator('.mh-gas').count()).toBe(0);
    await nav(page, 'navigateBack', 1);
    const sales = await open(page, 'pages/nft/web3/defi_his?id=1');
    await sales.locator('[data-copy=wallet]').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    // The transaction hash is displayed in full, 0x and 64 hex digits, without shortening.
    expect(await sales.locator('[data-copy=hash]').innerText()).toMatch(/^0x[0-9a-f]{64}$/);
  });
});
