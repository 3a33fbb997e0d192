import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, standIn, type OpenAppOptions, type OpenedApp } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, stackRoutes, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { openScreen } from './nft-helpers';

/**
 * Assigned once in beforeAll and shared by the tests, so state that must not leak between them
 * belongs in a context, not here.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The `?.` matters when the launch itself failed: `browser` is then still unset, and teardown
// should not add a second error.
afterAll(() => browser?.close());
beforeEach(() => standIn.reset());

/**
 * Routes are kept without a leading slash, the form `screen` and `waitForRoute` are given; a path
 * to open adds the slash and the query.
 */
const DET = 'pages/nft/activity/det';
const USER = 'pages/nft/activity/user';
const LATEST = 'pages/nft/activity/latest';
const RAISE = 'pages/nft/raise/det';

// Seed (stand-in/api/nftact.ts): activity 1 with music, joined by the user, pieces 101…104 of
// which the user holds 2, 1, 0, 1; activity 2 without music, not started. 10004 is a friend.
const MUSIC = /\/files\/nft\/act-music\.wav$/;
/**
 * Gives one string per recorded call of that name, in a form that serves both for counting calls
 * and for matching the file played.
 */
const audio = async (page: Page, name: string) => (await deviceCalls(page, name)).map((c) => String(c.args));

/**
 * Signing in has to come first, as the screen is opened on top of the signed-in app. The caller
 * owns the returned context and must close it.
 */
async function open(path: string, opts: OpenAppOptions = {}): Promise<OpenedApp> {
  const opened = await startSignedIn(browser, opts);
  await openScreen(opened.page, path);
  return opened;
}

/**
 * Raises a runtime event from inside the page. `evaluate` passes a single argument, so name and
 * payload travel as a pair, and the payload must be serialisable.
 */
const fire = (page: Page, name: string, payload: unknown) =>
  page.evaluate(([n, p]) => (globalThis as unknown as { __RUNTIME__: { fire(n: string, p: unknown): void } }).__RUNTIME__.fire(n as string, p), [name, payload] as const);

describe('the activity page', () => {
  it('reached through a server link: music, count-down, the sanitised description, and the way to the pieces', async () => {
    const { page, context } = await startSignedIn(browser);
    // The link's screen opens the activity on top of itself, so the stack is now index, decode,
    // activity. The steps back at the end depend on that.
    await nav(page, 'navigateTo', '/pages/common/decode?en=a8Qs3Lm1');
    await waitForRoute(page, DET);
    const det = screen(page, DET);
    await det.locator('.act-music').waitFor();
    expect(await audio(page, 'audio.play')).toEqual([expect.stringMatching(MUSIC)]);
    expect(await det.locator('.act-music').getAttribute('class')).toContain('is-playing');
    expect(await det.locator('.act-countdown-title').innerText()).toBe('活動倒計時');
    // Time passes while the page loads, so the minutes may have dropped from 07 to 06 and the
    // seconds are left open; days and hours are exact.
    expect(await det.locator('.act-countdown-time').innerText()).toMatch(/^3天05時0[67]分\d{2}秒$/);
    expect(await det.locator('.act-content img').count()).toBe(1);
    // The count of 1 above gives this 0 its meaning: the image survived and only its handler was
    // removed. An empty description would also have no `onerror`.
    expect(await det.locator('.act-content img[onerror]').count()).toBe(0);
    expect(await det.locator('.act-join').innerText()).toBe('已參與');
    expect(await det.locator('.act-join').getAttribute('class')).toContain('is-off');
    // A grey button still takes the tap.
    await det.locator('.act-join').click({ force: true });
    // Absence cannot be waited for, so a modal gets 200 ms to appear before the check that there
    // is none.
    await page.waitForTimeout(200);
    expect(await page.locator('.rt-modal').count()).toBe(0);
    // A link inside the description opens a screen of the app, so one step back returns to the
    // activity.
    await det.locator('.act-content a').click();
    await waitForRoute(page, 'pages/notice/det');
    await nav(page, 'navigateBack', 1);
    await det.locator('.act-pieces').click();
    await waitForRoute(page, USER);
    // The music plays on under the pieces, and stops when the page is left.
    expect(await audio(page, 'audio.stop')).toHaveLength(1);
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, DET);
    // One stop is already logged at this stage, so the change is what counts: still 1 with the
    // pieces on top and after returning, then 2 once the activity page itself is popped.
    expect(await audio(page, 'audio.stop')).toHaveLength(1);
    // Back to the link's own screen, which stays below.
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, 'pages/common/decode');
    expect(await audio(page, 'audio.stop')).toHaveLength(2);
    await context.close();
  });

  it('a tap on the music pauses it and stops the turning; the next plays again', async () => {
    const { page, context } = await open(`/${DET}?id=1`);
    const icon = screen(page, DET).locator('.act-music');
    await icon.waitFor();
    // It turns while it plays: a tap does not wait for it to be still.
    await icon.click({ force: true });
    expect(await audio(page, 'audio.pause')).toHaveLength(1);
    expect(await icon.getAttribute('class')).not.toContain('is-playing');
    await icon.click({ force: true });
    // The first play came from loading the page, so the second tap brings the total to 2.
    expect(await audio(page, 'audio.play')).toHaveLength(2);
    expect(await icon.getAttribute('class')).toContain('is-playing');
    await context.close();
  });

  it('without music there is no icon and nothing plays; no count-down unless running', async () => {
    const { page, context } = await open(`/${DET}?id=2`);
    // Waiting for the join button proves the activity has loaded; the zero counts below would also
    // hold on a page that is still blank.
    await screen(page, DET).locator('.act-join').waitFor();
    expect(await screen(page, DET).locator('.act-music').count()).toBe(0);
    expect(await screen(page, DET).locator('.act-countdown').count()).toBe(0);
    expect(await deviceCalls(page, 'audio.play')).toEqual([]);
    await context.close();
  });

  it('joining asks, then shows the message and loads the page again, music included', async () => {
    // Takes the user out of the seed's participants, so the page opens with joining still
    // possible.
    await standIn.patchState({ areas: { nftact: { activities: { '1': { joined: [] } } } } });
    const { page, context } = await open(`/${DET}?id=1`);
    const det = screen(page, DET);
    await expect.poll(() => det.locator('.act-join').innerText()).toBe('參與活動');
    expect(await det.locator('.act-pieces').count()).toBe(0);
    await det.locator('.act-join').click();
    // `closeModal` accepts the question, which sends the request; the next modal read is therefore
    // the answer's message.
    expect(await modalText(page)).toBe('確認參入此活動？');
    await closeModal(page);
    expect(await modalText(page)).toBe('參與成功，快去收集碎片吧');
    // The success message is still open here, so the reload does not wait for it to be closed: one
    // request from opening, one from joining.
    await expect.poll(async () => (await standIn.log('api', '/nftact/det')).length).toBe(2);
    await expect.poll(() => det.locator('.act-pieces').innerText()).toBe('我的碎片');
    // The reload starts the music again, which makes one play per load.
    expect(await audio(page, 'audio.play')).toHaveLength(2);
    await context.close();
  });

  // The rows differ in who supplies the text: a refusal carries the server's own message, while a
  // dropped connection has none and the page shows its general one.
  it.each([
    ['refused', { body: { code: 1, message: '活動不存在或已結束' } }, '活動不存在或已結束'],
    ['failed', { drop: true }, '獲取信息發生異常'],
  ])('a %s page shows its message and closes', async (_name, script, message) => {
    await standIn.script({ server: 'api', path: '/nftact/det', method: 'POST', ...script });
    const { page, context } = await open(`/${DET}?id=1`);
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
    // The activity was opened over the index page, so closing it uncovers the index.
    await waitForRoute(page, 'pages/index/index');
    await context.close();
  });
});

describe('the pieces', () => {
  // The two grids share their markup, so these helpers take the route to say which screen to look
  // in.
  const piece = (page: Page, route: string, id: number) => screen(page, route).locator(`.piece[data-id="${id}"]`);
  const popup = (page: Page, route: string) => screen(page, route).locator('.pieces-popup');

  it('a piece not held is blurred and locked: no preview, no giving; no combining without a full set', async () => {
    const { page, context } = await open(`/${USER}?id=1`);
    await piece(page, USER, 103).waitFor();
    expect(await piece(page, USER, 103).getAttribute('class')).toContain('is-locked');
    expect(await piece(page, USER, 103).locator('.piece-foot').innerText()).toBe('待解鎖');
    // Reads the computed style, so it fails if the stylesheet stops blurring even though the class
    // is still set.
    expect(await piece(page, USER, 103).locator('.piece-picture').evaluate((e) => getComputedStyle(e).filter)).toBe('blur(8px) grayscale(1)');
    await piece(page, USER, 103).locator('.piece-picture').click();
    await page.waitForTimeout(200);
    expect(await page.locator('.van-image-preview').count()).toBe(0);
    expect(await piece(page, USER, 101).locator('.piece-num').innerText()).toBe('2');
    // The same tap on a held piece does open the preview, which shows that the check above looks
    // for the right element.
    await piece(page, USER, 101).locator('.piece-picture').click();
    await page.locator('.van-image-preview').waitFor();
    // Piece 103 is held 0 times, so the set of four is incomplete and combining is not offered.
    expect(await screen(page, USER).locator('.pieces-combine').count()).toBe(0);
    expect(await screen(page, USER).locator('.star-tx').count()).toBe(1);
    await context.close();
  });

  it('giving a piece with the fingerprint switch on: friend, password and captcha are each required; then the toast and the grid again 800 ms after the answer', async () => {
    await standIn.patchState({ users: { '13800000001': { finger: true } } });
    const { page, context } = await open(`/${USER}?id=1`);
    await piece(page, USER, 101).locator('.piece-give').click();
    await popup(page, USER).waitFor();
    const form = popup(page, USER);
    const confirm = () => form.locator('.pieces-confirm').click();
    // Confirming an empty form reports one missing field at a time, in the order friend, password,
    // captcha. Filling one in moves the message on to the next.
    await confirm();
    expect(await modalText(page)).toBe('好友賬號不能為空');
    await closeModal(page);
    // Stands in for a choice made in the friend list. The row shows the nick name, while the
    // account number is what the request carries further down.
    await fire(page, 'nft_choose_account', { account: 10004, nick_name: 'Alice 艾莉' });
    expect(await form.locator('.pieces-friend input').inputValue()).toBe('Alice 艾莉');
    await confirm();
    expect(await modalText(page)).toBe('登錄密碼不能為空');
    await closeModal(page);
    await form.locator('input[name="pass"]').fill('abc123');
    await confirm();
    expect(await modalText(page)).toBe('驗證碼不能為空');
    await closeModal(page);
    await form.locator('input[name="captcha"]').fill(await standIn.captchaText());
    // The page's clock is taken over only now, so the steps above run in real time and the delay
    // after the answer can be stepped by hand.
    await page.clock.install();
    // The clock can only be moved forward, so the moment to pause at lies a second ahead to allow
    // for the time the call itself takes.
    await page.clock.pauseAt(Date.now() + 1000);
    await confirm();
    expect(await modalText(page)).toBe('確認信息無誤？');
    await closeModal(page);
    // The answer still arrives over the real network while page timers stand still, so the toast
    // cannot expire before it is read.
    await expect.poll(() => toastText(page)).toBe('轉讓成功');
    const [sent] = await standIn.log('api', '/nftactperson/transp');
    expect(sent.fields).toMatchObject({ id: '101', account: '10004', pass: 'abc123' });
    expect(sent.fields.id_key).not.toBe('');
    // Even with the fingerprint switch on, the gift is authorised by the password alone and no
    // `challenge` field is sent.
    expect('challenge' in sent.fields).toBe(false);
    const listed = async () => (await standIn.log('api', '/nftactperson/listpic')).length;
    expect(await listed()).toBe(1);
    // 700 ms is short of the 800 ms delay: the grid has been loaded only once and the toast is
    // still up.
    await page.clock.runFor(700);
    expect(await listed()).toBe(1);
    expect(await toastText(page)).toBe('轉讓成功');
    // 700 + 150 = 850 ms passes the delay, so the second load goes out. It is polled because the
    // request itself takes real time.
    await page.clock.runFor(150);
    await expect.poll(listed).toBe(2);
    await page.clock.runFor(200);
    await expect.poll(() => toastText(page)).toBeNull();
    await page.clock.resume();
    await form.waitFor({ state: 'hidden' });
    // Two copies of 101 were held and one was given away, so the reloaded grid shows 1.
    await expect.poll(() => piece(page, USER, 101).locator('.piece-num').innerText()).toBe('1');
    await context.close();
  });

  it('a choice of friend while the popup is closed is ignored; each opening clears the friend, not the typed fields', async () => {
    const { page, context } = await open(`/${USER}?id=1`);
    // The grid must be there before the event is fired, so that the page is loaded when the event
    // it should ignore arrives.
    await piece(page, USER, 101).locator('.piece-give').waitFor();
    await fire(page, 'nft_choose_account', { account: 10004, nick_name: 'Alice 艾莉' });
    await piece(page, USER, 101).locator('.piece-give').click();
    const form = popup(page, USER);
    await form.waitFor();
    expect(await form.locator('.pieces-friend input').inputValue()).toBe('');
    await form.locator('.pieces-friend .van-field__right-icon').click();
    await waitForRoute(page, 'pages/chat/choose');
    // Returns without choosing anyone; the popup is still open underneath, so the event fired next
    // is accepted.
    await nav(page, 'navigateBack', 1);
    await fire(page, 'nft_choose_account', { account: 10005, nick_name: 'Amy 安妮' });
    await form.locator('input[name="pass"]').fill('typed');
    expect(await form.locator('.pieces-friend input').inputValue()).toBe('Amy 安妮');
    // Taps the topmost overlay near its corner, clear of the popup, which closes it without
    // confirming.
    await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } });
    await form.waitFor({ state: 'hidden' });
    // Opening for another piece starts with no friend, so an earlier choice cannot be carried over
    // to this gift, while the typed password stays.
    await piece(page, USER, 102).locator('.piece-give').click();
    await form.waitFor();
    expect(await form.locator('.pieces-friend input').inputValue()).toBe('');
    expect(await form.locator('input[name="pass"]').inputValue()).toBe('typed');
    await context.close();
  });

  it('a refused gift shows its message and keeps the popup', async () => {
    await standIn.patchState({ areas: { nftact: { held: { '10001': { '101': 0, '102': 1 } } } } });
    await standIn.script({ server: 'api', path: '/nftactperson/transp', method: 'POST', body: { code: 1, message: '不能轉讓給自己' } });
    // 10001 is the signed-in user's own account, the key the held pieces are patched under, so
    // this is an attempt to give to oneself.
    const { page, context } = await open(`/${LATEST}?id=10001`);
    await piece(page, LATEST, 102).locator('.piece-give').click();
    const form = popup(page, LATEST);
    await form.locator('input[name="pass"]').fill('abc123');
    // The answer is scripted, so the captcha only has to be non-empty to get past the form's own
    // check.
    await form.locator('input[name="captcha"]').fill('x');
    await form.locator('.pieces-confirm').click();
    // Closes the question; the refusal is the modal that follows it.
    await closeModal(page);
    expect(await modalText(page)).toBe('不能轉讓給自己');
    await closeModal(page);
    expect(await form.isVisible()).toBe(true);
    await context.close();
  });

  it('the latest activity gives to the friend of the query, with no friend row', async () => {
    const { page, context } = await open(`/${LATEST}?id=10004`);
    await piece(page, LATEST, 101).locator('.piece-give').click();
    const form = popup(page, LATEST);
    await form.waitFor();
    expect(await form.locator('.pieces-friend').count()).toBe(0);
    await form.locator('input[name="pass"]').fill('abc123');
    await form.locator('input[name="captcha"]').fill(await standIn.captchaText());
    await form.locator('.pieces-confirm').click();
    await closeModal(page);
    // No friend was chosen here, so the account can only come from the query's id.
    await expect.poll(async () => (await standIn.log('api', '/nftactperson/transp')).map((r) => r.fields.account)).toEqual(['10004']);
    expect(await standIn.log('api', '/nftactperson/listla')).toHaveLength(1);
    await context.close();
  });

  it('the latest activity with an empty id stops at the friend', async () => {
    const { page, context } = await open(`/${LATEST}?id=`);
    await piece(page, LATEST, 101).locator('.piece-give').click();
    await popup(page, LATEST).locator('.pieces-confirm').click();
    // There is no friend row on this page, yet the friend is still checked before password and
    // captcha.
    expect(await modalText(page)).toBe('好友賬號不能為空');
    await context.close();
  });

  // In the second row the query's id is a friend, 10004, yet the request must carry 1: the
  // activity's id comes from the loaded data, not from the address.
  it.each([
    [USER, '?id=1', '1'],
    [LATEST, '?id=10004', '1'],
  ])('a full set on %s combines by its activity: the question, the message, and the grid again when closed', async (route, query, actId) => {
    // The patch merges with the seed: 103 goes from 0 to 1 beside 2, 1 and 1 for the others, which
    // completes the set.
    await standIn.patchState({ areas: { nftact: { held: { '10001': { '103': 1 } } } } });
    const { page, context } = await open(`/${route}${query}`);
    const listPath = route === USER ? '/nftactperson/listpic' : '/nftactperson/listla';
    await screen(page, route).locator('.pieces-combine').click();
    expect(await modalText(page)).toBe('確認合成？');
    await closeModal(page);
    expect(await modalText(page)).toBe('合成成功，NFT已發放至您的藏品');
    expect((await standIn.log('api', '/nftactperson/combine')).map((r) => r.fields.id)).toEqual([actId]);
    // Unlike joining, combining leaves the grid alone while the message is open; the second load
    // comes only after it is closed.
    expect(await standIn.log('api', listPath)).toHaveLength(1);
    await closeModal(page);
    await expect.poll(async () => (await standIn.log('api', listPath)).length).toBe(2);
    await context.close();
  });

  it('leaves no bus subscription behind', async () => {
    const { page, context } = await startSignedIn(browser);
    const count = () => page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { listeners(): { bus: number } } }).__RUNTIME__.listeners().bus);
    // Other parts of the app may be subscribed already, so the test compares with this starting
    // count and not with zero.
    const before = await count();
    await openScreen(page, `/${USER}?id=1`);
    // The pieces page adds exactly one subscription while open and must take it back when it is
    // left.
    expect(await count()).toBe(before + 1);
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, 'pages/index/index');
    expect(await count()).toBe(before);
    await context.close();
  });
});

describe('a raise plan', () => {
  const plan = (page: Page) => screen(page, RAISE);
  const records = async () => (await standIn.log('api', '/nftraise/listrecord')).map((r) => r.fields);

  it('reached through a server link: count-down, progress, description, participants by "查看更多"', async () => {
    const { page, context } = await startSignedIn(browser);
    await nav(page, 'navigateTo', '/pages/common/decode?en=r5Zp2Wd7');
    await waitForRoute(page, RAISE);
    await plan(page).locator('.raise-card').waitFor();
    // The hour is allowed to roll over during loading, as from 01時00分 to 00時59分, which is why the
    // minutes are left open too.
    expect(await plan(page).locator('.raise-countdown-time').innerText()).toMatch(/^6天0[01]時\d{2}分\d{2}秒$/);
    expect(await plan(page).locator('.raise-cur').innerText()).toBe('5100');
    expect(await plan(page).locator('.raise-total').innerText()).toBe('50000');
    // 50000 − 5100 = 44900.
    expect(await plan(page).locator('.raise-left').innerText()).toBe('還差：44900 DrGold');
    expect(await plan(page).locator('.raise-short').innerText()).toBe('募集還差44900 DrGold');
    // 5100 of 50000 is 10.2%, and the bar gets the whole percent, 10.
    expect(await plan(page).locator('.raise-bar-fill').getAttribute('style')).toContain('width: 10%');
    // This 23 comes with the plan, before any list was requested; once the list is loaded the
    // title changes to 26.
    expect(await plan(page).locator('.raise-people-title').innerText()).toBe('已有23人參與募集');
    expect(await plan(page).locator('.raise-record').count()).toBe(0);
    expect(await records()).toEqual([]);

    await plan(page).locator('.raise-more').click();
    await expect.poll(() => plan(page).locator('.raise-record').count()).toBe(20);
    await plan(page).locator('.raise-more').click();
    // The second page brings the remaining 6 after the first 20, and with everyone listed the
    // button goes.
    await expect.poll(() => plan(page).locator('.raise-record').count()).toBe(26);
    expect(await plan(page).locator('.raise-more').count()).toBe(0);
    expect(await plan(page).locator('.raise-people-title').innerText()).toBe('已有26人參與募集');
    const asked = await records();
    expect(asked.map((f) => [f.actId, f.pageIndex, f.pageSize])).toEqual([
      ['1', '1', '20'],
      ['1', '2', '20'],
    ]);
    // Both pages are asked for with the same time, so paging on refers to the moment the list was
    // begun.
    expect(asked[0].currentTime).toBe(asked[1].currentTime);
    // A second visit starts from the first page again.
    await nav(page, 'navigateBack', 1);
    await openScreen(page, `/${RAISE}?id=1`);
    await plan(page).locator('.raise-more').click();
    // The log still holds the first visit, so the expected list is that visit's pages 1 and 2
    // followed by the new visit's 1.
    await expect.poll(async () => (await records()).map((f) => f.pageIndex)).toEqual(['1', '2', '1']);
    await context.close();
  });

  it.each([
    ['left_fee 0.5: "募集成功" in its colour, no shortfall label, the button by `allow`', 2, true],
    ['record 0: no participants whatever the count', 3, false],
  ])('%s', async (_name, id, done) => {
    const { page, context } = await open(`/${RAISE}?id=${id}`);
    await plan(page).locator('.raise-card').waitFor();
    if (done) {
      expect(await plan(page).locator('.raise-done').innerText()).toBe('募集成功');
      expect(await plan(page).locator('.raise-done').getAttribute('style')).toContain('color: rgb(47, 194, 91)');
      expect(await plan(page).locator('.raise-short').count()).toBe(0);
      expect(await plan(page).locator('.raise-go').getAttribute('class')).not.toContain('is-off');
    } else {
      expect(await plan(page).locator('.raise-people').count()).toBe(0);
    }
    await context.close();
  });

  it('a colour that tries to add declarations stays one property', async () => {
    await standIn.patchState({ areas: { nftraise: { plans: { '1': { color: 'red; background-image: url(http://evil.example/x)' } } } } });
    const { page, context } = await open(`/${RAISE}?id=1`);
    await plan(page).locator('.raise-bar-fill').waitFor();
    // Reads the style as the browser parsed it, not the attribute's text, so it tells whether a
    // second declaration took effect.
    const bg = await plan(page).locator('.raise-bar-fill').evaluate((e) => (e as HTMLElement).style.backgroundImage);
    expect(bg).not.toContain('evil');
    await context.close();
  });

  it('contributing with the fingerprint switch on: the password is still required; the chosen amount goes, then the plan again', async () => {
    await standIn.patchState({ users: { '13800000001': { finger: true } } });
    const { page, context } = await open(`/${RAISE}?id=1`);
    await plan(page).locator('.raise-go').click();
    const form = plan(page).locator('.raise-popup');
    await form.waitFor();
    // These values are filled in by the page, the last being the default amount. Password and
    // captcha are not in this exact list, which is why they are located by name.
    expect(await form.locator('.van-field input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['13800000002', '測試夥伴', '100 DrGold']);
    expect(await form.locator('.raise-days').innerText()).toBe('合約天數 90');
    await form.locator('.raise-confirm').click();
    expect(await modalText(page)).toBe('密碼不能為空');
    await closeModal(page);
    await form.locator('input[name="pass"]').fill('abc123');
    await form.locator('.raise-confirm').click();
    expect(await modalText(page)).toBe('驗證碼不能為空');
    await closeModal(page);
    await form.locator('.raise-fee').click();
    // Tapping an entry only moves the picker; the amount reaches the form with the picker's own
    // confirm button.
    await page.locator('.van-picker-column__item', { hasText: '500 DrGold' }).click();
    await page.locator('.van-picker__confirm').click();
    expect(await form.locator('.raise-fee input').inputValue()).toBe('500 DrGold');
    await form.locator('input[name="captcha"]').fill(await standIn.captchaText());
    await form.locator('.raise-confirm').click();
    expect(await modalText(page)).toBe('確認信息無誤？');
    await closeModal(page);
    expect(await modalText(page)).toBe('轉賬成功，感謝您的參與');
    const [sent] = await standIn.log('api', '/nftraise/trans');
    // The field shows "500 DrGold", but the request carries the bare number.
    expect(sent.fields).toMatchObject({ id: '1', amount: '500', pass: 'abc123' });
    expect('challenge' in sent.fields).toBe(false);
    // The plan is not fetched again until the thank-you message is closed.
    expect(await standIn.log('api', '/nftraise/det')).toHaveLength(1);
    await closeModal(page);
    await expect.poll(async () => (await standIn.log('api', '/nftraise/det')).length).toBe(2);
    // 5100 + 500 = 5600, read from the reloaded plan.
    await expect.poll(() => plan(page).locator('.raise-cur').innerText()).toBe('5600');
    await plan(page).locator('.raise-go').click();
    // After a success the amount returns to the default of 100, where a refusal leaves the form as
    // it was.
    expect(await form.locator('.raise-fee input').inputValue()).toBe('100 DrGold');
    await context.close();
  });

  it('a refused contribution keeps the popup and the form', async () => {
    await standIn.script({ server: 'api', path: '/nftraise/trans', method: 'POST', body: { code: 1, message: '募集已完成' } });
    const { page, context } = await open(`/${RAISE}?id=1`);
    await plan(page).locator('.raise-go').click();
    const form = plan(page).locator('.raise-popup');
    await form.locator('input[name="pass"]').fill('abc123');
    await form.locator('input[name="captcha"]').fill('ab12');
    await form.locator('.raise-confirm').click();
    // Accepts the question; only then does the scripted refusal come back.
    await closeModal(page);
    expect(await modalText(page)).toBe('募集已完成');
    await closeModal(page);
    expect(await form.isVisible()).toBe(true);
    expect(await form.locator('input[name="pass"]').inputValue()).toBe('abc123');
    await context.close();
  });

  it.each([
    ['refused', { body: { code: 1, message: '募集計劃不存在' } }, '募集計劃不存在'],
    ['failed', { drop: true }, '獲取信息發生異常'],
  ])('a %s plan shows its message and closes', async (_name, script, message) => {
    await standIn.script({ server: 'api', path: '/nftraise/det', method: 'POST', ...script });
    const { page, context } = await open(`/${RAISE}?id=1`);
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
    await waitForRoute(page, 'pages/index/index');
    // The whole stack is compared, to show that the plan's page was removed and not left beneath
    // the index.
    expect(await stackRoutes(page)).toEqual(['pages/index/index']);
    await context.close();
  });
});
