import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, stackRoutes, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { card, FANS, FAVOURITES, FOLLOWS, MEMBER, NOTICES, openScreen, POST, sent as sentAll, sentSince, sharedApp } from './community-helpers';
import { scrollScreenToEnd } from './group-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * The screen `sharedApp` relaunches to before a test, and so the one under every screen opened
 * here. The tests walk back to it at their end.
 */
const HOME_TAB = 'pages/index/index';
const cell = (page: Page, name: string) => screen(page, MEMBER).locator(`[data-cell="${name}"]`);
/**
 * Line and arrow belong together: both are drawn when the summary has chances left and both are
 * missing otherwise.
 */
const creditLine = (page: Page) => cell(page, 'credit').locator('.member__sub');
const creditArrow = (page: Page) => cell(page, 'credit').locator('.member__arrow');

/** The member centre with the seed summary (or the scripted one) drawn. */
async function openCentre(page: Page, red = '0', shown = '128.5'): Promise<void> {
  // `red` is handed over in the route query, which is how the screen learns whether the notices
  // get a dot.
  await openScreen(page, MEMBER, `?red=${red}`);
  // The amount reads '0' until a summary arrives, so waiting for `shown` proves that the answer is
  // drawn. A test that scripts a summary has to pass its income, '5' for `summary`.
  await expect.poll(() => screen(page, MEMBER).locator('[data-figure="income"] .member__amount').innerText()).toBe(shown);
}

async function backTo(page: Page, route: string): Promise<void> {
  await nav(page, 'navigateBack', 1);
  await waitForRoute(page, route);
}

/**
 * `fields` is spread last and so overrides the defaults: `summary({ left_num: 1 })` keeps the
 * income of '5' and has one chance.
 */
const summary = (fields: Record<string, unknown>) => ({
  code: 0,
  result: { id: '10001', income: '5', outcome: '6', fans: 7, credit: 80, dao_cnt: 0, illegal_cnt: 0, left_num: 0, ...fields },
});

describe('member centre', () => {
  // Passed as a function because `browser` is not launched yet when this line runs. `sharedApp`
  // calls it in its own `beforeAll`.
  const app = sharedApp(() => browser);
  // Reads `app.mark` at each call, after `beforeEach` has renewed it. A copy taken here would stay
  // 0 and count the requests of all earlier tests.
  const sent = (path: string) => sentSince(path, app.mark);

  it('shows the seed summary: rewards, credit with its chances, fans, and both case entries with dots', async () => {
    await openCentre(app.page);
    const s = screen(app.page, MEMBER);
    // `innerText` puts a line break between the amount and its caption, as they are drawn one
    // under the other.
    expect(await s.locator('[data-figure="outcome"]').innerText()).toBe('36\n打賞支出金額');
    expect(await cell(app.page, 'credit').locator('.member__value').innerText()).toBe('85');
    expect(await creditLine(app.page).innerText()).toBe('今日还有2次提升机会');
    expect(await cell(app.page, 'fans').locator('.member__value').innerText()).toBe('24');
    for (const name of ['dao', 'illegal']) expect(await cell(app.page, name).locator('.member__dot').count()).toBe(1);
    // Pins the order of the rows as well as their names. The DAO and reported-post rows appear
    // among them because the seed has cases of both kinds.
    expect(await s.locator('.member__title').allInnerTexts()).toEqual(['信用值', '社區通知', '治安DAO', '違規帖子', '我的發布', '我的關註', '我的粉絲', '我的收藏']);
    // The empty matcher accepts any fields, so the check is about the count: one opening asks
    // once.
    expect(await sent('/emotion/stan')).toEqual([expect.objectContaining({})]);
    await backTo(app.page, HOME_TAB);
  });

  // Each row changes one count at a time, to show that the three parts depend on their own field
  // only. `illegal_cnt` comes once as the string '1', which must count like a number.
  it.each([
    ['no chances, no cases', { left_num: 0, dao_cnt: 0, illegal_cnt: 0 }, { line: false, dao: false, illegal: false }],
    ['one DAO case', { left_num: 1, dao_cnt: 1, illegal_cnt: 0 }, { line: true, dao: true, illegal: false }],
    ['one reported post', { left_num: 0, dao_cnt: 0, illegal_cnt: '1' }, { line: false, dao: false, illegal: true }],
  ])('%s', async (_name, fields, want) => {
    // Used up by one request, so the test after it gets the seed summary again.
    await standIn.script({ server: 'api', path: '/emotion/stan', body: summary(fields), times: 1 });
    await openCentre(app.page, '0', '5');
    expect(await creditLine(app.page).count()).toBe(want.line ? 1 : 0);
    expect(await creditArrow(app.page).count()).toBe(want.line ? 1 : 0);
    expect(await cell(app.page, 'dao').count()).toBe(want.dao ? 1 : 0);
    expect(await cell(app.page, 'illegal').count()).toBe(want.illegal ? 1 : 0);
    // Without chances a tap on the credit cell must not start a video. The pause gives a wrong
    // start time to be recorded.
    if (!want.line) {
      await cell(app.page, 'credit').click();
      await app.page.waitForTimeout(500);
      expect(await deviceCalls(app.page, 'rewardedVideo.show')).toEqual([]);
    }
    await backTo(app.page, HOME_TAB);
  });

  it('asks the summary at every show, and keeps the shown one when an answer has none', async () => {
    // The first answer fails, so the screen keeps the figures it starts with and the income reads
    // '0'.
    await standIn.script({ server: 'api', path: '/emotion/stan', status: 500, body: {}, times: 1 });
    await openScreen(app.page, MEMBER, '?red=0');
    await expect.poll(async () => (await sent('/emotion/stan')).length).toBe(1);
    expect(await screen(app.page, MEMBER).locator('[data-figure="income"] .member__amount').innerText()).toBe('0');
    // Leaving for another screen and coming back counts as a new show. It asks again and this time
    // gets the seed summary.
    await cell(app.page, 'pub').click();
    await waitForRoute(app.page, 'pages/emotion/my/pub');
    await backTo(app.page, MEMBER);
    await expect.poll(() => screen(app.page, MEMBER).locator('[data-figure="income"] .member__amount').innerText()).toBe('128.5');
    // An answer that has a `result`, but an array instead of a summary. It must not replace the
    // figures on the screen.
    await standIn.script({ server: 'api', path: '/emotion/stan', body: { code: 1, message: '系統繁忙', result: [1] }, times: 1 });
    await cell(app.page, 'interest').click();
    await waitForRoute(app.page, FOLLOWS);
    await backTo(app.page, MEMBER);
    // Three shows make three requests: the opening, the return from the posts and the return from
    // the follows.
    await expect.poll(async () => (await sent('/emotion/stan')).length).toBe(3);
    // The request is logged before its answer is drawn, so the pause lets a wrong redraw happen
    // before the amount is read.
    await app.page.waitForTimeout(300);
    expect(await screen(app.page, MEMBER).locator('[data-figure="income"] .member__amount').innerText()).toBe('128.5');
    await backTo(app.page, HOME_TAB);
  });

  it.each([
    ['red 1: the dot until the notices are opened, and cleared on return', '1'],
    ['red 0: no dot', '0'],
  ])('%s', async (_name, red) => {
    await openCentre(app.page, red);
    const dot = cell(app.page, 'notice').locator('.member__dot');
    expect(await dot.count()).toBe(red === '1' ? 1 : 0);
    await cell(app.page, 'notice').click();
    await waitForRoute(app.page, NOTICES);
    // Opening the notices asks for their state once, with or without the dot.
    expect(await sent('/emotionnotice/state')).toHaveLength(1);
    await backTo(app.page, MEMBER);
    // The screen was opened with `red=1` and is still the same one, so the dot has to be cleared
    // by the visit and not by a new query.
    expect(await dot.count()).toBe(0);
    await backTo(app.page, HOME_TAB);
  });

  it.each([
    ['dao', 'pages/emotion/dao/index'],
    ['illegal', 'pages/emotion/appeal/index'],
    ['pub', 'pages/emotion/my/pub'],
    ['interest', FOLLOWS],
    ['fans', FANS],
    ['favorite', FAVOURITES],
  ])('"%s" opens %s', async (name, route) => {
    await openCentre(app.page);
    await cell(app.page, name).click();
    await waitForRoute(app.page, route);
    await backTo(app.page, MEMBER);
    await backTo(app.page, HOME_TAB);
  });

  it('an award answered 0 removes the line and the arrow at once; a refusal says why and keeps them', async () => {
    await openCentre(app.page);
    // The refusal concerns the award, which is asked for after the video, so the video is shown in
    // this round too.
    await standIn.script({ server: 'api', path: '/emotion/adaward', body: { code: 1, message: '今日提升機會已用完' }, times: 1 });
    await cell(app.page, 'credit').click();
    expect(await modalText(app.page)).toBe('今日提升機會已用完');
    await closeModal(app.page);
    // The refused award leaves the two chances of the seed as they were.
    expect(await creditLine(app.page).innerText()).toBe('今日还有2次提升机会');
    await standIn.script({ server: 'api', path: '/emotion/adaward', body: { code: 0, result: 0, message: '' }, times: 1 });
    await cell(app.page, 'credit').click();
    // `detached` asks for the line to leave the document, not merely to be hidden.
    await creditLine(app.page).waitFor({ state: 'detached' });
    expect(await creditArrow(app.page).count()).toBe(0);
    // Two taps, two videos: one for the refused award and one for the granted one. No earlier test
    // of this group shows a video, so the count holds without a time mark.
    expect(await deviceCalls(app.page, 'rewardedVideo.show')).toHaveLength(2);
    await backTo(app.page, HOME_TAB);
  });
});

describe('member centre: the rewarded video', () => {
  beforeEach(() => standIn.reset());

  // The seed gives two chances. A video watched to its end sends one award and leaves 1, and the
  // other outcomes send none and leave 2.
  it.each([
    ['watched to its end: the award, and the chances the server answers', 'completed', { modal: null, awards: 1, line: '今日还有1次提升机会' }],
    ['closed early: no award', 'closed', { modal: '中途退出廣告，不可給予獎勵', awards: 0, line: '今日还有2次提升机会' }],
    ['not shown: no award', 'failed', { modal: '廣告加載失敗', awards: 0, line: '今日还有2次提升机会' }],
  ] as const)('%s', async (_name, outcome, want) => {
    // The outcome belongs to the profile given at sign-in, so each case needs its own context.
    const { context, page } = await startSignedIn(browser, { profile: { rewardedVideo: outcome } });
    await openCentre(page);
    await cell(page, 'credit').click();
    if (want.modal) {
      expect(await modalText(page)).toBe(want.modal);
      await closeModal(page);
    } else await expect.poll(() => creditLine(page).innerText()).toBe(want.line);
    expect(await sentAll('/emotion/adaward')).toHaveLength(want.awards);
    expect(await creditLine(page).innerText()).toBe(want.line);
    // Compares the whole list: exactly one video was shown, with the signed-in user's id in its
    // callback data.
    expect((await deviceCalls(page, 'rewardedVideo.show')).map((c) => c.args)).toEqual([
      { adpid: 'dev-credit-video', adType: 'RewardedVideo', urlCallback: { userId: '10001', extra: 'creditad' } },
    ]);
    await context.close();
  });
});

// The tests run on one set of favourites that is not restored between them. The deletion that
// succeeds therefore has to come last.
describe('favourites', () => {
  const app = sharedApp(() => browser);
  const sent = (path: string) => sentSince(path, app.mark);

  // Finds a card by the id of its post. A favourite also has an id of its own, which is the one
  // sent to delete it.
  const fav = (id: number) => card(app.page, FAVOURITES, id);
  async function openFavourites(): Promise<void> {
    await openScreen(app.page, FAVOURITES);
    await fav(POST.ninePictures).waitFor();
  }
  const close = () => backTo(app.page, HOME_TAB);

  it('lists the favourites by their posts, app.page by app.page, with the author, text, pictures and bar', async () => {
    await openFavourites();
    const s = screen(app.page, FAVOURITES);
    // Compares the first four cards only, in the order drawn, so the rest of the page may change
    // without touching this check.
    expect((await s.locator('.post-card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))).slice(0, 4)).toEqual([
      String(POST.ninePictures),
      String(POST.markup),
      String(POST.text151),
      String(POST.own),
    ]);
    expect(await fav(POST.ninePictures).locator('.post-card__pic').count()).toBe(9);
    expect(await fav(POST.markup).locator('.post-card__text').innerText()).toContain('<b>這不是粗體</b>');
    // This list draws the card without the share control that the home feed has.
    expect(await fav(POST.markup).locator('[data-act="share"]').count()).toBe(0);
    expect(await s.locator('.user-avatar__badge').count()).toBe(0);
    expect(await sent('/emotionfavorite/list')).toEqual([expect.objectContaining({ pageIndex: '1', pageSize: '20' })]);
    // Here the screen itself scrolls, not an inner area. The 24 favourites come as a page of 20
    // and one of 4, and the second is short.
    await scrollScreenToEnd(s);
    await expect.poll(async () => (await sent('/emotionfavorite/list')).map((f) => f.pageIndex)).toEqual(['1', '2']);
    await expect.poll(() => s.locator('.post-card').count()).toBe(24);
    await close();
  });

  it('names the post by m_id for its detail, like and reward, and opens the author chat from the nickname', async () => {
    await openFavourites();
    await fav(POST.markup).locator('.post-card__text').click();
    await waitForRoute(app.page, 'pages/emotion/det');
    expect((await stackRoutes(app.page)).at(-1)).toBe('pages/emotion/det');
    // The post's id, 1002, must be asked for and not the favourite's own, 7022.
    expect(await sent('/emotion/det')).toEqual([expect.objectContaining({ id: String(POST.markup) })]);
    await backTo(app.page, FAVOURITES);
    // Unlike on the home feed, the nickname is a control here and opens the chat with the author.
    await fav(POST.markup).locator('.post-card__nick').click();
    await waitForRoute(app.page, 'pages/chat/det');
    expect((await sent('/chatmsg/initinfo')).at(-1)).toMatchObject({ id: '10005' });
    await backTo(app.page, FAVOURITES);

    // Liked by the user: a dislike, and the count the server answers.
    await standIn.script({ server: 'api', path: '/emotion/dislike', body: { code: 0, result: 42 }, times: 1 });
    // The post is already liked by the user, so the first tap takes the like back. The scripted 42
    // shows that the count comes from the answer.
    const like = fav(POST.markup).locator('[data-act="like"]');
    await like.click();
    await expect.poll(() => like.innerText()).toBe('42');
    expect(await like.getAttribute('class')).not.toContain('is-on');
    expect(await sent('/emotion/dislike')).toEqual([expect.objectContaining({ id: String(POST.markup) })]);

    const reward = fav(POST.ninePictures).locator('[data-act="reward"]');
    await reward.click();
    const popup = screen(app.page, FAVOURITES).locator('.reward-popup');
    await popup.waitFor();
    expect(await popup.locator('.van-stepper__input').inputValue()).toBe('2');
    await popup.getByText('立即打賞').click();
    // Confirms the question. The stepper was left at its starting 2, so that is the amount sent
    // below.
    await closeModal(app.page);
    await expect.poll(() => toastText(app.page)).toBe('打賞成功');
    expect(await sent('/emotion/reward')).toEqual([expect.objectContaining({ id: String(POST.ninePictures), amount: '2' })]);
    expect(await reward.innerText()).toBe('2');
    await close();
  });

  it('refuses a reward on the own post at once', async () => {
    await openFavourites();
    await fav(POST.own).locator('[data-act="reward"]').click();
    await expect.poll(() => toastText(app.page)).toBe('不可對自己進行打賞');
    // The refusal is made on the client: the toast appears and the popup stays closed.
    expect(await screen(app.page, FAVOURITES).locator('.reward-popup').isVisible()).toBe(false);
    await close();
  });

  it.each([
    ['refused: the message, the row stays', { body: { code: 1, message: '該收藏不存在' } }, { modal: '該收藏不存在', gone: false }],
    ['no answer: the failure text, the row stays', { status: 500, body: {} }, { modal: '提交發生異常，請稍後重試', gone: false }],
    // Last: the favourite is gone for the tests after it.
    ['deleted: that row leaves without a reload', null, { toast: '刪除成功', gone: true }],
  ] as const)('"刪除" %s', async (_name, script, want) => {
    if (script) await standIn.script({ server: 'api', path: '/emotionfavorite/del', times: 1, ...script });
    await openFavourites();
    const rows = screen(app.page, FAVOURITES).locator('.post-card');
    // Counted before the deletion, so the check holds for any page size: with 20 rows drawn, 19
    // remain after a success and 20 after a failure.
    const before = await rows.count();
    await fav(POST.markup).locator('.favourites__del').click();
    expect(await modalText(app.page)).toBe('確認刪除該數據?');
    await closeModal(app.page);
    if ('modal' in want) {
      expect(await modalText(app.page)).toBe(want.modal);
      await closeModal(app.page);
    } else await expect.poll(() => toastText(app.page)).toBe(want.toast);
    // 7022 is the id of the favourite, while the card is found by its post, 1002.
    expect(await sent('/emotionfavorite/del')).toEqual([expect.objectContaining({ id: '7022' })]);
    await expect.poll(() => rows.count()).toBe(want.gone ? before - 1 : before);
    expect(await fav(POST.markup).count()).toBe(want.gone ? 0 : 1);
    expect(await fav(POST.ninePictures).count()).toBe(1);
    // Still the one request of the opening, so the row was taken out on the client and the list
    // was not asked again.
    expect(await sent('/emotionfavorite/list')).toHaveLength(1);
    await close();
  });
});

describe('follows and fans', () => {
  const app = sharedApp(() => browser);
  const sent = (path: string) => sentSince(path, app.mark);

  // The id on a row depends on the list: for a follow it is the record to delete, such as 8009,
  // and for a fan it is the user, such as 10004.
  const row = (route: string, id: number) => screen(app.page, route).locator(`.person-row[data-id="${id}"]`);

  it('a follow opens the author feed; "取關" asks, then takes only that row out', async () => {
    await openScreen(app.page, FOLLOWS);
    const rows = screen(app.page, FOLLOWS).locator('.person-row');
    await expect.poll(() => rows.locator('.person-row__nick').allInnerTexts()).toEqual(['Bob 鮑勃', 'Cindy 辛蒂', 'David 大衛', '測試夥伴', 'Amy 安妮']);
    await rows.first().click();
    await waitForRoute(app.page, 'pages/emotion/person');
    // The feed is asked for by the user's id, not by the id of the follow.
    expect((await sent('/emotion/listperson')).at(-1)).toMatchObject({ personId: '10006' });
    await backTo(app.page, FOLLOWS);
    await row(FOLLOWS, 8009).locator('.follows__cancel').click();
    expect(await modalText(app.page)).toBe('確認取消關註？');
    // The first round is cancelled. As the log below holds a single deletion, this one is shown to
    // have sent none.
    await closeModal(app.page, 'cancel');
    await row(FOLLOWS, 8009).locator('.follows__cancel').click();
    await closeModal(app.page);
    await expect.poll(() => toastText(app.page)).toBe('取消關註成功');
    expect(await sent('/emotionfocus/del')).toEqual([expect.objectContaining({ id: '8009' })]);
    expect(await rows.locator('.person-row__nick').allInnerTexts()).toEqual(['Bob 鮑勃', 'David 大衛', '測試夥伴', 'Amy 安妮']);
    expect(await sent('/emotionfocus/list')).toHaveLength(1);
    // The button lies inside a row that opens the author feed when tapped. Staying on the follows
    // shows that its tap did not reach the row.
    expect((await stackRoutes(app.page)).at(-1)).toBe(FOLLOWS);
    await backTo(app.page, HOME_TAB);
  });

  it('a fan opens the chat in place of the list, so back reaches the member centre', async () => {
    await openCentre(app.page);
    await cell(app.page, 'fans').click();
    await waitForRoute(app.page, FANS);
    await row(FANS, 10004).click();
    await waitForRoute(app.page, 'pages/chat/det');
    expect((await sent('/chatmsg/initinfo')).at(-1)).toMatchObject({ id: '10004' });
    // The chat took the place of the fans list in the stack, so it sits directly above the member
    // centre.
    expect((await stackRoutes(app.page)).slice(-2)).toEqual([MEMBER, 'pages/chat/det']);
    await backTo(app.page, MEMBER);
    await backTo(app.page, HOME_TAB);
  });
});

describe('community notices', () => {
  const app = sharedApp(() => browser);
  const sent = (path: string) => sentSince(path, app.mark);

  const notice = (id: number) => screen(app.page, NOTICES).locator(`.notice[data-id="${id}"]`);
  async function openNotices(): Promise<void> {
    await openScreen(app.page, NOTICES);
    // A notice of the seed, awaited as the sign that tabs and list have both been answered. Do not
    // use this where the tabs request is scripted to fail.
    await notice(6026).waitFor();
  }

  it('asks every type first with the first tab selected, then the tapped tab, each reload with a new snapshot', async () => {
    await openNotices();
    const tabs = screen(app.page, NOTICES).locator('.me-tabs__tab');
    expect(await tabs.allInnerTexts()).toEqual(['系統通知', '評論', '點贊', '打賞']);
    expect(await tabs.first().getAttribute('class')).toContain('me-tabs__tab--active');
    const [first] = await sent('/emotionnotice/listn');
    // The first load asks for type '-1', although the first tab is drawn as selected. A type is
    // sent once a tab is tapped.
    expect(first).toMatchObject({ busiType: '-1', pageIndex: '1', pageSize: '20' });
    // The stamp is in seconds, so more than one has to pass for the second to be strictly greater.
    await app.page.waitForTimeout(1100);
    await tabs.nth(1).click();
    await expect.poll(async () => (await sent('/emotionnotice/listn')).length).toBe(2);
    const [, second] = await sent('/emotionnotice/listn');
    expect(second).toMatchObject({ busiType: '1', pageIndex: '1' });
    expect(Number(second.currentTime)).toBeGreaterThan(Number(first.currentTime));
    // Polled because the request is logged before the old list is replaced by the 12 notices of
    // the tapped type.
    await expect.poll(() => screen(app.page, NOTICES).locator('.notice').count()).toBe(12);
    await backTo(app.page, HOME_TAB);
  });

  // `null` means that the element must be missing, not empty. A bell and an avatar exclude each
  // other: system notices get the bell, the others an avatar.
  it.each([
    ['another user with a quote', 6026, { bell: false, head: 'Alice 艾莉評論了你的帖子', text: null, quote: '寫得好！' }],
    ['another user without content', 6025, { bell: false, head: 'Bob 鮑勃贊了你的帖子', text: null, quote: null }],
    ['another user without a post', 6024, { bell: false, head: 'Cindy 辛蒂打賞了你的帖子', text: null, quote: null }],
    ['a system notice with a quote', 6023, { bell: true, head: '系統通知', text: '你的帖子已通過審核', quote: '已經修改過的帖子' }],
    ['a system notice alone', 6022, { bell: true, head: '社區公告', text: '社區公約已更新，請遵守。', quote: null }],
    ['markup in a quote shows as typed', 6021, { bell: false, head: '匿名用戶評論了你的帖子', text: null, quote: '<b>不是粗體</b>' }],
  ])('%s', async (_name, id, want) => {
    await openNotices();
    const n = notice(id);
    expect(await n.locator('.notice__bell').count()).toBe(want.bell ? 1 : 0);
    expect(await n.locator('.user-avatar').count()).toBe(want.bell ? 0 : 1);
    // Whitespace is taken out on both sides, since the name and the words after it are separate
    // pieces and may be drawn with gaps or line breaks between them.
    expect((await n.locator('.notice__head').innerText()).replace(/\s/g, '')).toBe(want.head.replace(/\s/g, ''));
    expect(await n.locator('.notice__text').count()).toBe(want.text ? 1 : 0);
    if (want.text) expect(await n.locator('.notice__text').innerText()).toBe(want.text);
    expect(await n.locator('.notice__quote').count()).toBe(want.quote ? 1 : 0);
    if (want.quote) expect(await n.locator('.notice__quote').innerText()).toBe(want.quote);
    await backTo(app.page, HOME_TAB);
  });

  it('the heading opens the sender chat unless there is none; the quote opens its post', async () => {
    await openNotices();
    // The notice of the anonymous user has no sender to chat with, so the tap must leave the
    // screen as it is. The pause lets a wrong navigation show.
    await notice(6021).locator('.notice__nick').click();
    await app.page.waitForTimeout(400);
    expect((await stackRoutes(app.page)).at(-1)).toBe(NOTICES);
    await notice(6026).locator('.notice__nick').click();
    await waitForRoute(app.page, 'pages/chat/det');
    expect((await sent('/chatmsg/initinfo')).at(-1)).toMatchObject({ id: '10004' });
    await backTo(app.page, NOTICES);
    await notice(6026).locator('.notice__quote').click();
    await waitForRoute(app.page, 'pages/emotion/det');
    // The quote leads to the post the comment was made on, here the user's own 1005.
    expect((await sent('/emotion/det')).at(-1)).toMatchObject({ id: String(POST.own) });
    await backTo(app.page, NOTICES);
    await backTo(app.page, HOME_TAB);
  });

  it('a failed tabs request leaves the tab bar and the list empty', async () => {
    await standIn.script({ server: 'api', path: '/emotionnotice/init', status: 500, body: {}, times: 1 });
    // Opened directly, because `openNotices` would wait for a notice that does not come.
    await openScreen(app.page, NOTICES);
    await expect.poll(async () => (await sent('/emotionnotice/init')).length).toBe(1);
    await app.page.waitForTimeout(500);
    expect(await screen(app.page, NOTICES).locator('.me-tabs__tab').count()).toBe(0);
    // The list depends on the tabs: when they fail it is not asked for at all, so the log stays
    // empty and not just the screen.
    expect(await sent('/emotionnotice/listn')).toEqual([]);
    await backTo(app.page, HOME_TAB);
  });
});
