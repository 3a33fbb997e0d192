import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { APPEAL, DAO, LIVE, openScreen, sentSince, sharedApp } from './community-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, `browser` is still undefined here; the optional call keeps the teardown
// from adding a second error to the first.
afterAll(() => browser?.close());

const HOME_TAB = 'pages/index/index';
describe('DAO votes', () => {
  // The browser is passed as a function because describe bodies run while tests are collected,
  // before `beforeAll` has assigned it. The helpers below read `app.page` and `app.mark` inside
  // functions for the same reason.
  const app = sharedApp(() => browser);
  const row = (id: number) => screen(app.page, DAO).locator(`.dao__case[data-id="${id}"]`);
  const tile = (id: number, title: string) => row(id).locator(`.dao__tile[aria-label="${title}"]`);
  const sent = (path: string) => sentSince(path, app.mark);
  async function openDao(): Promise<void> {
    await openScreen(app.page, DAO);
    // Row 3001 being drawn shows that the list has answered. The tests rely on this, since
    // `count()` and `evaluateAll()` look once and do not wait.
    await row(3001).waitFor();
  }

  it('draws only the waiting cases, their reports as safe rich text and an appeal only where there is one', async () => {
    await openDao();
    const page = app.page;
    const ids = await screen(page, DAO).locator('.dao__case').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)));
    // The first three rows are checked with their order; slicing leaves room for further rows, so
    // the two ids that must be missing are checked separately below.
    expect(ids.slice(0, 3)).toEqual([3001, 3002, 3003]);
    expect(ids).not.toContain(3004);
    expect(ids).not.toContain(3005);
    expect(await row(3001).locator('.case-text__title').allInnerTexts()).toEqual(['舉報內容']);
    expect(await row(3002).locator('.case-text__title').allInnerTexts()).toEqual(['舉報內容', '申訴原因']);
    const report = row(3001).locator('.case-text__body');
    expect(await report.locator('b').innerText()).toBe('廣告');
    // The image itself has to survive: `getAttribute` returns null for a missing attribute, but
    // times out if there is no `img`. So this proves that the handler was dropped and the element
    // kept.
    expect(await report.locator('img').getAttribute('onerror')).toBeNull();
    expect(await page.evaluate(() => (window as { __daoReportRan?: number }).__daoReportRan)).toBeUndefined();
    expect(await row(3002).locator('.case-post__pic').count()).toBe(9);
    expect(await row(3001).locator('.dao__tile').allInnerTexts()).toEqual(['違規', '不違規', '證據不足']);
    expect(await tile(3001, '違規').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(242, 60, 60)');
    // Form values arrive as strings, hence '1' and '20'. Comparing with a one-element array also
    // proves that the list was requested once.
    expect(await sent('/emotiondaoperson/list')).toEqual([expect.objectContaining({ pageIndex: '1', pageSize: '20' })]);
  });

  it('"確認提交" without a verdict asks for one and sends nothing', async () => {
    await openDao();
    await row(3001).locator('.dao__send').click();
    expect(await modalText(app.page)).toBe('請選擇仲裁');
    await closeModal(app.page);
    expect(await sent('/emotiondaoperson/score')).toEqual([]);
  });

  it('a refused vote says why and keeps the row with its choice', async () => {
    await standIn.script({ server: 'api', path: '/emotiondaoperson/score', body: { code: 1, message: '該案件已仲裁' }, times: 1 });
    await openDao();
    await tile(3003, '證據不足').click();
    expect(await tile(3003, '證據不足').locator('.dao__check').count()).toBe(1);
    await row(3003).locator('.dao__send').click();
    // Two dialogs follow each other: closing the first one confirms and sends the vote, and the
    // second carries the server's message. The scripted refusal is used up by that one request.
    expect(await modalText(app.page)).toBe('確認提交信息？');
    await closeModal(app.page);
    expect(await modalText(app.page)).toBe('該案件已仲裁');
    await closeModal(app.page);
    expect(await row(3003).count()).toBe(1);
    expect(await tile(3003, '證據不足').getAttribute('aria-checked')).toBe('true');
  });

  it('a vote answered 0 takes the row off the screen without a reload', async () => {
    await openDao();
    await tile(3001, '違規').click();
    // The second tap must replace the first choice. One check mark is left, and the vote goes out
    // with score '2', the value of the second tile, not that of the first.
    await tile(3001, '不違規').click();
    expect(await row(3001).locator('.dao__check').count()).toBe(1);
    await row(3001).locator('.dao__send').click();
    await closeModal(app.page);
    await expect.poll(() => toastText(app.page)).toBe('仲裁提交成功');
    await row(3001).waitFor({ state: 'detached' });
    expect(await sent('/emotiondaoperson/score')).toEqual([expect.objectContaining({ id: '3001', score: '2' })]);
    // Still one list request after the row is gone, so the screen removed the row itself. A reload
    // would make this 2.
    expect(await sent('/emotiondaoperson/list')).toHaveLength(1);
    expect(await row(3002).count()).toBe(1);
  });
});

describe('appeals', () => {
  const app = sharedApp(() => browser);
  const row = (id: number) => screen(app.page, APPEAL).locator(`.appeal__post[data-id="${id}"]`);
  const popup = () => screen(app.page, APPEAL).locator('.text-box');
  const sent = (path: string) => sentSince(path, app.mark);
  async function openAppeals(): Promise<void> {
    await openScreen(app.page, APPEAL);
    await row(4001).waitFor();
  }

  // A null in the table is asserted, not skipped: `tag: null` turns into an empty list of tags,
  // and `expire: null` into a count of 0.
  it.each([
    ['an appeal possible: the tag, the reasons and the deadline', 4001, { tag: '立即申訴', report: true, expire: '申訴過期時間：2025-03-25 12:00' }],
    ['an appeal under way: its tag, no deadline', 4002, { tag: '申訴中...', report: true, expire: null }],
    ['neither: no tag, no deadline, and no reasons when none came', 4003, { tag: null, report: false, expire: null }],
  ])('%s', async (_name, id, want) => {
    await openAppeals();
    const tags = await row(id).locator('.appeal__tag').allInnerTexts();
    expect(tags).toEqual(want.tag ? [want.tag] : []);
    expect(await row(id).locator('.case-text__title').allInnerTexts()).toEqual(want.report ? ['被舉報原因'] : []);
    const expire = row(id).locator('.appeal__expire');
    if (want.expire) expect(await expire.innerText()).toBe(want.expire);
    else expect(await expire.count()).toBe(0);
  });

  it('the popup asks for a reason, takes at most 200 characters, and a refusal keeps it open', async () => {
    await standIn.script({ server: 'api', path: '/emotiondao/appeal', body: { code: 1, message: '申訴已過期' }, times: 1 });
    await openAppeals();
    await row(4001).locator('.appeal__tag').click();
    await popup().waitFor();
    expect(await popup().getAttribute('aria-label')).toBe('違規申訴');
    const box = popup().locator('textarea');
    expect(await box.getAttribute('placeholder')).toBe('請填寫申訴原因');
    await popup().getByText('立即申訴').click();
    expect(await modalText(app.page)).toBe('請填寫申訴原因');
    await closeModal(app.page);
    await box.fill('理'.repeat(201));
    // 201 characters go in and 200 stay. The request checked at the end carries the same 200, so
    // the limit applies to what is sent as well as to what is shown.
    expect(await box.inputValue()).toBe('理'.repeat(200));
    await app.page.mouse.click(195, 100);
    // The popup is still visible right after the tap even if it is about to close, so the check
    // needs this pause to mean something.
    await app.page.waitForTimeout(300);
    expect(await popup().isVisible()).toBe(true);
    await popup().getByText('立即申訴').click();
    expect(await modalText(app.page)).toBe('確認提交信息？');
    await closeModal(app.page);
    expect(await modalText(app.page)).toBe('申訴已過期');
    await closeModal(app.page);
    expect(await popup().isVisible()).toBe(true);
    // One entry, although the button was tapped twice: the first tap, with an empty box, stopped
    // at the dialog and sent nothing.
    expect(await sent('/emotiondao/appeal')).toEqual([expect.objectContaining({ id: '4001', content: '理'.repeat(200) })]);
  });

  it('an appeal answered 0 shows the message, closes the popup and turns the tag', async () => {
    await openAppeals();
    await row(4001).locator('.appeal__tag').click();
    await popup().locator('textarea').fill('我沒有違規');
    await popup().getByText('立即申訴').click();
    await closeModal(app.page);
    expect(await modalText(app.page)).toBe('申訴已提交，請等待仲裁結果');
    await closeModal(app.page);
    await popup().waitFor({ state: 'hidden' });
    expect(await row(4001).locator('.appeal__tag').innerText()).toBe('申訴中...');
    expect(await row(4001).locator('.appeal__expire').count()).toBe(0);
    expect(await sent('/emotiondao/appeal')).toEqual([expect.objectContaining({ id: '4001', content: '我沒有違規' })]);
    // The tag and the deadline changed without a second list request, so the row was updated in
    // place after the answer.
    expect(await sent('/emotion/listmydao')).toHaveLength(1);
  });
});

describe('the rewarded ad content page', () => {
  // The expected report is put together from two events: `start` comes from the start event
  // (1000), while `time`, `duration` and `type` come from the complete event (16000, 15, video).
  // The load event has no id and leads to no report.
  const events = [
    { type: 'load', detail: {}, timeStamp: 1 },
    { type: 'start', detail: { id: 'piece-1' }, timeStamp: 1000 },
    { type: 'complete', detail: { id: 'piece-1', duration: 15, type: 'video' }, timeStamp: 16000 },
  ];

  it('reports a watched piece once per opening, with its own dialogs and the sound, and titles itself', async () => {
    await standIn.reset();
    const { context, page } = await startSignedIn(browser, { profile: { adContent: { events } } });
    const since = Date.now();
    // Picks out the five compared fields, so other fields in the request do not upset the exact
    // comparison. `since` is taken after sign-in and stays fixed, so the counts below add up over
    // both openings.
    const awards = async () => (await sentSince('/person/vaward', since)).map(({ id, time, duration, start, type }) => ({ id, time, duration, start, type }));
    const title = () => screen(page, LIVE).locator('.rt-title').innerText();

    await openScreen(page, LIVE, `?name=${encodeURIComponent('短視頻')}`);
    expect(await title()).toBe('短視頻');
    await expect.poll(awards).toEqual([{ id: 'piece-1', time: '16000', duration: '15', start: '1000', type: 'video' }]);
    // This screen draws its toast in its own layer. The check on the main layer below makes sure
    // that the message does not appear there too.
    const ownToast = page.locator('[data-ui="native:pages/emotion/live"] .rt-toast');
    await expect.poll(() => ownToast.innerText()).toBe('觀看完成，獎勵已發放');
    expect(await page.locator('[data-ui="main"] .rt-toast:visible').count()).toBe(0);
    expect((await deviceCalls(page, 'audio.play')).map((c) => c.args)).toEqual(['/static/audio/preview.mp3']);

    // Covered and shown again: the page plays again, the piece is not reported again.
    await nav(page, 'navigateTo', '/pages/emotion/my/credit');
    await waitForRoute(page, 'pages/emotion/my/credit');
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, LIVE);
    // The count covers the whole session: one show for the first opening and one for the return.
    // It is awaited first, so that the unchanged award count below is read after the ad has been
    // shown again.
    await expect.poll(async () => (await deviceCalls(page, 'adContent.show')).length).toBe(2);
    await page.waitForTimeout(500);
    expect(await awards()).toHaveLength(1);

    // Opened again: a new screen reports it again.
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, HOME_TAB);
    await openScreen(page, LIVE);
    expect(await title()).toBe('視頻');
    await expect.poll(async () => (await awards()).length).toBe(2);
    await context.close();
  });
});
