/*
 * Checks the mapping records and the form that adds one, from the fee calculation to the submitted
 * request and the return to the list. Most tests open the form by its path; the full password run
 * starts from the records, because it also checks that they reload at the right moment.
 * `fillAndOpen` brings the form to the point where one tap submits it, and returns the popup
 * together with the captcha used. Data comes from the seed, reset before each test, with patches
 * or scripted answers for refusals and a closed form.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, deviceCalls, modalText, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { openScreen, scrollToEnd, sent, sentTimes } from './box-helpers';
import { installClock } from './friend-helpers';

let browser: Browser;
const RECORDS = 'pages/edi/index';
const FORM = 'pages/edi/pub';
/**
 * The same value goes into the user's record and the device's storage when a test confirms by
 * fingerprint; it must come back as `challenge`.
 */
const FACTOR = 'F4C7-10001-0b9e';
const ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
// Timers of a page left open, such as the delayed return after submitting, must not reach into the
// next test.
afterEach(async () => {
  for (const c of browser.contexts()) await c.close();
});
beforeEach(() => standIn.reset());

// Seed (stand-in/api/edirecord.ts): the form open (`state` false), min_limit 10, fee 2% of the
// amount; 45 records of the signed-in user, the newest still waiting (no finish time).
const patchInfo = (info: Record<string, unknown>) => standIn.patchState({ areas: { edi: { info } } });

/**
 * The button with its final label serves as the sign that the form can be used.
 */
async function openForm(page: Page): Promise<Locator> {
  const form = await openScreen(page, '/pages/edi/pub');
  await form.locator('.ep-submit', { hasText: '確認上所' }).waitFor();
  return form;
}

/** Types the address, opens the popup and types its fields with the captcha shown. */
async function fillAndOpen(page: Page, form: Locator, pass?: string) {
  // The address has to come first: with an empty one the button shows a message and the popup does
  // not open.
  await form.locator('.ep-address input').fill(ADDRESS);
  await form.locator('.ep-submit').click();
  const sheet = page.locator('.van-popup[aria-label="確認上所"]');
  await expect.poll(() => sheet.locator('.confirm-captcha').getAttribute('src')).toBeTruthy();
  const shown = await standIn.captcha();
  if (pass !== undefined) await sheet.locator('input[name=pass]').fill(pass);
  await sheet.locator('input[name=captcha]').fill(shown.text);
  return { sheet, shown };
}

describe('the mapping records', () => {
  it('rows with their lines, the finish time only when set; twenty a page; "+" opens the form', async () => {
    const { page } = await startSignedIn(browser);
    const recs = await openScreen(page, '/pages/edi/index');
    const rows = recs.locator('.edi-row');
    await expect.poll(() => rows.count()).toBe(20);
    // Four lines and no finish time, as the newest record is still under review. The second row,
    // checked below, has one.
    expect(await rows.first().locator('.edi-line').allInnerTexts()).toEqual([
      '錢包類型：Drelm跨鏈錢包',
      '上所數量：10',
      '上所狀態：審核中',
      '創建時間：2025-03-18 09:00:00',
    ]);
    expect(await rows.first().locator('.edi-state').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 156, 6)');
    expect(await rows.nth(1).locator('.edi-finish').innerText()).toBe('完成時間：2025-03-18 05:00:00');
    expect((await sent('/edirecord/list')).map((f) => [f.pageIndex, f.pageSize])).toEqual([['1', '20']]);
    await scrollToEnd(recs);
    // Two pages of twenty; the 45 records of the seed are not yet exhausted.
    await expect.poll(() => rows.count()).toBe(40);

    await recs.getByRole('button', { name: '公鏈幣映射' }).click();
    await waitForRoute(page, FORM);
  });

  it('a refused page keeps the rows', async () => {
    const { page } = await startSignedIn(browser);
    const recs = await openScreen(page, '/pages/edi/index');
    await expect.poll(() => recs.locator('.edi-row').count()).toBe(20);
    // Scripted after the first page has arrived, so that the refusal meets the second page only.
    await standIn.script({ server: 'api', path: '/edirecord/list', body: { code: 1, message: '系統繁忙' } });
    await scrollToEnd(recs);
    await sentTimes('/edirecord/list', 2);
    // Gives the refused answer time to take effect before checking that the rows remain and no
    // message appeared.
    await page.waitForTimeout(200);
    expect(await recs.locator('.edi-row').count()).toBe(20);
    expect(await page.locator('.rt-modal').count()).toBe(0);
  });
});

describe('the mapping form', () => {
  // `state` true closes the form. Choosing a wallet kind still works, as the moving selection and
  // its two background colours show, but nothing can be typed or sent.
  it('with state true the address, amount and button do nothing while the wallet tabs switch', async () => {
    await patchInfo({ state: true });
    const { page } = await startSignedIn(browser);
    const form = await openForm(page);
    expect(await form.locator('.ep-address input').isDisabled()).toBe(true);
    expect(await form.locator('.van-stepper__input').isDisabled()).toBe(true);
    expect(await form.locator('.ep-submit').isDisabled()).toBe(true);
    const kinds = form.locator('.ep-kind');
    expect(await kinds.nth(0).getAttribute('aria-selected')).toBe('true');
    await kinds.nth(1).click();
    expect(await kinds.nth(1).getAttribute('aria-selected')).toBe('true');
    expect(await kinds.nth(1).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(250, 53, 52)');
    await kinds.nth(0).click();
    expect(await kinds.nth(0).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(25, 190, 107)');
  });

  it('the fee is asked at load for min_limit and at each change of the box, which keeps its bounds', async () => {
    const { page } = await startSignedIn(browser);
    const form = await openForm(page);
    const box = form.locator('.van-stepper__input');
    await expect.poll(() => box.inputValue()).toBe('10');
    // The fee is 2% of the amount: 10 gives 0.2, and one step up to 11 gives 0.22.
    await expect.poll(() => form.locator('.ep-fee').innerText()).toBe('0.2');
    // The box starts at `min_limit`, so it cannot go lower.
    expect(await form.locator('.van-stepper__minus').getAttribute('class')).toContain('--disabled');
    await form.locator('.van-stepper__plus').click();
    await expect.poll(() => form.locator('.ep-fee').innerText()).toBe('0.22');
    // Once at load: the info's own setting of the box asks nothing more.
    expect((await sent('/edirecord/calc')).map((f) => f.exchange)).toEqual(['10', '11']);
    // Above the upper bound of 1000000. The typed value is corrected once the box loses the focus,
    // and the fee is then asked for the corrected amount.
    await box.fill('2000000');
    await box.blur();
    await expect.poll(() => box.inputValue()).toBe('1000000');
    // Looks at the last request only, so it does not matter whether the typing caused others
    // before it.
    await expect.poll(async () => (await sent('/edirecord/calc')).at(-1)?.exchange).toBe('1000000');
    expect(await form.locator('.ep-row', { hasText: '公鏈幣價格' }).innerText()).toMatch(/^公鏈幣價格\s+0\.98 \$$/);
    expect(await form.locator('.ep-row', { hasText: '積分價格' }).innerText()).toMatch(/^積分價格\s+7\.05 元$/);
  });

  it('only an empty address is refused; the popup keeps its inputs between openings', async () => {
    const { page } = await startSignedIn(browser);
    const form = await openForm(page);
    await form.locator('.ep-submit').click();
    expect(await modalText(page)).toBe('請填寫錢包地址');
    await closeModal(page);
    expect(await page.locator('.van-popup[aria-label="確認上所"]').isVisible()).toBe(false);
    const { sheet } = await fillAndOpen(page, form, 'abc123');
    // A tap on the topmost overlay closes the popup without submitting.
    await page.locator('.van-overlay').last().click();
    await sheet.waitFor({ state: 'hidden' });
    await form.locator('.ep-submit').click();
    await sheet.waitFor();
    // Closing hides the popup but keeps what was typed; the password is still there at the second
    // opening.
    expect(await sheet.locator('input[name=pass]').inputValue()).toBe('abc123');
  });

  it('by password: its fields on the wire; the toast, and 1000 ms later the event and back (the records reload then, not before)', async () => {
    const { page } = await startSignedIn(browser);
    const recs = await openScreen(page, '/pages/edi/index');
    await expect.poll(() => recs.locator('.edi-row').count()).toBe(20);
    await recs.getByRole('button', { name: '公鏈幣映射' }).click();
    await waitForRoute(page, FORM);
    const form = screen(page, FORM);
    await form.locator('.ep-submit', { hasText: '確認上所' }).waitFor();
    // Picks the kind that is sent as `wallet_type` "0". The fingerprint test leaves the choice
    // alone and sends "1".
    await form.locator('.ep-kind', { hasText: '小狐貍錢包' }).click();
    await form.locator('.van-stepper__plus').click();
    const { sheet, shown } = await fillAndOpen(page, form, 'abc123');
    // Installed only now, after the form has been filled in normal time, but before submitting, so
    // that the delay after the toast starts on the controlled clock.
    await installClock(page);
    await sheet.getByText('確認上所').click();
    expect(await modalText(page)).toBe('確認錢包地址信息無誤？');
    await closeModal(page, 'confirm');
    const [fields] = await sentTimes('/edirecord/trans', 1);
    expect(fields).toMatchObject({ exchange: '11', wallet: ADDRESS, wallet_type: '0', pass: 'abc123', challenge: '', id_key: shown.key, captcha: shown.text });
    await expect.poll(() => toastText(page)).toBe('提交成功，請等待審核');
    // One millisecond before the delay ends. The real wait that follows lets an early request
    // arrive, and the count must still be the single one from opening the records.
    await page.clock.runFor(999);
    await page.waitForTimeout(200);
    expect(await sent('/edirecord/list')).toHaveLength(1);
    // The last millisecond sends the event, and the records screen below asks for its list a
    // second time.
    await page.clock.runFor(1);
    await sentTimes('/edirecord/list', 2);
    // The way back may need timers of its own, so the clock runs on before the route is awaited.
    await page.clock.resume();
    await waitForRoute(page, RECORDS);
    // The reloaded list starts with the new record, recognised by the wallet kind chosen above.
    await expect.poll(() => recs.locator('.edi-row').first().locator('.edi-line').first().innerText()).toBe('錢包類型：小狐貍錢包');
  });

  it('by fingerprint: no password field; the prompt, the factor as challenge and pass ""', async () => {
    await standIn.patchState({ users: { '13800000001': { finger: true, factor: FACTOR } } });
    const { page } = await startSignedIn(browser, { storage: { '10001.txt': FACTOR } });
    const form = await openForm(page);
    const { sheet, shown } = await fillAndOpen(page, form);
    // Without a password field the popup asks for the captcha alone, and `pass` goes out as an
    // empty string.
    expect(await sheet.locator('input[name=pass]').count()).toBe(0);
    await sheet.getByText('確認上所').click();
    const [fields] = await sentTimes('/edirecord/trans', 1);
    expect(fields).toMatchObject({ exchange: '10', wallet: ADDRESS, wallet_type: '1', pass: '', challenge: FACTOR, id_key: shown.key, captcha: shown.text });
    // Exactly one prompt with this text: the fingerprint takes the place of the question asked in
    // the password way.
    expect((await deviceCalls(page, 'biometric.auth')).map((c) => (c.args as { authContent: string }).authContent)).toEqual(['指紋確認提交？']);
  });

  it('a refused info closes the form when its message closes', async () => {
    // The form asks for its info on opening, so the refusal must be scripted before that.
    await standIn.script({ server: 'api', path: '/edirecord/info', body: { code: 1, message: '暫未開放', result: null } });
    const { page } = await startSignedIn(browser);
    await openScreen(page, '/pages/edi/pub');
    expect(await modalText(page)).toBe('暫未開放');
    await closeModal(page);
    // The form was opened from the index page and closes back to it; without its info it has no
    // amount or fee to work with.
    await waitForRoute(page, 'pages/index/index');
  });
});
