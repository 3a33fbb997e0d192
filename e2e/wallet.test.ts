import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { axeFindings } from './a11y-helpers';
import { closeModal, currentRoute, deviceCalls, modalText, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { closeEach, emitPageEvent, factorHeld, heardPageEvent, listenPageEvent, openWallet, requestsTo, WALLET } from './wallet-helpers';
import type { DeviceProfile } from '../src/runtime/device-profile';

let browser: Browser;
/**
 * The same value is put into the server's user record and into the file 10001.txt on the device; a
 * test that leaves out the file gets a lost factor.
 */
const FACTOR = 'F10001-0b9e5c7a1d2f3e4b';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const PHRASE = 'amber canyon dolphin eagle forest glacier harbor island jungle lantern meadow nectar';

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => standIn.reset());

/**
 * Reads the address from the server's state rather than from a constant, so it holds for the
 * accounts as seeded. The accounts are keyed by the id as text; an unknown id makes this throw.
 */
async function addressOf(userId: number): Promise<string> {
  const s = await standIn.getState<{ areas: { wallet: { accounts: Record<string, { wallet: string }> } } }>();
  return s.areas.wallet.accounts[String(userId)].wallet;
}

const requests = requestsTo;

/** Opens the transfer sheet and waits for its captcha image. */
async function openTransfer(w: Locator, page: Page): Promise<Locator> {
  await w.locator('[data-cell=轉賬]').click();
  const sheet = page.locator('.w-sheet--trans');
  await sheet.waitFor();
  // The sheet can be visible before the captcha answer has arrived; a src on the image means that
  // the server has issued the captcha which standIn.captcha() returns.
  await page.waitForFunction(() => !!document.querySelector('.w-sheet--trans .confirm-captcha')?.getAttribute('src'));
  return sheet;
}

/** Types the recipient's address and leaves the field, which looks the recipient up. */
async function recipient(sheet: Locator, address: string): Promise<void> {
  await sheet.locator('input[name=wallet]').fill(address);
  // Focus on the amount takes it away from the address, and that blur starts the lookup. The
  // nickname row then marks its end; the name is fixed, so this helper fits user 10002, whom the
  // tests pass in.
  await sheet.locator('input[name=amount]').focus();
  await sheet.locator('.w-row--nick').filter({ hasText: '測試夥伴' }).waitFor();
}

describe('wallet home', () => {
  it('shows the account, the menu by its flags, and reloads on a quota transfer', async () => {
    const { context, page } = await startSignedIn(browser);
    const w = await openWallet(page);
    await w.locator('.wallet-card__gold').filter({ hasText: '1280.5000' }).waitFor();
    expect(await w.locator('[data-figure=dist_drelm]').textContent()).toBe('128.8000');
    const cells = () => w.locator('.wallet-cell').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.cell));
    expect(await cells()).toEqual(['Web3錢包', '資管賬戶', '基礎幣地址', '交易所額度', '開啟指紋', '備份助記詞', '轉賬', 'Drelm白条', '轉賬記錄', '合約記錄', 'Drelm瀏覽器', 'next']);
    expect(await w.locator('[data-cell=交易所額度] .wallet-cell__value').textContent()).toBe('500.0000');
    expect(await w.locator('[data-cell=next]').innerText()).toContain('資產安全');
    expect((await standIn.log('api', '/person/infodrawn'))[0].method).toBe('GET');
    await w.locator('[data-cell=Drelm瀏覽器]').click();
    expect((await deviceCalls(page, 'openExternal')).map((c) => c.args)).toEqual(['https://explorer.drelm.example/']);

    // The patch alone changes nothing on the screen; the event below makes the wallet load the
    // account again, which the log shows as a second infodrawn. With the flag off and the browser
    // address empty, their two cells go.
    await standIn.patchState({ areas: { wallet: { accounts: { '10001': { exchange_flag: false, browser: '' } } } } });
    await emitPageEvent(page, 'edi_trans_scc', { time: 1 });
    await expect.poll(cells).not.toContain('交易所額度');
    expect(await cells()).not.toContain('Drelm瀏覽器');
    expect(await standIn.log('api', '/person/infodrawn')).toHaveLength(2);
    await context.close();
  });

  it.each<[string, { body?: object; drop?: boolean }, string]>([
    ['a refused account', { body: { code: 1, message: '賬戶異常，請聯繫客服' } }, '賬戶異常，請聯繫客服'],
    ['a failed account request', { drop: true }, '獲取信息發生異常'],
  ])('%s: its modal, then back', async (_name, answer, text) => {
    // The spread gives the script either a body, which is a refusal by the server, or drop, a
    // request that fails without an answer.
    await standIn.script({ server: 'api', path: '/person/infodrawn', ...answer });
    const { context, page } = await startSignedIn(browser);
    // The page is opened through the runtime without waiting for the wallet's route, because this
    // visit ends in a modal and goes back to the index.
    await page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { navigateTo(u: string): void } }).__RUNTIME__.navigateTo('/pages/my/wallet/index'));
    expect(await modalText(page)).toBe(text);
    expect(await page.locator('.rt-modal .van-dialog__header').count()).toBe(0);
    await closeModal(page);
    await waitForRoute(page, 'pages/index/index');
    await context.close();
  });

  it('the own address as a QR code with its copy; a browser address that is not a web page does not open', async () => {
    await standIn.patchState({ areas: { wallet: { accounts: { '10001': { browser: 'javascript:alert(1)' } } } } });
    const { context, page } = await startSignedIn(browser);
    const w = await openWallet(page);
    await w.locator('[data-cell=基礎幣地址]').click();
    const img = w.locator('.wallet-qr__img');
    // naturalWidth stays 0 until the image has loaded, so the size is read after that.
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.wallet-qr__img')?.naturalWidth ?? 0) > 0);
    expect(await img.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([200, 200]);
    await w.getByText('復製基礎幣地址').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    await page.locator('.rt-toast:visible').waitFor({ state: 'hidden' });
    await page.mouse.click(200, 800);
    await w.locator('.wallet-qr').waitFor({ state: 'hidden' });
    await w.locator('[data-cell=Drelm瀏覽器]').click();
    await expect.poll(() => toastText(page)).toBe('打開失敗');
    expect(await deviceCalls(page, 'openExternal')).toEqual([]);
    await context.close();
  });
});

describe('withdrawals', () => {
  it('device points: 0 goes to the server, an empty field is refused, a refusal keeps the sheet, a success closes it and reloads', async () => {
    const { context, page } = await startSignedIn(browser);
    const w = await openWallet(page);
    await w.locator('[data-draw=dig]').click();
    const sheet = page.locator('.w-sheet--dig');
    await sheet.waitFor();
    expect(await sheet.locator('.w-sheet__head span').textContent()).toBe('本機可提： 35.5000');
    const field = sheet.locator('input[name=drelm]');
    expect(await field.inputValue()).toBe('0');
    // exact is needed because 全部提現, the button that fills in the full amount, also contains 提現.
    await sheet.getByText('提現', { exact: true }).click();
    expect(await modalText(page)).toBe('確認本機提現到余額？');
    await closeModal(page, 'confirm');
    await closeEach(page, '提現數量必須大於0');
    // The 0 is not stopped on the page: the request with drelm '0' is logged and the refusal is
    // shown after it. An empty field, below, gets its message without a confirm step.
    expect(await requests('/person/drawdig')).toEqual([{ drelm: '0' }]);
    expect(await sheet.isVisible()).toBe(true);

    await field.fill('');
    await sheet.getByText('提現', { exact: true }).click();
    await closeEach(page, '提現數量不合法');

    await sheet.getByText('全部提現').click();
    expect(await field.inputValue()).toBe('35.5000');
    await sheet.getByText('提現', { exact: true }).click();
    await closeModal(page, 'confirm');
    expect(await modalText(page)).toBe('提現成功，已轉入余額');
    await sheet.waitFor({ state: 'hidden' });
    // Still one load while the success modal is open; the reload comes once it is closed, and the
    // count of 2 below confirms it.
    expect(await standIn.log('api', '/person/infodrawn')).toHaveLength(1);
    await closeModal(page);
    await w.locator('[data-figure=dig_drelm]').filter({ hasText: '0.0000' }).waitFor();
    expect(await standIn.log('api', '/person/infodrawn')).toHaveLength(2);
    await context.close();
  });

  it('cloud points: the sheet closes on "确定"; a low health refuses; an accepted answer without a message reloads at once', async () => {
    const { context, page } = await startSignedIn(browser);
    const w = await openWallet(page);
    await w.locator('[data-draw=dist]').click();
    const sheet = page.locator('.w-sheet--dist');
    // 5000 is far above the seeded dist_drelm of 128.8000, so the withdrawal is refused.
    await sheet.locator('input[name=drelm]').fill('5000');
    await sheet.getByText('提現', { exact: true }).click();
    expect(await modalText(page)).toBe('確認雲端提現到余額？');
    await closeModal(page, 'confirm');
    // Unlike the device sheet, which stays open on a refusal, this one closes on the confirm and
    // is not brought back when the refusal is shown.
    await sheet.waitFor({ state: 'hidden' });
    await closeEach(page, '可提數量不足');
    expect(await sheet.isVisible()).toBe(false);

    // times: 1 limits the scripted answer to the next request. Its empty message is the point:
    // with nothing to show there is no modal to close, and the reload follows at once.
    await standIn.script({ server: 'api', path: '/person/drawdist', body: { code: 0, message: '' }, times: 1 });
    await w.locator('[data-draw=dist]').click();
    await sheet.getByText('提現', { exact: true }).click();
    await closeModal(page, 'confirm');
    await expect.poll(async () => (await standIn.log('api', '/person/infodrawn')).length).toBe(2);
    expect(await page.locator('.rt-modal').count()).toBe(0);

    await standIn.patchState({ areas: { wallet: { accounts: { '10001': { dist_flag: false } } } } });
    await emitPageEvent(page, 'edi_trans_scc');
    await expect.poll(async () => (await standIn.log('api', '/person/infodrawn')).length).toBe(3);
    // The log counts the request when the server gets it, which is before the page has applied the
    // answer; the pause gives dist_flag time to arrive. A tap too early would open the sheet
    // instead of the refusal.
    await page.waitForTimeout(100);
    await w.locator('[data-draw=dist]').click();
    await closeEach(page, '雲端健康度不足');
    await context.close();
  });
});

describe('gold-token transfer', () => {
  it('by password: the checks in order, a refusal keeps the form and its image, a success closes, toasts and reloads', async () => {
    const { context, page } = await startSignedIn(browser);
    const w = await openWallet(page);
    const sheet = await openTransfer(w, page);
    const submit = () => sheet.getByText('確認轉賬信息').click();
    expect(await sheet.locator('.w-fee').textContent()).toBe('手续费 0.5000G');
    expect(await axeFindings(page, '.w-sheet--trans')).toEqual([]);

    await submit();
    // The checks run in a fixed order: address, amount, password, captcha. Each field is filled
    // after its own message, so the next submit gets one step further, and none of these four
    // attempts sends a transfer.
    await closeEach(page, '轉賬錢包不能為空');
    await recipient(sheet, await addressOf(10002));
    expect(await sheet.locator('.w-row--hash .w-row__value').textContent()).toMatch(/^0x[0-9a-f]{40}$/);
    await submit();
    await closeEach(page, '轉賬金額不能為空');
    await sheet.locator('input[name=amount]').fill('10.5');
    await submit();
    await closeEach(page, '密碼不能為空');
    await sheet.locator('input[name=pass]').fill('wrong1');
    await submit();
    await closeEach(page, '驗證碼不能為空');
    const first = await standIn.captcha();
    await sheet.locator('input[name=captcha]').fill(first.text);
    // 2 characters times 45 are 90, and the field keeps 80 of them.
    await sheet.locator('input[name=remark]').fill('飯錢'.repeat(45));
    expect(await sheet.locator('input[name=remark]').inputValue()).toHaveLength(80);
    await sheet.locator('input[name=remark]').fill('飯錢');
    await submit();
    await closeModal(page, 'confirm');
    await closeEach(page, '登錄密碼錯誤');
    const image = await sheet.locator('.confirm-captcha').getAttribute('src');
    expect(await sheet.locator('input[name=pass]').inputValue()).toBe('wrong1');
    expect(await sheet.locator('input[name=amount]').inputValue()).toBe('10.5');
    // One captcha request so far, so the refused transfer did not fetch a new image by itself.
    expect(await standIn.log('api', '/person/captcha')).toHaveLength(1);

    await sheet.locator('.confirm-captcha').click();
    await expect.poll(async () => (await standIn.captcha()).key).not.toBe(first.key);
    const second = await standIn.captcha();
    // The server's key changes first and the image follows when the answer reaches the page.
    // Submitting between the two could still send the old id_key.
    await expect.poll(() => sheet.locator('.confirm-captcha').getAttribute('src')).not.toBe(image);
    await sheet.locator('input[name=pass]').fill('abc123');
    await sheet.locator('input[name=captcha]').fill(second.text);
    await submit();
    expect(await modalText(page)).toBe('確認信息無誤？');
    await closeModal(page, 'confirm');
    await expect.poll(async () => (await requests('/person/trans')).length).toBe(2);
    // Index 1 is the second transfer; index 0 is the one refused for its password. The password
    // way leaves challenge empty, and id_key and captcha must belong to the same image.
    expect((await requests('/person/trans'))[1]).toEqual({
      wallet: await addressOf(10002),
      amount: '10.5',
      pass: 'abc123',
      remark: '飯錢',
      challenge: '',
      id_key: second.key,
      captcha: second.text,
    });
    await expect.poll(() => toastText(page)).toBe('轉賬成功');
    await sheet.waitFor({ state: 'hidden' });
    // 1280.5000 less the amount 10.5 and the fee 0.5 gives 1269.5000.
    await w.locator('.wallet-card__gold').filter({ hasText: '1269.5000' }).waitFor();

    // Opening again: a fresh form and captcha, the password kept.
    await openTransfer(w, page);
    expect(await sheet.locator('input[name=wallet]').inputValue()).toBe('');
    expect(await sheet.locator('.w-row--hash').count()).toBe(0);
    expect(await sheet.locator('input[name=pass]').inputValue()).toBe('abc123');
    expect(await sheet.locator('input[name=captcha]').inputValue()).toBe('');
    await context.close();
  });

  it('a refused lookup empties the address; a scanned address is looked up', async () => {
    const { context, page } = await startSignedIn(browser, { profile: { qr: { text: await addressOf(10002) } } });
    const w = await openWallet(page);
    const sheet = await openTransfer(w, page);
    await sheet.locator('input[name=wallet]').fill('0xnobody');
    // Does by hand what recipient() does, because that helper waits for a nickname that a refused
    // lookup does not show.
    await sheet.locator('input[name=amount]').focus();
    await closeEach(page, '錢包地址不存在');
    expect(await sheet.locator('input[name=wallet]').inputValue()).toBe('');
    await sheet.locator('.w-row__icon[aria-label=掃碼]').click();
    await sheet.locator('.w-row--nick').filter({ hasText: '測試夥伴' }).waitFor();
    expect(await sheet.locator('input[name=wallet]').inputValue()).toBe(await addressOf(10002));
    await context.close();
  });

  it.each<[string, Partial<DeviceProfile>, (page: Page) => Promise<void>]>([
    [
      'a fingerprint that passes sends the factor and pass ""',
      {},
      async (page) => {
        await expect.poll(async () => (await requests('/person/trans')).length).toBe(1);
        // With a fingerprint the factor goes as challenge and pass is empty, the reverse of the
        // password transfer above.
        expect((await requests('/person/trans'))[0]).toMatchObject({ pass: '', challenge: FACTOR, amount: '1' });
        expect((await deviceCalls(page, 'biometric.auth')).map((c) => (c.args as { authContent: string }).authContent)).toEqual(['請用指紋確認轉賬']);
        await expect.poll(() => toastText(page)).toBe('轉賬成功');
      },
    ],
    [
      'a cancelled fingerprint (90008) stays silent',
      { biometric: { modes: ['fingerPrint'], enrolled: true, outcome: 90008 } },
      async (page) => {
        await expect.poll(async () => (await deviceCalls(page, 'biometric.auth')).length).toBe(1);
        await page.waitForTimeout(300);
        expect(await page.locator('.rt-modal').count()).toBe(0);
      },
    ],
    [
      'an unrecognised fingerprint (90009) says so',
      { biometric: { modes: ['fingerPrint'], enrolled: true, outcome: 90009 } },
      async (page) => expect(await modalText(page)).toBe('識別失敗'),
    ],
    [
      'a refused storage permission below SDK 30 toasts and opens the settings, without a fingerprint',
      { sdkLevel: 29, permissions: { [WRITE_STORAGE]: -1 } },
      async (page) => {
        await expect.poll(() => toastText(page)).toBe('存儲權限未允許，請允許');
        // once for the lost-factor check on load, once for the transfer
        await expect.poll(async () => (await deviceCalls(page, 'permission.gotoAppPermissionSetting')).length).toBe(2);
        // The permission check comes before the fingerprint, so a refusal there means that none is
        // asked for.
        expect(await deviceCalls(page, 'biometric.auth')).toEqual([]);
      },
    ],
  ])('by fingerprint: %s', async (_name, profile, then) => {
    // The factor is on both sides, server and device file, so the wallet opens in fingerprint mode
    // and the sheet has no password field.
    await standIn.patchState({ users: { '13800000001': { finger: true, factor: FACTOR } } });
    const { context, page } = await startSignedIn(browser, { profile, storage: { '10001.txt': FACTOR } });
    const w = await openWallet(page);
    const sheet = await openTransfer(w, page);
    expect(await sheet.locator('input[name=pass]').count()).toBe(0);
    await recipient(sheet, await addressOf(10002));
    await sheet.locator('input[name=amount]').fill('1');
    await sheet.locator('input[name=captcha]').fill((await standIn.captcha()).text);
    await page.waitForTimeout(1200); // the load's own permission toast has gone
    await sheet.getByText('確認轉賬信息').click();
    await then(page);
    // Just the passing case has an empty profile, and it ends here. The other three go on to check
    // that no transfer was sent.
    if (!profile.biometric && !profile.permissions) return context.close();
    expect(await requests('/person/trans')).toEqual([]);
    await context.close();
  });
});

describe('fingerprint switch', () => {
  it('on without a factor: code 2 writes the issued factor to both places; a password typed before never goes with it', async () => {
    const { context, page } = await startSignedIn(browser);
    const w = await openWallet(page);
    const sheet = await openTransfer(w, page);
    // Typed while the switch is off and kept when the sheet closes. The transfer further down has
    // to send pass '' all the same.
    await sheet.locator('input[name=pass]').fill('abc123');
    await page.mouse.click(200, 100);
    await sheet.waitFor({ state: 'hidden' });

    await w.locator('[data-cell=開啟指紋] .u-switch').click();
    await expect.poll(() => toastText(page)).toBe('指紋已開啟');
    expect(await requests('/person/fingerstate')).toEqual([{ state: '1', challenge: '' }]);
    expect((await deviceCalls(page, 'biometric.auth')).map((c) => (c.args as { authContent: string }).authContent)).toEqual(['請用指紋解鎖']);
    // The server issues the factor during the switch, so the expected value is read from its state
    // afterwards.
    const issued = (await standIn.getState<{ users: Record<string, { factor: string }> }>()).users['13800000001'].factor;
    expect(await factorHeld(page)).toEqual({ stored: issued, file: issued });
    // The whole call log is searched as text, so the factor would be found wherever in the
    // arguments it might sit.
    expect(JSON.stringify(await deviceCalls(page))).not.toContain(issued);
    expect(await w.locator('[data-cell=開啟指紋] .u-switch').getAttribute('aria-checked')).toBe('true');

    await openTransfer(w, page);
    expect(await sheet.locator('input[name=pass]').count()).toBe(0);
    await recipient(sheet, await addressOf(10002));
    await sheet.locator('input[name=amount]').fill('1');
    await sheet.locator('input[name=captcha]').fill((await standIn.captcha()).text);
    await sheet.getByText('確認轉賬信息').click();
    await expect.poll(async () => (await requests('/person/trans')).length).toBe(1);
    expect((await requests('/person/trans'))[0]).toMatchObject({ pass: '', challenge: issued });
    await context.close();
  });

  it('off with the factor: code 0 keeps it; a refusal and a failed request turn the switch back', async () => {
    await standIn.patchState({ users: { '13800000001': { finger: true, factor: FACTOR } } });
    const { context, page } = await startSignedIn(browser, { storage: { '10001.txt': FACTOR } });
    const w = await openWallet(page);
    const sw = w.locator('[data-cell=開啟指紋] .u-switch');
    expect(await sw.getAttribute('aria-checked')).toBe('true');
    await sw.click();
    await expect.poll(() => toastText(page)).toBe('指紋已關閉');
    expect(await requests('/person/fingerstate')).toEqual([{ state: '0', challenge: FACTOR }]);
    expect(await sw.getAttribute('aria-checked')).toBe('false');
    // Switching off keeps the stored factor; toMatchObject looks at the stored copy and leaves the
    // file out.
    expect(await factorHeld(page)).toMatchObject({ stored: FACTOR });

    await standIn.script({ server: 'api', path: '/person/fingerstate', body: { code: 1, message: '操作過於頻繁' }, times: 1 });
    await page.waitForTimeout(1100);
    await sw.click();
    await closeEach(page, '操作過於頻繁');
    expect(await sw.getAttribute('aria-checked')).toBe('false');

    // Without times the dropped answer is not limited to one request, so a repeated one fails too.
    // At least 3 are expected: the switch-off, the refused one and this one; repeats may add more.
    await standIn.script({ server: 'api', path: '/person/fingerstate', drop: true });
    await sw.click();
    await expect.poll(async () => (await requests('/person/fingerstate')).length).toBeGreaterThanOrEqual(3);
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false');
    // A switch left disabled could not be used again, so it must be free once the request has
    // failed.
    await expect.poll(() => sw.getAttribute('aria-disabled')).toBe('false');
    expect(await page.locator('.rt-modal').count()).toBe(0);
    await context.close();
  });

  it('a cancelled fingerprint leaves the switch as it was and shows nothing', async () => {
    const { context, page } = await startSignedIn(browser, { profile: { biometric: { modes: ['fingerPrint'], enrolled: true, outcome: 90008 } } });
    const w = await openWallet(page);
    const sw = w.locator('[data-cell=開啟指紋] .u-switch');
    await sw.click();
    await expect.poll(async () => (await deviceCalls(page, 'biometric.auth')).length).toBe(1);
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false');
    // The fingerprint comes before the request, so a cancel leaves the server untouched.
    expect(await requests('/person/fingerstate')).toEqual([]);
    expect(await page.locator('.rt-modal').count()).toBe(0);
    await context.close();
  });
});

describe('lost factor', () => {
  it('the cell shows, the recovery writes the factor and goes back, and the cell hides', async () => {
    // The server has the fingerprint on with a factor while the device starts without one; that
    // mismatch is what makes the lost cell appear.
    await standIn.patchState({ users: { '13800000001': { finger: true, factor: FACTOR } } });
    const { context, page } = await startSignedIn(browser, { profile: { qr: { text: PHRASE } } });
    const w = await openWallet(page);
    const lostCell = w.locator('[data-cell=指紋丟失]');
    await lostCell.waitFor();
    expect(await requests('/person/fingercheck')).toEqual([{ challenge: '' }]);
    await listenPageEvent(page, 'finger_back_ev');
    await lostCell.click();
    const route = 'pages/my/wallet/finger';
    await waitForRoute(page, route);
    const f = screen(page, route);
    await f.getByText('提交').click();
    await closeEach(page, '助記詞不能為空');
    await f.locator('.finger-scan').click();
    await expect.poll(() => f.locator('textarea[name=help]').inputValue()).toBe(PHRASE);
    await f.getByText('提交').click();
    await expect.poll(() => toastText(page)).toBe('指紋找回成功');
    expect(await requests('/person/findfinger')).toEqual([{ help: PHRASE }]);
    expect(await factorHeld(page)).toEqual({ stored: FACTOR, file: FACTOR });
    expect(await heardPageEvent(page, 'finger_back_ev')).toEqual([{}]);
    // The event has been heard while the recovery screen is still the current one; the return to
    // the wallet comes after it.
    expect(await currentRoute(page)).toBe(route);
    await waitForRoute(page, WALLET);
    await lostCell.waitFor({ state: 'detached' });
    // The first check sent an empty challenge; the second sends the restored factor, and the cell
    // goes.
    expect((await requests('/person/fingercheck'))[1]).toEqual({ challenge: FACTOR });
    await context.close();
  });
});
