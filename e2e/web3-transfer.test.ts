import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, readAppStorage, standIn } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, startSignedIn, waitForRoute } from './app-helpers';
import { BSC, pullDown, seedWallet, type SeedWallet, openScreen } from './web3-helpers';

let browser: Browser;
let wallet: SeedWallet;
const INDEX = 'pages/web3/index';
const TRANS = 'pages/web3/trans';
const TO = '0x1111111111111111111111111111111111111111';
/**
 * Goes into both the server's user record and the app's storage in the fingerprint test, and must
 * come back as `challenge`.
 */
const FACTOR = 'F4C7-10001-77aa';

beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed there is no browser to close, and the launch error stays the one reported.
afterAll(() => browser?.close());
// The log assertions count from zero, so the reset comes first; the wallet is seeded after it and
// belongs to the fresh state.
beforeEach(async () => {
  await standIn.reset();
  wallet = await seedWallet();
});

/**
 * A function, because `wallet` is assigned anew before each test and must be read when the test
 * runs.
 */
const chosen = () => ({
  'web3:wallet10001': [{ ...wallet, remark: '主錢包' }],
  'web3:index10001': { wallet: { ...wallet, remark: '主錢包' }, rpc: { ...BSC, logo: '' }, token: { id: '', contract: '', symbol: '' } },
});

const open = openScreen;

const sends = async () => (await standIn.log('api', '/web3trans/send')).map((r) => r.fields);

describe('the transfer form', () => {
  it('checks in order, confirms by password, and after the transfer the wallet screen asks its balance again', async () => {
    const { context, page } = await startSignedIn(browser, { storage: chosen() });
    // Starts on the wallet screen, not on the form: the end of the test returns to it and sees the
    // balance asked again.
    const w3 = await open(page, INDEX);
    await expect.poll(() => w3.locator('[data-cell=balance] .w3-cell__value').innerText()).toBe('1.250000000000000000');
    // Recording starts before the form can send the event; `heard` returns the payloads below.
    await page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { listen(n: string): void } }).__RUNTIME__.listen('web3:trans:succ'));
    await w3.getByText('轉賬').click();
    await waitForRoute(page, TRANS);
    const form = screen(page, TRANS);
    expect(await form.locator('input[name=from]').inputValue()).toBe(wallet.id);
    expect(await form.locator('input[name=remark]').inputValue()).toBe('主錢包');
    await expect.poll(() => form.locator('.w3f-avail').innerText()).toBe('可用金額：1.250000000000000000');

    // Each row gets at least as far through the checks as the one before, so the messages prove
    // their order. 1.250000000000000001 is over the balance by one unit in the 18th decimal; as a
    // floating-point number it would round to 1.25 and pass. The last row equals the balance
    // exactly and reaches the password check.
    for (const [to, value, message] of [
      ['', '1', '請填寫收款地址'],
      [TO, '', '請填寫轉賬金額'],
      [TO, '0', '轉賬金額不合法'],
      [TO, 'abc', '轉賬金額不合法'],
      [TO, '1.250000000000000001', '余額不足'],
      [TO, '1.25', '登錄密碼不能為空'],
    ]) {
      await form.locator('input[name=to]').fill(to);
      await form.locator('input[name=value]').fill(value);
      await form.getByText('確認轉賬').click();
      // The second argument names the failing row, since all rows share this assertion.
      expect(await modalText(page), `${to} ${value}`).toBe(message);
      await closeModal(page);
    }
    expect(await sends()).toEqual([]);

    // Recipient and amount still hold the last row's input, so only the password is missing.
    await form.locator('input[name=pass]').fill('abc123');
    await form.getByText('確認轉賬').click();
    expect(await modalText(page)).toBe('確認轉賬信息無誤？');
    await closeModal(page, 'confirm');
    expect(await modalText(page)).toBe('轉賬已提交，請等待區塊確認');
    // The outer array is compared exactly, so a second send would fail; further fields in the one
    // request are allowed.
    expect(await sends()).toEqual([
      expect.objectContaining({ id: wallet.id, sign: wallet.sign, to: TO, value: '1.25', remark: '主錢包', rpc: '1', contract: '', challenge: '', pass: 'abc123' }),
    ]);
    expect(await page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { heard(n: string): unknown[] } }).__RUNTIME__.heard('web3:trans:succ'))).toEqual([{}]);
    // Counted while the success message is still open, because closing it leads back to the wallet
    // screen and its one extra request.
    const asked = (await standIn.log('api', '/web3account/balancetoken')).length;
    await closeModal(page);
    await waitForRoute(page, INDEX);
    // 1.25 of 1.25 was sent, so the new answer is 0.
    await expect.poll(() => w3.locator('[data-cell=balance] .w3-cell__value').innerText()).toBe('0');
    expect(await standIn.log('api', '/web3account/balancetoken')).toHaveLength(asked + 1);
    await context.close();
  });

  it('by fingerprint shows no password and asks nothing: pass "" and the factor', async () => {
    await standIn.patchState({ users: { '13800000001': { finger: true, factor: FACTOR } } });
    const { context, page } = await startSignedIn(browser, { storage: { ...chosen(), '10001.txt': FACTOR } });
    const form = await open(page, TRANS);
    expect(await form.locator('input[name=pass]').count()).toBe(0);
    await expect.poll(() => form.locator('.w3f-avail').innerText()).toBe('可用金額：1.250000000000000000');
    await form.locator('input[name=to]').fill(TO);
    await form.getByText('全部').click();
    expect(await form.locator('input[name=value]').inputValue()).toBe('1.250000000000000000');
    await form.getByText('確認轉賬').click();
    // The success text is the first message after the press; the password way shows a confirmation
    // before it.
    expect(await modalText(page)).toBe('轉賬已提交，請等待區塊確認');
    expect((await sends())[0]).toMatchObject({ value: '1.250000000000000000', pass: '', challenge: FACTOR });
    expect((await deviceCalls(page, 'biometric.auth')).map((c) => (c.args as { authContent: string }).authContent)).toEqual(['指紋確認提交？']);
    await context.close();
  });

  it('takes a scanned recipient only when it is an address, in either case', async () => {
    const { context, page } = await startSignedIn(browser, { storage: chosen() });
    // 39 digits after 0x are one too few, so the field stays empty.
    let form = await open(page, `${TRANS}?id=0x${'a'.repeat(39)}`);
    expect(await form.locator('input[name=to]').inputValue()).toBe('');
    await nav(page, 'navigateBack', 1);
    // Ten characters four times make the 40 digits; the upper case must survive unchanged.
    const upper = `0x${'ABCDEF0123'.repeat(4)}`;
    form = await open(page, `${TRANS}?id=${upper}`);
    expect(await form.locator('input[name=to]').inputValue()).toBe(upper);
    await context.close();
  });

  it('chooses a token on this screen only: the balance follows, the stored choice stays', async () => {
    const { context, page } = await startSignedIn(browser, { storage: chosen() });
    const form = await open(page, TRANS);
    await form.locator('[data-field=token]').click();
    await page.getByRole('dialog', { name: '幣種' }).getByText('USDT').click();
    await expect.poll(() => form.locator('.w3f-avail').innerText()).toBe('可用金額：300.5');
    // The request names the token in `contract` and the network by its url in `id`.
    expect((await standIn.log('api', '/web3account/balancetoken')).at(-1)?.fields).toMatchObject({ contract: '1', id: BSC.url });
    await form.getByRole('button', { name: '改回主幣' }).click();
    await expect.poll(() => form.locator('[data-field=token]').innerText()).toBe('主幣');
    await expect.poll(() => form.locator('.w3f-avail').innerText()).toBe('可用金額：1.250000000000000000');
    expect(((await readAppStorage(page))['web3:index10001'] as { token: unknown }).token).toEqual({ id: '', contract: '', symbol: '' });
    await context.close();
  });
});

describe('history and detail', () => {
  it('pages to `records` with one snapshot time, which only a pull-down renews', async () => {
    const { context, page } = await startSignedIn(browser, { storage: chosen() });
    const his = await open(page, `pages/web3/his?id=${wallet.id}`);
    await expect.poll(() => his.locator('.wh-row').count()).toBe(20);
    // the newest seed transfer has no remark: title, hash and time only
    expect(await his.locator('.wh-row').first().locator('.wh-remark').count()).toBe(0);
    // Bringing the last of the first 20 rows into view loads the remaining 5.
    await his.locator('.wh-row').last().scrollIntoViewIfNeeded();
    await expect.poll(() => his.locator('.wh-row').count()).toBe(25);
    const pages = (await standIn.log('api', '/web3trans/list')).map((r) => r.fields);
    expect(pages.map((p) => [p.pageIndex, p.account])).toEqual([
      ['1', wallet.id],
      ['2', wallet.id],
    ]);
    expect(pages[1].time).toBe(pages[0].time);

    // Just over a second, so that even a time counted in whole seconds is sure to be greater
    // afterwards.
    await page.waitForTimeout(1100);
    await pullDown(page, `.rt-page[data-route="pages/web3/his"]`);
    await expect.poll(async () => (await standIn.log('api', '/web3trans/list')).length).toBe(3);
    const again = (await standIn.log('api', '/web3trans/list'))[2].fields;
    expect(again.pageIndex).toBe('1');
    expect(Number(again.time)).toBeGreaterThan(Number(pages[0].time));

    const first = his.locator('.wh-row').first();
    // The row shows a shortened hash but carries the whole one here; the detail request must send
    // the whole one.
    const hash = (await first.getAttribute('data-hash'))!;
    expect(await first.locator('.wh-hash').innerText()).toBe(`${hash.slice(0, 10)}...${hash.slice(-15)}`);
    await first.click();
    await waitForRoute(page, 'pages/web3/det');
    const det = screen(page, 'pages/web3/det');
    await det.getByText('交易狀態：').waitFor();
    expect(await det.locator('.wd-value').innerText()).toBe('-12.5 USDT');
    expect((await standIn.log('api', '/web3trans/det'))[0].fields).toMatchObject({ id: hash, account: wallet.id });
    await context.close();
  });

  it('the detail asks with account "" when nothing is stored, and a refusal goes back', async () => {
    const { context, page } = await startSignedIn(browser);
    // Gives the refused detail screen a page to go back to.
    await open(page, INDEX);
    await nav(page, 'navigateTo', '/pages/web3/det?id=0xnone');
    expect(await modalText(page)).toBe('交易記錄不存在');
    expect((await standIn.log('api', '/web3trans/det'))[0].fields).toMatchObject({ id: '0xnone', account: '' });
    await closeModal(page);
    await waitForRoute(page, INDEX);
    await context.close();
  });
});
