import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { axeFindings } from './a11y-helpers';
import { closeModal, deviceCalls, modalText, startSignedIn, toastText } from './app-helpers';
import { changeDevice, closeEach, emitPageEvent, everythingStored, factorHeld, openWallet, requestsTo } from './wallet-helpers';

let browser: Browser;
const PHRASE = 'amber canyon dolphin eagle forest glacier harbor island jungle lantern meadow nectar';
const FACTOR = 'F10001-0b9e5c7a1d2f3e4b';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
// The flag is set after the reset, so that it survives. With it, opening the wallet brings up the
// set-up request these tests begin from.
beforeEach(async () => {
  await standIn.reset();
  await standIn.patchState({ areas: { wallet: { accounts: { '10001': { help_set: true } } } } });
});

async function toastGone(page: Page): Promise<void> {
  // Successive toasts can have the same words, so the old one must be gone before the next is
  // polled. It also passes at once when no toast is visible.
  await page.locator('.rt-toast:visible').waitFor({ state: 'hidden' });
}

/** The sizes of the canvases turned into images from now on. */
async function recordDrawings(page: Page): Promise<() => Promise<number[][]>> {
  await page.evaluate(() => {
    const drawn: number[][] = [];
    (globalThis as { __drawn?: number[][] }).__drawn = drawn;
    // Keeps the original method so that the wrapper can still produce the image; a plain
    // `function` is used because `this` has to be the canvas.
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args: Parameters<HTMLCanvasElement['toBlob']>) {
      drawn.push([this.width, this.height]);
      return toBlob.apply(this, args);
    };
  });
  // Returns a reader rather than a result, since the drawings happen later. The record lives in
  // the page and would be lost on a reload.
  return () => page.evaluate(() => (globalThis as { __drawn?: number[][] }).__drawn ?? []);
}

/** From the set-up request to the device check: confirm, save the image, take the button. */
async function reachCheck(page: Page, w: Locator): Promise<Locator> {
  await w.locator('.w-request').getByText('確認設置').click();
  const card = w.locator('.w-phrase--setup');
  // Waits for the phrase itself, because the card has nothing to save until the answer has
  // arrived.
  await card.locator('.w-phrase__text').filter({ hasText: PHRASE }).waitFor();
  await card.locator('.w-phrase__save').click();
  await expect.poll(() => toastText(page)).toBe('已保存至相冊');
  await toastGone(page);
  // This button appears only after a successful save, so the steps above cannot be skipped.
  await card.getByText('我已保存，去校驗').click();
  const check = w.locator('.w-check');
  await check.waitFor();
  return check;
}

/**
 * The server's users are keyed by phone number, unlike the wallet accounts, which use the user id
 * 10001.
 */
const issuedFactor = async () => (await standIn.getState<{ users: Record<string, { factor?: string }> }>()).users['13800000001'].factor;

describe('recovery phrase set-up', () => {
  it('request, phrase card with its button after a save, device check with the device information as id; the phrase stays in memory', async () => {
    const { context, page } = await startSignedIn(browser, { profile: { deviceId: '', qr: { text: PHRASE } } });
    const w = await openWallet(page);
    const request = w.locator('.w-request');
    await request.waitFor();
    expect(await request.locator('.w-dialog__text').textContent()).toMatch(/^為保障您的資產安全/);
    expect(await axeFindings(page, '.w-request')).toEqual([]);
    // Must be installed before the save button is pressed, or the drawing would go unrecorded.
    const drawings = await recordDrawings(page);
    await request.getByText('確認設置').click();

    const card = w.locator('.w-phrase--setup');
    await card.locator('.w-phrase__text').filter({ hasText: PHRASE }).waitFor();
    await request.waitFor({ state: 'hidden' });
    expect(await card.locator('.w-dialog__btn').count()).toBe(0);
    expect(await card.locator('.w-phrase__tip').textContent()).toBe('請抄寫助記詞或保存到相冊，妥善保管，切勿洩露給他人');
    const issued = await issuedFactor();
    // The new factor has to be in both the storage and the file, equal to what the server holds.
    expect(await factorHeld(page)).toEqual({ stored: issued, file: issued });

    await card.locator('.w-phrase__main').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    await toastGone(page);
    await card.locator('.w-phrase__save').click();
    await expect.poll(() => toastText(page)).toBe('已保存至相冊');
    // One save means one drawing of 200 by 250 and one album call, with no repeated attempt.
    expect(await drawings()).toEqual([[200, 250]]);
    expect((await deviceCalls(page, 'saveToAlbum')).length).toBe(1);
    await toastGone(page);
    await card.getByText('我已保存，去校驗').click();

    const check = w.locator('.w-check');
    await check.waitFor();
    expect(await axeFindings(page, '.w-check')).toEqual([]);
    // A press outside the dialog must not close it: the check has to be completed.
    await page.mouse.click(20, 20);
    expect(await check.isVisible()).toBe(true);
    await check.getByText('確認校驗').click();
    await closeEach(page, '請填寫助記詞');
    await check.getByText('助記詞使用校驗').click();
    await expect.poll(() => check.locator('textarea').inputValue()).toBe(PHRASE);
    await check.getByText('確認校驗').click();
    await expect.poll(() => toastText(page)).toBe('助記詞校驗成功');
    await check.waitFor({ state: 'hidden' });
    const [sent] = await requestsTo('/person/helpcheck');
    expect(sent.help).toBe(PHRASE);
    // `deviceId` carries the device information as JSON text, so it is parsed before comparing.
    expect(JSON.parse(String(sent.deviceId))).toMatchObject({ brand: 'simulated', platform: 'android' });

    // Only the check carried the phrase; nothing kept or logged holds it.
    const carried = (await standIn.log('api')).filter((r) => JSON.stringify(r.fields).includes('amber canyon')).map((r) => r.path);
    expect(carried).toEqual(['/person/helpcheck']);
    expect(await everythingStored(page)).not.toContain('amber canyon');
    expect(JSON.stringify(await deviceCalls(page))).not.toContain('amber canyon');

    // A backup in the same visit: its button shows at once, and it writes no factor.
    await w.locator('[data-cell=備份助記詞]').click();
    const sheet = page.locator('.w-sheet--backup');
    await page.waitForFunction(() => !!document.querySelector('.w-sheet--backup .confirm-captcha')?.getAttribute('src'));
    await sheet.getByText('確認獲取').click();
    await closeEach(page, '密碼不能為空');
    await sheet.locator('input[name=pass]').fill('abc123');
    await sheet.getByText('確認獲取').click();
    await closeEach(page, '驗證碼不能為空');
    const shown = await standIn.captcha();
    await sheet.locator('input[name=captcha]').fill(shown.text);
    await sheet.getByText('確認獲取').click();
    const backup = w.locator('.w-phrase--backup');
    await backup.locator('.w-phrase__text').filter({ hasText: PHRASE }).waitFor();
    // `toEqual` allows no extra fields: the backup sends the password and the captcha pair and
    // nothing else.
    expect(await requestsTo('/person/helpbak')).toEqual([{ pass: 'abc123', id_key: shown.key, captcha: shown.text }]);
    await sheet.waitFor({ state: 'hidden' });
    await backup.getByText('我已保存').click();
    await backup.waitFor({ state: 'hidden' });
    expect(await factorHeld(page)).toEqual({ stored: issued, file: issued });
    await context.close();
  });

  it('an answer with an empty factor leaves the stored one; a refused album save keeps the button away', async () => {
    // Server and device start with the same factor, so a change in the stored one could only come
    // from the set-up answer.
    await standIn.patchState({ users: { '13800000001': { factor: FACTOR } } });
    await standIn.script({
      server: 'api',
      path: '/person/helpset',
      body: { code: 0, message: '', result: { help: PHRASE, factor: '', tip: '請妥善保管', btn: '下一步', extra: '13800000001' } },
    });
    const { context, page } = await startSignedIn(browser, { profile: { albumSave: 'fail' }, storage: { '10001.txt': FACTOR } });
    const w = await openWallet(page);
    await w.locator('.w-request').getByText('確認設置').click();
    const card = w.locator('.w-phrase--setup');
    await card.locator('.w-phrase__text').filter({ hasText: PHRASE }).waitFor();
    expect(await factorHeld(page)).toMatchObject({ stored: FACTOR });
    await card.locator('.w-phrase__save').click();
    await expect.poll(() => toastText(page)).toBe('保存失敗');
    // Allows time for a button to appear wrongly after the failed save.
    await page.waitForTimeout(200);
    expect(await card.locator('.w-dialog__btn').count()).toBe(0);
    await context.close();
  });

  it('refused storage keeps the request open; a refused set-up closes it until the account is loaded again', async () => {
    // The simulated device refuses the storage permission with -1, which blocks the set-up before
    // it reaches the server.
    const { context, page } = await startSignedIn(browser, { profile: { sdkLevel: 29, permissions: { [WRITE_STORAGE]: -1 } } });
    const w = await openWallet(page);
    const request = w.locator('.w-request');
    // the lost-factor check of the load asked first
    await expect.poll(() => toastText(page)).toBe('存儲權限未允許，請允許');
    // The next refusal shows the same words, so this toast must be gone or the check below would
    // pass on the old one.
    await toastGone(page);
    await request.getByText('確認設置').click();
    await expect.poll(() => toastText(page)).toBe('存儲權限未允許，請允許');
    expect(await request.isVisible()).toBe(true);
    expect(await requestsTo('/person/helpset')).toEqual([]);
    // The button has to become usable again, since the same request is retried below.
    await expect.poll(async () => await request.locator('.w-dialog__btn').isDisabled()).toBe(false);

    await changeDevice(page, { permissions: {} });
    await standIn.script({ server: 'api', path: '/person/helpset', body: { code: 1, message: '請稍後再試' }, times: 1 });
    await toastGone(page);
    await request.getByText('確認設置').click();
    await closeEach(page, '請稍後再試');
    await request.waitFor({ state: 'hidden' });
    expect(await w.locator('.w-phrase--setup').isVisible()).toBe(false);

    // The event makes the wallet load its account again. The set-up was refused and is still
    // wanted, so the request returns.
    await emitPageEvent(page, 'edi_trans_scc');
    await request.waitFor();
    await context.close();
  });

  it('a device without an id or information says so and opens the settings; once allowed, a retry succeeds', async () => {
    // The sign-in reads the device too: the information fails only once the wallet is open.
    const { context, page } = await startSignedIn(browser, { profile: { deviceId: '' } });
    const w = await openWallet(page);
    // Runs the whole way to the check while the device still answers; its information is made to
    // fail only after that.
    const check = await reachCheck(page, w);
    await changeDevice(page, { deviceInfoFails: true });
    const button = check.locator('.w-dialog__btn');
    await check.locator('textarea').fill('amber canyon');
    await button.click();
    expect(await modalText(page)).toBe('獲取設備信息失敗，請允許相關權限');
    // The button stays disabled while the message is open and is released once it is closed.
    expect(await button.isDisabled()).toBe(true);
    await expect.poll(async () => (await deviceCalls(page, 'permission.gotoAppPermissionSetting')).length).toBe(1);
    await closeModal(page);
    await expect.poll(() => button.isDisabled()).toBe(false);

    await changeDevice(page, { deviceInfoFails: false });
    // The device answers now, so the incomplete phrase reaches the server and is refused there;
    // the dialog stays open for another try.
    await button.click();
    await closeEach(page, '助記詞錯誤，請重新填寫');
    expect(await check.isVisible()).toBe(true);
    await check.locator('textarea').fill(PHRASE);
    await button.click();
    await expect.poll(() => toastText(page)).toBe('助記詞校驗成功');
    await check.waitFor({ state: 'hidden' });
    // Three presses but two requests: the press without device information sent nothing, the wrong
    // phrase and the right one each sent one.
    expect((await requestsTo('/person/helpcheck')).map((f) => JSON.parse(String(f.deviceId)).brand)).toEqual(['simulated', 'simulated']);
    await context.close();
  });
});
