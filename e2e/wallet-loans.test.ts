import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { axeFindings } from './a11y-helpers';
import { closeModal, deviceCalls, modalText, nav, screen, toastText, waitForRoute } from './app-helpers';
import { FACTOR, restartApp, resetKeepingSession, sent, sentTimes } from './market-helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The context closes before the browser that owns it. The optional calls keep a failed launch or
// sign-in from adding a second error on undefined variables.
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

async function fresh(opts: { finger?: boolean } = {}): Promise<void> {
  // Passes in the old context and takes over the new pair in one assignment. The parentheses are
  // needed, since a statement starting with `{` would be parsed as a block.
  ({ context, page } = await restartApp(browser, context, opts));
}

// Seed (stand-in/api/nftcontract.ts): 26 published requests in the pool (8101 and 8102 the user's
// own), the user's own 8101–8106 (waiting, waiting, lent, lent, repaid, overdue) and the three it
// lent, 8201–8203. The user holds 1280.5 DrGold, less than any loan.
const PAWN = 'pages/my/wallet/pawn';
const PICKER = 'pages/my/wallet/choose_nft';
const LIST = '/nftcontract/list';
/**
 * A function instead of a constant, because `page` is undefined when the module loads and changes
 * with each `fresh`.
 */
const pawn = () => screen(page, PAWN);
/**
 * State 0 is the pool 白條池, 1 is 借入 and 2 is 借出; the same numbers appear as `state` in the list
 * requests.
 */
const list = (state: number) => pawn().locator(`.order-list[data-state="${state}"]`);
/**
 * Scoped to one list because a loan can stand in two at once: 8101 is both in the pool and among
 * the user's own under 借入.
 */
const row = (state: number, id: number) => list(state).locator(`.order-list__row[data-id="${id}"]`);
const tabs = () => pawn().locator('.me-tabs__tab');
/** Each tab's name followed by its badge, when it shows one. */
const tabTexts = () => tabs().evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, '')));
/** State and sort kind of every list page asked, in order. */
const asked = async () => (await sent(LIST)).map((f) => `${f.state}:${f.orderType}`);
// Enough DrGold to lend on any seed loan (at most 50 萬).
const richGold = () => standIn.patchState({ areas: { production: { users: { '10001': { gold: 5_000_000 * 10_000 } } } } });

async function openPawn() {
  await nav(page, 'navigateTo', `/${PAWN}`);
  await waitForRoute(page, PAWN);
  // Seeing 8001 means the pool's first request has been answered, so callers can read the log or
  // press a row at once. It relies on the seed still holding that loan in the pool.
  await row(0, 8001).waitFor();
  return pawn();
}

async function showTab(name: string) {
  // `hasText` matches part of the text, so 白條池 also finds the tab reading 白條池26. Only the active
  // tab is awaited, not its rows; a test that needs a row waits for it itself.
  await tabs().filter({ hasText: name }).click();
  await expect.poll(() => pawn().locator('.me-tabs__tab--active').innerText()).toContain(name);
}

async function sortBy(name: string) {
  await pawn().locator('[data-bar="sort"]').click();
  const sheet = pawn().locator('.pawn-sort');
  await sheet.waitFor();
  await sheet.getByText(name).click();
  // Waits for the sheet to go, so that it cannot catch the next click meant for the page.
  await sheet.waitFor({ state: 'hidden' });
}

/**
 * Reads the clipboard of the page's own runtime. The cast goes through `unknown` because
 * `globalThis` declares no `__RUNTIME__`.
 */
const clipboard = () => page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { clipboardText(): Promise<string> } }).__RUNTIME__.clipboardText());

/** Advances the page's clock past the real one, so the next snapshot is a later second. */
async function clockAhead(seconds: number): Promise<number> {
  // The offset counts from the test process's real clock, not from the last fixed time, so a
  // second call in one test needs a larger offset: 30, then 60.
  const ms = Date.now() + seconds * 1000;
  await page.clock.setFixedTime(ms);
  // Rounds down to whole seconds to match `currentTime`: 1700000000700 ms plus 30 s gives
  // 1700000030700 ms and returns 1700000030.
  return Math.floor(ms / 1000);
}

describe('loan lists', () => {
  beforeAll(() => fresh());
  beforeEach(() => resetKeepingSession(page));
  // Leaves the loan page, so the next `openPawn` begins with tabs that have not loaded and a
  // request order that starts at `0:0`.
  afterEach(() => nav(page, 'switchTab', '/pages/index/index'));

  it('借入 and 借出 ask nothing until first shown, then once; the pool once more at its first return', async () => {
    await openPawn();
    await expect.poll(tabTexts).toEqual(['白條池26', '借入', '借出']);
    // A request that must not happen cannot be polled for; the pause gives a stray one time to
    // reach the log before the counts are read.
    await page.waitForTimeout(300);
    const [first] = await sent(LIST);
    expect(first).toMatchObject({ state: '0', pageIndex: '1', pageSize: '20', orderType: '0' });
    // `currentTime` is in seconds, hence the division; the snapshot has to be less than a minute
    // old.
    expect(Number(first.currentTime)).toBeGreaterThan(Date.now() / 1000 - 60);
    expect(await asked()).toEqual(['0:0']);
    // The badges are the lists' own: the NFT market's counts are never asked.
    expect(await sent('/nftmarket/liststa')).toEqual([]);
    await showTab('借入');
    await expect.poll(tabTexts).toEqual(['白條池26', '借入6', '借出']);
    await showTab('白條池');
    await showTab('借出');
    await expect.poll(tabTexts).toEqual(['白條池26', '借入6', '借出3']);
    await showTab('借入');
    await showTab('白條池');
    await page.waitForTimeout(300);
    // In order: the opening, 借入, the pool's first return, 借出. The second visits to 借入 and to the
    // pool add nothing, which is why the steps above go back to both.
    expect(await asked()).toEqual(['0:0', '1:0', '0:0', '2:0']);
    // Every list of the page lists at the moment it was made.
    expect(new Set((await sent(LIST)).map((f) => f.currentTime)).size).toBe(1);
  });

  it('a new sort reloads only the shown tab; a tab not shown yet takes it at its first showing', async () => {
    await openPawn();
    await showTab('借入');
    // Waits until the pool and 借入 have both asked, so the sorted request is sure to come third.
    await sentTimes(LIST, 2);
    await sortBy('金額降序');
    // Sort kind 1 goes out for the shown 借入 alone; the hidden pool sends nothing yet.
    await expect.poll(asked).toEqual(['0:0', '1:0', '1:1']);
    // Compares the ids in drawn order, so the right rows in the wrong sequence fail too.
    await expect.poll(() => list(1).locator('.order-list__row').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(
      ['8102', '8106', '8101', '8105', '8103', '8104'],
    );
    // Opens the sheet by hand instead of through `sortBy`, because the tick on the current choice
    // has to be inspected before another one is pressed.
    await pawn().locator('[data-bar="sort"]').click();
    const ticked = pawn().locator('.pawn-sort__row--on');
    expect(await ticked.innerText()).toBe('金額降序');
    expect(await ticked.locator('.van-icon-success').count()).toBe(1);
    expect(await axeFindings(page, '.pawn-sort')).toEqual([]);
    await pawn().locator('.pawn-sort').getByText('天數降序').click();
    await showTab('借出');
    await showTab('白條池');
    // `1:2` is the shown tab reloading, `2:2` is 借出 loading for the first time with the current
    // sort, and `0:2` is the pool's return. There is no `0:1`: kind 2 replaced kind 1 before the
    // pool was shown again.
    await expect.poll(asked).toEqual(['0:0', '1:0', '1:1', '1:2', '2:2', '0:2']);
    await page.waitForTimeout(300);
    expect((await asked()).length).toBe(6);
  });

  it('rows: the lines by list and row state, one button by state and owner, copies of creator and hash', async () => {
    await openPawn();
    // 8001: 10002's request, holding 601 (by 星河工作室... see the holdings seed).
    const pool = await row(0, 8001).innerText();
    // The author line is optional in the pattern, while the anchors at both ends rule out extra
    // lines: a pool row has no state and no dates.
    expect(pool).toMatch(/^DrGold： 1 萬 \n天數： 7 天 \n利息： 11\.51\n(作者：\S.*\n)?Hash： 0x[0-9a-f]{40}\n 我願借出 $/);
    // 8101 is the user's own request, so the pool offers no button to lend on it.
    expect(await row(0, 8101).locator('.loan-btn').count()).toBe(0);
    await showTab('借入');
    await row(1, 8101).waitFor();
    // Gives one `id:action` text per row, with `-` where the row has no button, so a missing
    // button shows up in the comparison instead of being skipped.
    const buttons = async (state: number) =>
      list(state)
        .locator('.order-list__row')
        .evaluateAll((els) => els.map((e) => `${e.getAttribute('data-id')}:${e.querySelector('.loan-btn')?.getAttribute('data-action') ?? '-'}`));
    // Follows the seed's states: the two waiting loans can be cancelled, the two lent ones repaid,
    // and the repaid 8105 and the overdue 8106 offer nothing.
    expect(await buttons(1)).toEqual(['8101:cancel', '8102:cancel', '8103:repay', '8104:repay', '8105:-', '8106:-']);
    expect(await row(1, 8101).innerText()).toContain('\n 状态：待借出\n 取消借用 ');
    const due = await row(1, 8103).innerText();
    expect(due).toMatch(/\n 状态：待還款\n簽約： 2025-03-14 09:00:00\n還款： 2025-04-13 09:00:00\n 立即還款 $/);
    expect(await row(1, 8103).locator('.loan-due').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(250, 53, 52)');
    // The pattern ends at the signing time, so a repaid loan must show neither a due date nor a
    // button.
    expect(await row(1, 8105).innerText()).toMatch(/\n 状态：已還款\n簽約： \S+ \S+$/);
    await showTab('借出');
    await row(2, 8201).waitFor();
    expect(await buttons(2)).toEqual(['8201:-', '8202:-', '8203:-']);

    // The label is cut off because the copy must hold the bare hash.
    const hash = (await row(2, 8201).locator('.loan-hash').innerText()).replace('Hash： ', '');
    await row(2, 8201).locator('.loan-hash').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    expect(await clipboard()).toBe(hash);
    await showTab('借入');
    const creator = row(1, 8103).locator('.loan-copy');
    const name = await creator.innerText();
    await creator.click();
    // Polls the clipboard instead of the toast: the hash copy showed the same 復製成功, so a toast
    // check could pass before this copy is done.
    await expect.poll(clipboard).toBe(name);
    expect(name).not.toBe('');
  });

  it('repay and cancel ask their question and reload with a newer snapshot', async () => {
    // Gold is stored in ten-thousandths, so this is 40000 DrGold. The seed's 1280.5 would not
    // cover the repayment below.
    await standIn.patchState({ areas: { production: { users: { '10001': { gold: 40_000 * 10_000 } } } } });
    await openPawn();
    await showTab('借入');
    await row(1, 8103).waitFor();
    const opened = Number((await sent(LIST))[0].currentTime);
    // The clock moves before the button is pressed, because the reload takes its snapshot time
    // when it is made. Without the jump the new time could fall in the same second as the opening
    // one.
    const later = await clockAhead(30);
    await row(1, 8103).locator('.loan-btn').click();
    expect(await modalText(page)).toBe('確認還款？');
    await closeModal(page, 'cancel');
    // Gives a wrongly sent repayment time to arrive before its absence is checked.
    await page.waitForTimeout(200);
    expect(await sent('/nftcontract/back')).toEqual([]);
    await row(1, 8103).locator('.loan-btn').click();
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('還款成功');
    expect((await sent('/nftcontract/back')).map((f) => f.id)).toEqual(['8103']);
    await expect.poll(async () => (await sent(LIST)).at(-1)).toMatchObject({ state: '1', pageIndex: '1', currentTime: String(later) });
    expect(later).toBeGreaterThan(opened);
    // A repaid loan stays in 借入 without its button, whereas the cancelled 8101 further down leaves
    // the list.
    await expect.poll(() => row(1, 8103).locator('.loan-btn').count()).toBe(0);

    const after = await clockAhead(60);
    await row(1, 8101).locator('.loan-btn').click();
    expect(await modalText(page)).toBe('確認取消？');
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('取消成功');
    await expect.poll(async () => (await sent(LIST)).at(-1)).toMatchObject({ state: '1', currentTime: String(after) });
    await expect.poll(() => row(1, 8101).count()).toBe(0);
    // A refusal is its message; the list stays.
    const n = (await sent(LIST)).length;
    // The scripted answer serves one request. The first `closeModal` after it accepts the question
    // and the second dismisses the refusal, so their order matters.
    await standIn.script({ server: 'api', path: '/nftcontract/cancel', body: { code: 1, message: '白條不存在或已失效' }, times: 1 });
    await row(1, 8102).locator('.loan-btn').click();
    await closeModal(page);
    expect(await modalText(page)).toBe('白條不存在或已失效');
    await closeModal(page);
    // A failed request has no message to show, so the page uses its own fixed text, unlike the
    // refusal above with code 1.
    await standIn.script({ server: 'api', path: '/nftcontract/back', status: 500, body: 'oops', times: 1 });
    await row(1, 8104).locator('.loan-btn').click();
    await closeModal(page);
    expect(await modalText(page)).toBe('提交發生異常,請重試');
    await closeModal(page);
    // Neither the refusal nor the failure may reload the list, so the count taken before both
    // still holds.
    expect((await sent(LIST)).length).toBe(n);
  });
});

describe('lending', () => {
  afterEach(() => nav(page, 'switchTab', '/pages/index/index'));

  describe('with the password', () => {
    beforeAll(() => fresh());
    // The gold is patched after the reset, so that the reset cannot take it back.
    beforeEach(async () => {
      await resetKeepingSession(page);
      await richGold();
    });

    it('the loan details, then password, captcha and the question; the pool reloads at a new moment', async () => {
      await openPawn();
      const opened = Number((await sent(LIST))[0].currentTime);
      await row(0, 8001).locator('.loan-btn').click();
      const sheet = pawn().locator('.pawn-lend');
      await sheet.waitFor();
      // Pressing the button asks for the loan's details once; the sheet and its captcha follow
      // from that answer.
      expect(await sent('/nftcontract/info')).toMatchObject([{ id: '8001' }]);
      await expect.poll(() => sheet.locator('.confirm-captcha').getAttribute('src')).toMatch(/^data:image/);
      const lines = await sheet.locator('.w-row').allInnerTexts();
      // Takes the first five rows and collapses white space, so layout breaks do not matter. The
      // last one is the patched gold: 5000000 * 10000 stored units read as 5000000.0000.
      expect(lines.slice(0, 5).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
        '借用金額: 1 萬 DrGold',
        '借用天數: 7',
        '借用利息: 11.51',
        '提取次数: 2',
        '資產: 5000000.0000 DrGold',
      ]);
      expect(await sheet.locator('input[name=pass]').getAttribute('placeholder')).toBe('請輸入登錄密碼');
      expect(await sheet.locator('input[name=captcha]').getAttribute('placeholder')).toBe('請輸入驗證碼');
      expect(await axeFindings(page, '.pawn-lend')).toEqual([]);
      const submit = sheet.getByText('確認借出');
      // The checks run in a fixed order: an empty password is reported first, then an empty
      // captcha, and the question comes once both are filled.
      await submit.click();
      expect(await modalText(page)).toBe('登錄密碼不能為空');
      await closeModal(page);
      await sheet.locator('input[name=pass]').fill('abc123');
      await submit.click();
      expect(await modalText(page)).toBe('驗證碼不能為空');
      await closeModal(page);
      // Returns the text together with its key; the request must carry this same key as `id_key`.
      const shown = await standIn.captcha();
      await sheet.locator('input[name=captcha]').fill(shown.text);
      const later = await clockAhead(30);
      await submit.click();
      expect(await modalText(page)).toBe('確認借出？');
      await closeModal(page);
      // Waits for the signing request to reach the log before its fields are compared.
      const [fields] = await sentTimes('/nftcontract/sign', 1);
      expect(fields).toMatchObject({ id: '8001', pass: 'abc123', challenge: '', id_key: shown.key, captcha: shown.text });
      await expect.poll(() => toastText(page)).toBe('借出成功');
      await sheet.waitFor({ state: 'hidden' });
      await expect.poll(async () => (await sent(LIST)).at(-1)).toMatchObject({ state: '0', pageIndex: '1', currentTime: String(later) });
      expect(later).toBeGreaterThan(opened);
      await expect.poll(() => row(0, 8001).count()).toBe(0);
      // The lent loan leaves the pool, 26 to 25. The other two tabs have no badge because neither
      // was shown in this test.
      await expect.poll(tabTexts).toEqual(['白條池25', '借入', '借出']);
    });

    it('a refusal keeps the sheet; the fields stay typed at the next opening, with a new captcha', async () => {
      await openPawn();
      await row(0, 8002).locator('.loan-btn').click();
      const sheet = pawn().locator('.pawn-lend');
      await expect.poll(() => sheet.locator('.confirm-captcha').getAttribute('src')).toMatch(/^data:image/);
      await sheet.locator('input[name=pass]').fill('wrong-pass');
      await sheet.locator('input[name=captcha]').fill((await standIn.captcha()).text);
      await sheet.getByText('確認借出').click();
      // Accepts the question; the next modal read is the server's refusal of the password.
      await closeModal(page);
      expect(await modalText(page)).toBe('登錄密碼錯誤');
      await closeModal(page);
      expect(await sheet.isVisible()).toBe(true);
      // Presses a point near the top left corner, outside the sheet, to close it without
      // submitting.
      await page.mouse.click(10, 60);
      await sheet.waitFor({ state: 'hidden' });
      await row(0, 8003).locator('.loan-btn').click();
      // Two openings, two captchas: the old one is not reused, although the typed password is.
      await expect.poll(async () => (await sent('/person/captcha')).length).toBe(2);
      expect(await sheet.locator('input[name=pass]').inputValue()).toBe('wrong-pass');
      expect(await sheet.locator('[data-line="dr_gold"]').innerText()).toMatch(/^\d+ 萬 DrGold/);
      expect((await sent('/nftcontract/info')).map((f) => f.id)).toEqual(['8002', '8003']);
    });

    it.each<[string, Record<string, unknown>, string]>([
      ['a refused loan information shows its message', { body: { code: 1, message: '白條不存在或已失效' } }, '白條不存在或已失效'],
      ['a failed one says so', { status: 500, body: 'oops' }, '獲取信息發生異常,請重試'],
    ])('%s; the sheet stays closed', async (_n, script, message) => {
      await openPawn();
      // `script` is spread last and supplies the body, plus the status in the failing case;
      // `times: 1` limits the answer to one request.
      await standIn.script({ server: 'api', path: '/nftcontract/info', times: 1, ...script });
      await row(0, 8001).locator('.loan-btn').click();
      expect(await modalText(page)).toBe(message);
      await closeModal(page);
      expect(await pawn().locator('.pawn-lend').isVisible()).toBe(false);
      // The captcha comes after the loan information, so a failure there must leave it
      // unrequested.
      expect(await sent('/person/captcha')).toEqual([]);
    });
  });

  describe('with the fingerprint', () => {
    // The fingerprint setting belongs to the sign-in, so this suite starts the app again instead
    // of reusing the password session.
    beforeAll(() => fresh({ finger: true }));
    beforeEach(richGold);

    it('asks the captcha only, then the fingerprint, and sends the factor with an empty password', async () => {
      await openPawn();
      await row(0, 8004).locator('.loan-btn').click();
      const sheet = pawn().locator('.pawn-lend');
      await expect.poll(() => sheet.locator('.confirm-captcha').getAttribute('src')).toMatch(/^data:image/);
      expect(await sheet.locator('input[name=pass]').count()).toBe(0);
      const shown = await standIn.captcha();
      await sheet.locator('input[name=captcha]').fill(shown.text);
      await sheet.getByText('確認借出').click();
      const [fields] = await sentTimes('/nftcontract/sign', 1);
      expect(fields).toMatchObject({ id: '8004', pass: '', challenge: FACTOR, id_key: shown.key, captcha: shown.text });
      // No modal is closed in this test: the fingerprint prompt carries the question itself, so
      // its text is read from the last device call.
      expect((await deviceCalls(page, 'biometric.auth')).map((c) => (c.args as { authContent: string }).authContent).at(-1)).toBe('指紋確認借出？');
      await expect.poll(() => toastText(page)).toBe('借出成功');
    });
  });
});

describe('publishing', () => {
  beforeAll(() => fresh());
  beforeEach(() => resetKeepingSession(page));
  afterEach(() => nav(page, 'switchTab', '/pages/index/index'));

  const form = () => pawn().locator('.pawn-pub');
  const box = (name: string) => form().locator(`[data-box="${name}"]`);

  async function openForm() {
    await pawn().locator('[data-bar="publish"]').click();
    await form().waitFor();
  }

  it('opens on the calculation, recalculates on each change, checks the collateral, asks, and reloads only the pool', async () => {
    await openPawn();
    // Publishing while 借入 is shown proves that the reload goes to the pool and not to whichever
    // tab is open.
    await showTab('借入');
    await sentTimes(LIST, 2);
    await openForm();
    // The first calculation is sent with ratio 0, and its answer puts 8 in the box. Matching a
    // one-element array also requires that there was a single request.
    expect(await sent('/nftcontract/calc')).toMatchObject([{ dr_gold: '1', total_day: '1', ratio: '0' }]);
    expect(await box('ratio').locator('input').inputValue()).toBe('8');
    // The figures agree with 10000 × rate × days ÷ 365: 8% for 1 day is 2.19, for 2 days 4.38, and
    // 12% for 2 days is 6.58.
    expect(await form().locator('.pawn-interest').innerText()).toBe('2.19');
    expect(await axeFindings(page, '.pawn-pub')).toEqual([]);
    await box('day').locator('.van-stepper__plus').click();
    await expect.poll(async () => (await sent('/nftcontract/calc')).at(-1)).toMatchObject({ dr_gold: '1', total_day: '2', ratio: '8' });
    await expect.poll(() => form().locator('.pawn-interest').innerText()).toBe('4.38');
    // 12 at most for this amount and term: the plus stops there.
    await box('ratio').locator('input').fill('12');
    await expect.poll(() => form().locator('.pawn-interest').innerText()).toBe('6.58');
    expect(await box('ratio').locator('.van-stepper__plus').getAttribute('class')).toContain('van-stepper__plus--disabled');
    // Remembered to show later that choosing the collateral and publishing trigger no further
    // calculation.
    const calcs = (await sent('/nftcontract/calc')).length;

    await form().getByText('確認發布').click();
    expect(await modalText(page)).toBe('請選擇抵押NFT');
    await closeModal(page);
    expect(await sent('/nftcontract/add')).toEqual([]);

    // The picker is a page of its own. Choosing a card returns to the loan page, where the form
    // must still be open with its days and rate intact.
    await form().getByText('選擇NFT').click();
    await waitForRoute(page, PICKER);
    const card = screen(page, PICKER).locator('.cn-card[data-id="510"]');
    await card.locator('[data-op="choose"]').click();
    await waitForRoute(page, PAWN);
    await expect.poll(() => form().locator('.pawn-nft__img').getAttribute('src')).toMatch(/\/files\/nft\/holding-510\.svg$/);
    expect(await form().isVisible()).toBe(true);

    const later = await clockAhead(30);
    await form().getByText('確認發布').click();
    expect(await modalText(page)).toBe('確認信息無誤？');
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('發布成功');
    expect(await sent('/nftcontract/add')).toMatchObject([{ dr_gold: '1', total_day: '2', ratio: '12', nft_id: '510' }]);
    await form().waitFor({ state: 'hidden' });
    // The third request is the pool's although 借入 is on screen. Its badge rises to 27, while 借入
    // keeps 6 because its list is not asked again.
    await expect.poll(asked).toEqual(['0:0', '1:0', '0:0']);
    expect((await sent(LIST)).at(-1)).toMatchObject({ currentTime: String(later) });
    await expect.poll(tabTexts).toEqual(['白條池27', '借入6', '借出']);
    await page.waitForTimeout(300);
    expect((await asked()).length).toBe(3);
    expect((await sent('/nftcontract/calc')).length).toBe(calcs);

    // Opening again: amount, days and collateral reset, the rate kept.
    await openForm();
    // Days fall back from 2 to 1 while the ratio stays at 12, so the first-time value of 0 is not
    // sent again.
    await expect.poll(async () => (await sent('/nftcontract/calc')).at(-1)).toMatchObject({ dr_gold: '1', total_day: '1', ratio: '12' });
    expect(await form().locator('.pawn-nft__img').getAttribute('src')).toBe('/static/img/user_img.png');
    expect(await box('money').locator('input').inputValue()).toBe('1');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a refused calculation shows its message', { body: { code: 1, message: '系統維護中' } }, '系統維護中'],
    ['a failed one says so', { status: 500, body: 'oops' }, '提交發生異常,請重試'],
  ])('%s and the form stays closed', async (_n, script, message) => {
    await openPawn();
    await standIn.script({ server: 'api', path: '/nftcontract/calc', times: 1, ...script });
    // Presses the bar directly, because `openForm` would wait for a form that must not open: it is
    // shown only after a successful calculation.
    await pawn().locator('[data-bar="publish"]').click();
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
    expect(await form().isVisible()).toBe(false);
  });
});

describe('collateral picker', () => {
  beforeAll(() => fresh());
  afterEach(() => nav(page, 'switchTab', '/pages/index/index'));

  it('pages the holdings; details flip their overlay, resale covers the card, copies say so', async () => {
    await nav(page, 'navigateTo', `/${PICKER}`);
    await waitForRoute(page, PICKER);
    const s = screen(page, PICKER);
    const card = (id: number) => s.locator(`.cn-card[data-id="${id}"]`);
    // Waits for a card of the first page before reading requests or tags.
    await card(523).waitFor();
    expect(await sent('/nftpic/listinter')).toMatchObject([{ pageIndex: '1', pageSize: '20' }]);
    expect(await s.locator('.cn-tag').allInnerTexts()).toEqual(['默認頭像']);
    // 521: on resale.
    expect((await card(521).locator('.cn-cover--sell').innerText()).split('\n')).toEqual(['轉賣中', '轉賣價格 900', '13800000002', '2025-02-25 08:30:00']);
    // 522: earning, with a creator.
    await card(522).locator('[data-op="info"]').click();
    const lines = (await card(522).locator('.cn-cover').innerText()).split('\n');
    expect(lines).toEqual(['提取：4次', '幣種：DRW', '價值：1125', '產品：星光計劃90天', '預估：13.50', '到期：2025-03-22 09:30:00', '作者：星河工作室', '2025-02-19 03:30:00']);
    expect(await axeFindings(page, `.rt-page[data-route="${PICKER}"]`)).toEqual([]);
    await card(522).locator('[data-copy="creator"]').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    await card(522).locator('.cn-close').click();
    expect(await card(522).locator('.cn-cover').count()).toBe(0);
    // 509: no product, no creator.
    await card(509).locator('[data-op="info"]').click();
    // Without a product and a creator, four of 522's lines are missing: 產品, 預估, 到期 and 作者.
    expect((await card(509).locator('.cn-cover').innerText()).split('\n')).toEqual(['提取：3次', '幣種：DrGold', '價值：2750', '2025-02-03 10:30:00']);
    // Scrolls to the bottom to make the list ask for its second page; 501 appears with that page.
    await s.locator('.paged-list__area').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await card(501).waitFor();
    expect((await sent('/nftpic/listinter')).map((f) => f.pageIndex)).toEqual(['1', '2']);
  });
});
