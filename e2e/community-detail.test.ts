import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, stackRoutes, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { topScreen } from './collect-helpers';
import { apiPost, AUTHOR_DETAIL, AUTHOR_FEED, card, DETAIL, openScreen, POST, sent } from './community-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

// Seed comments of post 1001 (stand-in/emotion-store.ts), newest first: 5001 the user's own,
// deletable; 5002 own, no longer deletable; 5003 Amy's with markup; 5004 Bob's reply to Amy;
// 5005..5009; two rows with id 5010; older ones. 10001 moderates 1001.
const OWN_VALID = 5001;
const OWN_OLD = 5002;
const AMYS = 5003;
const DUPLICATE = 5010;

/**
 * Two rows can share an id, and Playwright refuses to act on a locator that matches more than one
 * element. `nth` picks one, by default the first in screen order.
 */
const comment = (page: Page, route: string, id: number, nth = 0) => screen(page, route).locator(`.post-detail__comment[data-id="${id}"]`).nth(nth);
const sheetEntries = async (page: Page, route: string) => {
  const sheet = screen(page, route).locator('.post-detail__sheet');
  // `allInnerTexts` does not wait and would return an empty list for a sheet that is not drawn
  // yet, so the sheet is awaited first.
  await sheet.waitFor();
  return sheet.locator('.van-action-sheet__name').allInnerTexts();
};
const commentBox = (page: Page, route: string) => screen(page, route).locator('.post-detail__comment-box');
const bar = (page: Page, route: string, act: string) => screen(page, route).locator(`.post-detail__bar [data-act="${act}"]`);

/** A detail screen with its comments drawn. */
async function openDetail(page: Page, route: string, id: number): Promise<void> {
  await openScreen(page, route, `?id=${id}`);
  await screen(page, route).locator('.post-detail__comment').first().waitFor();
  // The post and its comments come from separate requests that can finish in either order. A
  // nickname with a visible character shows that the post has answered too, so callers may check
  // its fields at once.
  await screen(page, route).locator('.post-detail__nick', { hasText: /\S/ }).waitFor();
}

async function closeDetail(page: Page): Promise<void> {
  await nav(page, 'navigateBack', 1);
  // Expects the detail to lie directly above the home tab; going back one step from a deeper stack
  // would leave this waiting for the wrong screen.
  await waitForRoute(page, 'pages/index/index');
}

async function sheetAction(page: Page, route: string, name: string): Promise<void> {
  // `hasText` matches part of a text, so the name given must occur in one entry of the open sheet;
  // with two matches the click fails.
  await screen(page, route).locator('.post-detail__sheet .van-action-sheet__item', { hasText: name }).click();
}

describe('post detail: the comment taps and sheets', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    await standIn.reset();
    // One page serves the whole suite, which is why each test ends with `closeDetail`. Request
    // logs grow from test to test, so checks below take the latest entry instead of a total.
    ({ context, page } = await startSignedIn(browser));
  });
  afterAll(() => context?.close());

  // The reader who does not moderate sees the same post with `manage_flag` false.
  const asReader = async () => {
    // Fetches the real answer and changes just the flag, so the rest of the post stays as it is.
    // The fetch has to come before the script: both use the same path, and a script set first
    // would be spent on this call instead of on the screen's.
    const det = await apiPost<{ result: Record<string, unknown> }>('/emotion/det', { id: String(POST.moderated) });
    await standIn.script({ server: 'api', path: '/emotion/det', body: { code: 0, result: { ...det.result, manage_flag: false } }, times: 1 });
  };

  // The entries are compared with their order. On the common detail a moderator may delete
  // whatever the age of the comment, while a reader loses "刪除" on an old one: comment 5002 gives
  // three entries to the first and one to the second. For another user's comment a reader has no
  // sheet at all. On the author's route the flag does not count, and other people's comments get a
  // sheet of their own.
  it.each([
    ['moderator, own deletable', DETAIL, true, OWN_VALID, ['復製', '刪除', '回復']],
    ['moderator, own old', DETAIL, true, OWN_OLD, ['復製', '刪除', '回復']],
    ["moderator, another user's", DETAIL, true, AMYS, ['復製', '刪除', '回復']],
    ['reader, own deletable', DETAIL, false, OWN_VALID, ['復製', '刪除']],
    ['reader, own old', DETAIL, false, OWN_OLD, ['復製']],
    ["reader, another user's: the reply box at once", DETAIL, false, AMYS, 'box'],
    ['author, own deletable', AUTHOR_DETAIL, true, OWN_VALID, ['復製', '刪除']],
    ['author, own old', AUTHOR_DETAIL, true, OWN_OLD, ['復製']],
    ["author, another user's: the manage sheet", AUTHOR_DETAIL, true, AMYS, ['評論', '刪除', '拉黑']],
  ] as const)('%s', async (_name, route, moderates, id, want) => {
    if (!moderates) await asReader();
    await openDetail(page, route, POST.moderated);
    await comment(page, route, id).click();
    if (want === 'box') {
      await commentBox(page, route).waitFor();
      expect(await commentBox(page, route).locator('textarea').getAttribute('placeholder')).toBe('回復Amy 安妮：');
      // `isVisible` answers at once, so it is asked after the reply box has appeared; by then the
      // tap has had its effect.
      expect(await screen(page, route).locator('.post-detail__sheet').isVisible()).toBe(false);
    } else {
      expect(await sheetEntries(page, route)).toEqual(want);
      if (route === AUTHOR_DETAIL && id === AMYS) expect(await commentBox(page, route).isVisible()).toBe(false);
    }
    await closeDetail(page);
  });

  it.each([
    ['a moderator', DETAIL, true, ['刪帖', '凍結發帖', '凍結登錄', '舉報']],
    ['a reader', DETAIL, false, ['舉報']],
    ['the author, whatever manage_flag says', AUTHOR_DETAIL, true, ['舉報']],
  ] as const)('the more sheet of %s, which a tap outside does not close', async (_name, route, moderates, want) => {
    if (!moderates) await asReader();
    await openDetail(page, route, POST.moderated);
    await bar(page, route, 'more').click();
    expect(await sheetEntries(page, route)).toEqual(want);
    await page.mouse.click(195, 100);
    // Gives a closing animation time to finish; without the pause, a sheet on its way out would
    // still count as visible.
    await page.waitForTimeout(400);
    expect(await screen(page, route).locator('.post-detail__sheet').isVisible()).toBe(true);
    await screen(page, route).locator('.post-detail__sheet .van-action-sheet__cancel').click();
    await closeDetail(page);
  });

  it('shows the post: header, follow tag, rich text with its link, pictures, views, the ad, and sanitised comments', async () => {
    await openDetail(page, DETAIL, POST.moderated);
    const s = screen(page, DETAIL);
    expect(await s.locator('.post-detail__nick').innerText()).toBe('Alice 艾莉');
    expect(await s.locator('.user-avatar__badge').count()).toBe(1);
    expect(await s.locator('.post-detail__follow').innerText()).toBe('關註');
    expect(await s.locator('.post-detail__content a[data-link]').getAttribute('data-link')).toBe('https://drelm.example/act?id=7&from=feed');
    expect(await s.locator('.post-detail__pic').count()).toBe(3);
    expect(await s.locator('.post-detail__views').innerText()).toMatch(/^\d+瀏覽$/);
    expect(await s.locator('.rt-native-ad').getAttribute('data-adpid')).toBe('dev-native-ad');
    // Earlier tests on this shared page have mounted ads as well, so the last call is the one that
    // belongs to this detail.
    expect((await deviceCalls(page, 'nativeAd.mount')).at(-1)?.args).toEqual({ adpid: 'dev-native-ad' });
    const markup = comment(page, DETAIL, AMYS).locator('.post-detail__comment-text');
    expect(await markup.locator('b').innerText()).toBe('粗體');
    // A null here means that the `img` is present without the attribute, since a missing element
    // would time out. Formatting such as `b` is kept while the handler is removed.
    expect(await markup.locator('img').getAttribute('onerror')).toBeNull();
    // The heading of a reply names both its writer and the person answered; a comment on the post
    // itself names just the writer, as the next line checks.
    expect(await comment(page, DETAIL, 5004).locator('.post-detail__comment-head').innerText()).toBe('Bob 鮑勃 回復 Amy 安妮：');
    expect(await comment(page, DETAIL, AMYS).locator('.post-detail__comment-head').innerText()).toBe('Amy 安妮：');
    const [det] = (await sent('/emotion/det')).slice(-1);
    expect(det).toEqual(expect.objectContaining({ id: String(POST.moderated) }));
    expect((await sent('/emotioncomment/list')).at(-1)).toMatchObject({ id: String(POST.moderated), pageIndex: '1', pageSize: '20' });
    // The author's view: no badge.
    await closeDetail(page);
    await openDetail(page, AUTHOR_DETAIL, POST.moderated);
    expect(await screen(page, AUTHOR_DETAIL).locator('.user-avatar__badge').count()).toBe(0);
    await closeDetail(page);
  });

  it('copies a comment with a short toast', async () => {
    await openDetail(page, DETAIL, POST.moderated);
    await comment(page, DETAIL, AMYS).click();
    await sheetAction(page, DETAIL, '復製');
    await expect.poll(() => toastText(page)).toBe('復製成功');
    // The timeout is the actual check: once seen, the toast has to be gone within 900 ms.
    await expect.poll(() => toastText(page), { timeout: 900 }).toBeNull();
    await closeDetail(page);
  });
});

describe('post detail: comments and actions', () => {
  beforeEach(() => standIn.reset());

  it('a reply carries its target; the bottom "評論" then sends a comment on the post', async () => {
    const { context, page } = await startSignedIn(browser);
    // A small answer with `manage_flag` false makes the session a reader's, so a tap on Amy's
    // comment opens the reply box directly, without a sheet in between.
    await standIn.script({ server: 'api', path: '/emotion/det', body: { code: 0, result: { id: POST.moderated, nick_name: 'Alice 艾莉', focus: true, pics: [], ad_id: '', manage_flag: false, content: '帖子' } }, times: 1 });
    await openDetail(page, DETAIL, POST.moderated);
    await comment(page, DETAIL, AMYS).click();
    await commentBox(page, DETAIL).locator('textarea').fill('回覆的內容');
    await commentBox(page, DETAIL).getByText('立即評論').click();
    await expect.poll(() => toastText(page)).toBe('評論成功');
    await bar(page, DETAIL, 'comment').click();
    // Sending the reply must clear both the text and the target. If the target stayed, the next
    // comment would go out as another reply to Amy, which the second expected request below rules
    // out with its blank `from_nick` and `from_id`.
    expect(await commentBox(page, DETAIL).locator('textarea').inputValue()).toBe('');
    expect(await commentBox(page, DETAIL).locator('textarea').getAttribute('placeholder')).toBe('請輸入評論信息');
    await commentBox(page, DETAIL).getByText('立即評論').click();
    expect(await modalText(page)).toBe('請輸入評論信息');
    await closeModal(page);
    await commentBox(page, DETAIL).locator('textarea').fill('對帖子的評論');
    await commentBox(page, DETAIL).getByText('立即評論').click();
    await expect.poll(async () => (await sent('/emotioncomment/add')).length).toBe(2);
    // `from_id` holds the id of the answered comment (5003), not that of its writer. `main_id` is
    // the post in both requests.
    expect(await sent('/emotioncomment/add')).toEqual([
      expect.objectContaining({ main_id: String(POST.moderated), from_nick: 'Amy 安妮', from_id: String(AMYS), content: '回覆的內容' }),
      expect.objectContaining({ main_id: String(POST.moderated), from_nick: '', from_id: '', content: '對帖子的評論' }),
    ]);
    await context.close();
  });

  it('reloads the comments 800 ms after an added comment, with a new snapshot time', async () => {
    const { context, page } = await startSignedIn(browser);
    await openDetail(page, DETAIL, POST.moderated);
    // The assertion operator is justified because `openDetail` has waited for drawn comments, so a
    // list request has been logged.
    const first = (await sent('/emotioncomment/list')).at(-1)!;
    await bar(page, DETAIL, 'comment').click();
    await commentBox(page, DETAIL).locator('textarea').fill('新的評論');
    await page.clock.install();
    // The clock is replaced after the page has loaded, so loading runs in real time. `pauseAt` can
    // move time forward but not back, and the five seconds keep the target ahead of the page's own
    // time. From here page timers run just when the test advances them.
    await page.clock.pauseAt(Date.now() + 5000);
    await commentBox(page, DETAIL).getByText('立即評論').click();
    await expect.poll(() => toastText(page)).toBe('評論成功');
    // The toast shows that the answer has arrived and the delay has begun. 700 ms is short of 800,
    // so there must be no reload yet; another 150 makes 850 and passes it.
    await page.clock.runFor(700);
    expect(await sent('/emotioncomment/list')).toHaveLength(1);
    await page.clock.runFor(150);
    await expect.poll(async () => (await sent('/emotioncomment/list')).length).toBe(2);
    const reload = (await sent('/emotioncomment/list'))[1];
    expect(reload).toMatchObject({ pageIndex: '1', id: String(POST.moderated) });
    // The values are strings in the request, so they are compared as numbers. A reload that reused
    // the first snapshot time would give equal values and fail here.
    expect(Number(reload.currentTime)).toBeGreaterThan(Number(first.currentTime));
    // Time has to flow again before the new row is awaited, since drawing the answer may depend on
    // page timers.
    await page.clock.resume();
    await comment(page, DETAIL, 6000).waitFor();
    expect(await comment(page, DETAIL, 6000).innerText()).toContain('新的評論');
    await context.close();
  });

  it('a moderator deletes only the first row of a duplicated id, without asking a page; a refusal is a toast', async () => {
    const { context, page } = await startSignedIn(browser);
    await openDetail(page, DETAIL, POST.moderated);
    // Confirms the starting point: without two rows under this id, the count of 1 after the
    // deletion would prove nothing.
    expect(await screen(page, DETAIL).locator(`.post-detail__comment[data-id="${DUPLICATE}"]`).count()).toBe(2);
    await comment(page, DETAIL, DUPLICATE).click();
    await sheetAction(page, DETAIL, '刪除');
    await expect.poll(() => screen(page, DETAIL).locator(`.post-detail__comment[data-id="${DUPLICATE}"]`).count()).toBe(1);
    // With the first row gone, index 0 now points at the former second one; its text proves which
    // of the two was removed.
    expect(await comment(page, DETAIL, DUPLICATE).innerText()).toContain('重複編號的第二條');
    expect(await sent('/emotioncomment/delnode')).toEqual([expect.objectContaining({ id: String(DUPLICATE) })]);
    expect(await sent('/emotioncomment/del')).toHaveLength(0);
    // The initial load is still the sole list request, so the row was taken out locally and the
    // list was not fetched again.
    expect(await sent('/emotioncomment/list')).toHaveLength(1);
    await standIn.script({ server: 'api', path: '/emotioncomment/delnode', body: { code: 1, message: '評論已被刪除' }, times: 1 });
    await comment(page, DETAIL, AMYS).click();
    await sheetAction(page, DETAIL, '刪除');
    await expect.poll(() => toastText(page)).toBe('評論已被刪除');
    // The row is checked after the toast, when the refusal has been handled; a screen that removed
    // the row before asking would fail here.
    expect(await comment(page, DETAIL, AMYS).count()).toBe(1);
    await context.close();
  });

  it.each([
    ['refused: its message, then back', { body: { code: 1, message: '無權操作' } }, '無權操作'],
    ['done: its message, then back', {}, '刪帖成功'],
  ])('"刪帖" %s', async (_name, script, message) => {
    if ('body' in script) await standIn.script({ server: 'api', path: '/emotion/delnode', ...script, times: 1 });
    const { context, page } = await startSignedIn(browser);
    await openDetail(page, DETAIL, POST.moderated);
    await bar(page, DETAIL, 'more').click();
    await sheetAction(page, DETAIL, '刪帖');
    expect(await modalText(page)).toBe('確認刪帖？');
    await closeModal(page);
    expect(await modalText(page)).toBe(message);
    // The detail must still be in the stack while the message is open. Leaving is tied to closing
    // the dialog, not to the arrival of the answer.
    expect(await stackRoutes(page)).toContain(DETAIL);
    await closeModal(page);
    await waitForRoute(page, 'pages/index/index');
    await context.close();
  });

  it('the freezes show the server\'s message, whatever its code', async () => {
    // The code differs from 0, yet the test expects the message in the same kind of dialog as a
    // success. This path belongs to the second entry, "凍結登錄"; "凍結發帖" gets its normal answer.
    await standIn.script({ server: 'api', path: '/emotion/freezelog', body: { code: 3, message: '該用戶已被凍結' }, times: 1 });
    const { context, page } = await startSignedIn(browser);
    await openDetail(page, DETAIL, POST.moderated);
    for (const [entry, question, message] of [
      ['凍結發帖', '確認凍結發帖？', '已凍結該用戶發帖'],
      ['凍結登錄', '確認凍結登錄？', '該用戶已被凍結'],
    ]) {
      await bar(page, DETAIL, 'more').click();
      await sheetAction(page, DETAIL, entry);
      expect(await modalText(page)).toBe(question);
      await closeModal(page);
      expect(await modalText(page)).toBe(message);
      await closeModal(page);
    }
    // Unlike deleting the post, a freeze leaves the detail open, also after two in a row.
    expect((await topScreen(page)).route).toBe(DETAIL);
    await context.close();
  });

  it('the ad block shows until the first popup, and does not come back', async () => {
    const { context, page } = await startSignedIn(browser);
    await openDetail(page, DETAIL, POST.moderated);
    const ad = screen(page, DETAIL).locator('.rt-native-ad');
    await ad.waitFor();
    await bar(page, DETAIL, 'reward').click();
    const reward = screen(page, DETAIL).locator('.reward-popup');
    await reward.waitFor();
    // Read after the popup is visible, when the ad must already have been taken out. The same
    // count after closing shows that it stays out, and the single destroy call that it was
    // released once.
    expect(await ad.count()).toBe(0);
    await reward.locator('.van-popup__close-icon').click();
    await reward.waitFor({ state: 'hidden' });
    expect(await ad.count()).toBe(0);
    expect(await deviceCalls(page, 'nativeAd.destroy')).toHaveLength(1);
    await context.close();
  });

  it('shows no follow tag, pictures or ad before the post answers, and no ad for a post without one', async () => {
    // No body is given, so the usual answer comes, but 1.5 seconds late. That leaves a span in
    // which the comments are drawn and the post is not.
    await standIn.script({ server: 'api', path: '/emotion/det', delayMs: 1500, times: 1 });
    const { context, page } = await startSignedIn(browser);
    // `openDetail` cannot be used here: it waits for the nickname, which comes with the delayed
    // answer, and the early state would be over.
    await openScreen(page, DETAIL, `?id=${POST.moderated}`);
    await screen(page, DETAIL).locator('.post-detail__comment').first().waitFor();
    const s = screen(page, DETAIL);
    expect(await s.locator('.post-detail__follow, .post-detail__pic, .rt-native-ad').count()).toBe(0);
    await s.locator('.post-detail__follow').waitFor();
    expect(await s.locator('.rt-native-ad').count()).toBe(1);
    await closeDetail(page);
    await openScreen(page, DETAIL, `?id=${POST.markup}`);
    // The nickname proves that this post has answered. Without the wait, a count of 0 would also
    // hold for a screen that is still loading.
    await s.locator('.post-detail__nick', { hasText: 'Amy' }).waitFor();
    expect(await screen(page, DETAIL).locator('.rt-native-ad').count()).toBe(0);
    await context.close();
  });

  // A refusal comes as an ordinary answer with a non-zero code, and its own message is shown. With
  // status 500 and a body that is not JSON the screen falls back on a fixed text. Either way
  // closing the dialog leads back, as there is no post to show.
  it.each([
    ['refused', { body: { code: 1, message: '該帖子不存在或已刪除' } }, '該帖子不存在或已刪除'],
    ['failed', { status: 500, body: 'oops' }, '獲取信息發生異常'],
  ])('a %s post shows its message and goes back', async (_name, script, message) => {
    await standIn.script({ server: 'api', path: '/emotion/det', ...script, times: 1 });
    const { context, page } = await startSignedIn(browser);
    // Opened without `openDetail`, whose waits for comments and a nickname would not be met by a
    // post that fails to load.
    await openScreen(page, DETAIL, '?id=404');
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
    await waitForRoute(page, 'pages/index/index');
    await context.close();
  });

  it('favours, likes and follows, each with the state the server accepted', async () => {
    const { context, page } = await startSignedIn(browser);
    await openDetail(page, DETAIL, POST.moderated);
    const fav = bar(page, DETAIL, 'favorite');
    await fav.click();
    await expect.poll(() => fav.getAttribute('class')).toContain('is-on');
    await fav.click();
    await expect.poll(() => fav.getAttribute('class')).not.toContain('is-on');
    // The filter takes in every path under the prefix, so the two taps must have produced exactly
    // one add and then one cancel, in this order.
    expect((await standIn.log('api')).map((r) => r.path).filter((p) => p.startsWith('/emotionfavorite/'))).toEqual(['/emotionfavorite/add', '/emotionfavorite/cancel']);
    const like = bar(page, DETAIL, 'like');
    await like.click();
    await expect.poll(() => like.getAttribute('class')).toContain('is-on');
    expect(await sent('/emotion/like')).toEqual([expect.objectContaining({ id: String(POST.moderated) })]);
    await screen(page, DETAIL).locator('.post-detail__follow').click();
    await expect.poll(() => toastText(page)).toBe('關註成功');
    expect(await screen(page, DETAIL).locator('.post-detail__follow').count()).toBe(0);
    expect(await sent('/emotionfocus/add')).toEqual([expect.objectContaining({ id: String(POST.moderated) })]);
    // Set this late on purpose: the first add above needed a normal answer, and an earlier script
    // would have been spent on it.
    await standIn.script({ server: 'api', path: '/emotionfavorite/add', body: { code: 1, message: '收藏已達上限' }, times: 1 });
    // Waits until the follow message has gone, so the next tap starts without a toast on the
    // screen.
    await page.locator('.rt-toast:visible').waitFor({ state: 'hidden' });
    await fav.click();
    expect(await modalText(page)).toBe('收藏已達上限');
    await closeModal(page);
    // The icon follows the accepted state: after a refusal it must not be left switched on.
    expect(await fav.getAttribute('class')).not.toContain('is-on');
    await context.close();
  });

  it('reports the post, and takes at most 200 characters in its boxes', async () => {
    const { context, page } = await startSignedIn(browser);
    await openDetail(page, DETAIL, POST.moderated);
    await bar(page, DETAIL, 'more').click();
    await sheetAction(page, DETAIL, '舉報');
    const box = screen(page, DETAIL).locator('.post-detail__report-box');
    await box.getByText('立即舉報').click();
    expect(await modalText(page)).toBe('請輸入舉報信息');
    await closeModal(page);
    await box.locator('textarea').fill('字'.repeat(201));
    expect(await box.locator('textarea').inputValue()).toHaveLength(200);
    await box.getByText('立即舉報').click();
    await expect.poll(() => toastText(page)).toBe('舉報成功，感謝您的反饋');
    await box.waitFor({ state: 'hidden' });
    // A single request is expected although the button was tapped twice, since the empty attempt
    // ended in the dialog. The 201 typed characters arrive as 200.
    expect(await sent('/emotion/report')).toEqual([expect.objectContaining({ main_id: String(POST.moderated), content: '字'.repeat(200) })]);
    await context.close();
  });

  it('a detail opened over a detail keeps its own post and reply target', async () => {
    const { context, page } = await startSignedIn(browser);
    await openDetail(page, DETAIL, POST.moderated);
    // A moderator replies through the comment's sheet.
    await comment(page, DETAIL, AMYS).click();
    await sheetAction(page, DETAIL, '回復');
    await commentBox(page, DETAIL).waitFor();
    // The same screen again above it, for another post.
    await nav(page, 'navigateTo', `/pages/emotion/det?id=${POST.own}`);
    // Both screens have the same route, so waiting for the route would succeed before the second
    // one opened. Counting its entries in the stack tells the two states apart.
    await expect.poll(async () => (await stackRoutes(page)).filter((r) => r === DETAIL).length).toBe(2);
    const upper = screen(page, DETAIL);
    await upper.locator('.post-detail__comment').first().waitFor();
    await upper.locator(`.post-detail__comment`).first().click();
    await commentBox(page, DETAIL).waitFor();
    // The upper screen gets a target of its own, Alice. If the target were shared between the
    // screens, it would overwrite Amy's and the check after going back would fail.
    expect(await commentBox(page, DETAIL).locator('textarea').getAttribute('placeholder')).toBe('回復Alice 艾莉：');
    await nav(page, 'navigateBack', 1);
    await expect.poll(async () => (await stackRoutes(page)).filter((r) => r === DETAIL).length).toBe(1);
    const lower = commentBox(page, DETAIL);
    expect(await lower.locator('textarea').getAttribute('placeholder')).toBe('回復Amy 安妮：');
    await lower.locator('textarea').fill('樓下的回覆');
    await lower.getByText('立即評論').click();
    await expect.poll(async () => (await sent('/emotioncomment/add')).length).toBe(1);
    // Both ids must be those of the lower screen: its post, and the comment chosen before the
    // other detail was opened.
    expect((await sent('/emotioncomment/add'))[0]).toMatchObject({ main_id: String(POST.moderated), from_id: String(AMYS) });
    await context.close();
  });
});

describe("the author's view of a post", () => {
  beforeEach(() => standIn.reset());
  // Own post 1005: Alice's "寫得好！" (6003... by seed order), the user's own, Bob's.
  const othersComment = (page: Page) => screen(page, AUTHOR_DETAIL).locator('.post-detail__comment', { hasText: '寫得好！' });

  it('"評論" from the manage sheet replies to the tapped comment', async () => {
    const { context, page } = await startSignedIn(browser);
    await openDetail(page, AUTHOR_DETAIL, POST.own);
    await othersComment(page).click();
    await sheetAction(page, AUTHOR_DETAIL, '評論');
    const box = commentBox(page, AUTHOR_DETAIL);
    expect(await box.locator('textarea').getAttribute('placeholder')).toBe('回復Alice 艾莉：');
    await box.locator('textarea').fill('謝謝');
    await box.getByText('立即評論').click();
    await expect.poll(async () => (await sent('/emotioncomment/add')).length).toBe(1);
    // The id is read from the row and compared with the sent `from_id`, which ties the request to
    // the comment that was tapped.
    const id = await othersComment(page).getAttribute('data-id');
    expect((await sent('/emotioncomment/add'))[0]).toMatchObject({ main_id: String(POST.own), from_nick: 'Alice 艾莉', from_id: id });
    await context.close();
  });

  it.each([
    ['an answer: the writer goes on the black list', null, { toast: '已加入黑名單', blocked: [10004] }],
    ['a refusal', { body: { code: 1, message: '評論不存在' } }, { toast: '評論不存在', blocked: [] }],
    ['a failed request', { status: 500, body: 'oops' }, { modal: '提交異常，請稍後重試', blocked: [] }],
  ])('"拉黑" sends the comment id and shows %s', async (_name, script, want) => {
    if (script) await standIn.script({ server: 'api', path: '/personblack/add', ...script, times: 1 });
    const { context, page } = await startSignedIn(browser);
    await openDetail(page, AUTHOR_DETAIL, POST.own);
    const id = await othersComment(page).getAttribute('data-id');
    await othersComment(page).click();
    await sheetAction(page, AUTHOR_DETAIL, '拉黑');
    if ('toast' in want) await expect.poll(() => toastText(page)).toBe(want.toast);
    else expect(await modalText(page)).toBe(want.modal);
    // The request names the comment, not its writer; the black list read below then contains the
    // writer, 10004, so the server works out the person.
    expect(await sent('/personblack/add')).toEqual([expect.objectContaining({ main_id: String(POST.own), from_id: id })]);
    // Blocking the writer does not remove the comment from the screen.
    expect(await othersComment(page).count()).toBe(1);
    const list = await apiPost<{ rows: { from_id: number }[] }>('/personblack/list', { pageIndex: '1', pageSize: '20' });
    // Keeps just the one user, so other entries on the list do not matter: [10004] means added
    // once, [] means not added.
    expect(list.rows.map((r) => r.from_id).filter((u) => u === 10004)).toEqual(want.blocked);
    await context.close();
  });

  it('deletes with "/emotioncomment/delo", from the manage sheet and from an own comment', async () => {
    const { context, page } = await startSignedIn(browser);
    await openDetail(page, AUTHOR_DETAIL, POST.own);
    // The id has to be read now, since the row is gone by the time the requests are compared.
    const id = await othersComment(page).getAttribute('data-id');
    await othersComment(page).click();
    await sheetAction(page, AUTHOR_DETAIL, '刪除');
    await expect.poll(() => othersComment(page).count()).toBe(0);
    const own = screen(page, AUTHOR_DETAIL).locator('.post-detail__comment', { hasText: '謝謝支持' });
    const ownId = await own.getAttribute('data-id');
    await own.click();
    expect(await sheetEntries(page, AUTHOR_DETAIL)).toEqual(['復製', '刪除']);
    await sheetAction(page, AUTHOR_DETAIL, '刪除');
    await expect.poll(() => own.count()).toBe(0);
    // Both ways of deleting use the same path. The ids are compared in the order of the taps:
    // first the other user's comment, then the own one.
    expect((await sent('/emotioncomment/delo')).map((f) => f.id)).toEqual([id, ownId]);
    await context.close();
  });
});

describe('the author feed', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    await standIn.reset();
    ({ context, page } = await startSignedIn(browser));
    // The feed opened here stays open for the whole suite. Tests that open another screen go back
    // one step at the end, so the next one finds the feed on top.
    await openScreen(page, AUTHOR_FEED, '?id=10004');
    await screen(page, AUTHOR_FEED).locator('.post-card').first().waitFor();
  });
  afterAll(() => context?.close());

  it('lists the author\'s posts without a snapshot, their text as typed, no badge', async () => {
    expect((await sent('/emotion/listperson'))[0]).toMatchObject({ personId: '10004', pageIndex: '1', pageSize: '20' });
    // Paging here goes without the snapshot time that the comment list sends, so the field has to
    // be absent, not merely blank.
    expect((await sent('/emotion/listperson'))[0]).not.toHaveProperty('currentTime');
    const linked = card(page, AUTHOR_FEED, POST.moderated);
    expect(await linked.locator('.post-card__text').innerText()).toContain('https://drelm.example/act?id=7&from=feed');
    // The address is visible as plain characters but is not made into a link, whereas the detail
    // screen does draw one for this same post.
    expect(await linked.locator('a[data-link]').count()).toBe(0);
    expect(await linked.locator('.user-avatar__badge').count()).toBe(0);
  });

  it('the avatar does nothing; the nickname opens the chat', async () => {
    await card(page, AUTHOR_FEED, POST.moderated).locator('.post-card__avatar').click();
    // Nothing can be awaited when nothing should happen, so the pause gives an unwanted navigation
    // time to show up.
    await page.waitForTimeout(300);
    expect((await topScreen(page)).route).toBe(AUTHOR_FEED);
    await card(page, AUTHOR_FEED, POST.moderated).locator('.post-card__nick').click();
    await waitForRoute(page, 'pages/chat/det');
    expect((await topScreen(page)).options).toEqual({ id: '10004' });
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, AUTHOR_FEED);
  });

  it('shows the reward figure the server answers', async () => {
    await standIn.script({ server: 'api', path: '/emotion/reward', body: { code: 0, message: '打賞成功', result: '88' }, times: 1 });
    const reward = card(page, AUTHOR_FEED, POST.moderated).locator('[data-act="reward"]');
    await reward.click();
    const popup = screen(page, AUTHOR_FEED).locator('.reward-popup');
    await popup.getByText('立即打賞').click();
    await closeModal(page);
    // The tip sent is 2, while the scripted result is 88. Seeing 88 on the card therefore proves
    // that it takes the figure from the answer instead of adding the amount itself.
    await expect.poll(() => reward.innerText()).toBe('88');
    expect((await sent('/emotion/reward')).at(-1)).toMatchObject({ id: String(POST.moderated), amount: '2' });
  });

  it('shows the empty view for an author without posts', async () => {
    // A second feed with the same route is opened for another author; going back one step returns
    // to the first.
    await openScreen(page, AUTHOR_FEED, '?id=10020');
    await expect.poll(() => screen(page, AUTHOR_FEED).locator('.paged-list__empty-tip').innerText()).toBe('~ 暫無相關數據 ~');
    await nav(page, 'navigateBack', 1);
  });
});
