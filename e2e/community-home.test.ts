import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { topScreen } from './collect-helpers';
import { card, HOME, homeTab, openHome, openScreen, POST, pullDown, scrollToEnd, sent, swipe, tabPage } from './community-helpers';

/**
 * Assigned in `beforeAll`, so it is still undefined while the describes are collected. Read it
 * inside hooks and tests, not in the body of a group.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// `?.` covers a launch that failed: `browser` is undefined then, and a TypeError here would come
// on top of the real error.
afterAll(() => browser?.close());

// Seed topics (stand-in/emotion-store.ts): 0 "最新" (default, posters, 47 posts), 1 "熱門"
// (pinned posts), 2 "活動" (a picture tab opening the notices), 3 "閒聊".

function signedIn(): Promise<{ context: BrowserContext; page: Page }> {
  return startSignedIn(browser);
}

describe('community home: tabs and feeds', () => {
  // The exact counts below, such as one `/emotion/initp`, hold because no request of an earlier
  // test is left in the log.
  beforeEach(() => standIn.reset());
  it('loads only the default tab at start; another tab loads on its first show, once', async () => {
    const { context, page } = await signedIn();
    const home = await openHome(page);
    expect(await home.locator('.me-tabs__tab').allInnerTexts()).toEqual(['最新', '熱門', '活動', '閒聊']);
    expect(await sent('/emotion/initp')).toHaveLength(1);
    // Topic ids start at 1 and tab positions at 0: tab 0 asks for topic '1', tab 1 for '2' and tab
    // 3 for '4'.
    const [first] = await sent('/emotion/listn');
    expect(first).toMatchObject({ topic: '1', pageIndex: '1', pageSize: '20' });
    // The stamp counts in seconds, hence the division by 1000. The bound leaves a minute for
    // sign-in and drawing.
    expect(Number(first.currentTime)).toBeGreaterThan(Date.now() / 1000 - 60);
    expect(await sent('/emotion/listhot')).toHaveLength(0);
    // The default topic has no pinned posts to ask for.
    expect(await sent('/emotion/listtop')).toHaveLength(0);

    await homeTab(page, '熱門').click();
    await tabPage(page, 1).locator('.post-card').first().waitFor();
    // The hot feed carries the same `currentTime` as the first feed, so both tabs page through one
    // snapshot. `toEqual` on the array also pins the number of requests to one.
    expect(await sent('/emotion/listhot')).toEqual([expect.objectContaining({ topic: '2', pageIndex: '1', currentTime: first.currentTime })]);
    expect(await sent('/emotion/listtop')).toEqual([expect.objectContaining({ topic: '2' })]);
    // Pinned posts come first, tagged.
    expect(await tabPage(page, 1).locator('.post-card').first().locator('.post-card__top').innerText()).toBe('頂');

    await homeTab(page, '最新').click();
    await homeTab(page, '熱門').click();
    // A request that should not happen cannot be polled for. The pause gives a wrong second load
    // time to reach the log before the counts are read.
    await page.waitForTimeout(400);
    expect(await sent('/emotion/listhot')).toHaveLength(1);
    expect(await sent('/emotion/listtop')).toHaveLength(1);
    await context.close();
  });

  it('pages the feed until the first short page', async () => {
    const { context, page } = await signedIn();
    await openHome(page);
    const list = tabPage(page, 0).locator('.sys-scroll');
    // Each round waits for its request before the next scroll, so two scrolls cannot fall into one
    // load. The 47 posts at 20 a page come as 20, 20 and 7, and the third page is the short one.
    for (const n of [2, 3]) {
      await scrollToEnd(list);
      await expect.poll(async () => (await sent('/emotion/listn')).length).toBe(n);
    }
    await scrollToEnd(list);
    await expect.poll(() => list.locator('.van-list__finished-text').innerText()).toBe('~ 没有更多了 ~');
    // Read after the extra scroll and the closing text, so a fourth request caused by that scroll
    // would show up in the list.
    expect((await sent('/emotion/listn')).map((f) => f.pageIndex)).toEqual(['1', '2', '3']);
    await context.close();
  });
});

describe('community home: picture tabs and the snapshot time', () => {
  beforeEach(() => standIn.reset());
  // This is a different screen from the `NOTICES` of the community helpers, which is
  // 'pages/emotion/my/notice'. Importing that one here would make the route waits fail.
  const NOTICES = 'pages/notice/index';

  it("runs a picture tab's url when the swiper comes to rest on it from another page, not on resting again", async () => {
    const { context, page } = await signedIn();
    await openHome(page);
    await homeTab(page, '活動').click();
    await waitForRoute(page, NOTICES);
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, HOME);
    // The selected tab again: nothing moves, nothing runs.
    await homeTab(page, '活動').click();
    // Gives a wrongly repeated navigation time to happen before the route is read.
    await page.waitForTimeout(500);
    expect((await topScreen(page)).route).toBe(HOME);
    // Away by a swipe, and back: it runs again.
    await swipe(page, tabPage(page, 2), 'next');
    await tabPage(page, 3).locator('.post-card').first().waitFor();
    // Coming to rest on tab 3 loads topic '4'. The picture tab at position 2 adds no entry for
    // topic '3', as it has no feed.
    expect((await sent('/emotion/listn')).map((f) => f.topic)).toEqual(['1', '4']);
    await swipe(page, tabPage(page, 3), 'previous');
    await waitForRoute(page, NOTICES);
    await context.close();
  });

  it('a picture tab selected first runs nothing at opening; its picture runs the url when tapped', async () => {
    // Selects the picture tab at opening. It must be set before the screen is opened, since the
    // topics are asked for then.
    await standIn.patchState({ areas: { emotion: { defaultIndex: 2 } } });
    const { context, page } = await signedIn();
    const home = await openScreen(page, HOME);
    // `openHome` would wait for a card of the selected tab, so the picture is taken as the sign
    // that the tab is drawn. The route check after it would otherwise pass too early.
    await tabPage(page, 2).locator('img').waitFor();
    await page.waitForTimeout(500);
    expect((await topScreen(page)).route).toBe(HOME);
    expect(await home.locator('.me-tabs__tab--active').innerText()).toBe('活動');
    // The default feed tab still loads at once.
    expect(await sent('/emotion/listn')).toHaveLength(1);
    await tabPage(page, 2).locator('img').click();
    await waitForRoute(page, NOTICES);
    await context.close();
  });

  it('a pull-down in one tab gives every tab the new snapshot time', async () => {
    const { context, page } = await signedIn();
    await openHome(page);
    // The stamp of the first load, kept to compare with the one the pull-down makes.
    const before = (await sent('/emotion/listn'))[0].currentTime;
    await homeTab(page, '熱門').click();
    await tabPage(page, 1).locator('.post-card').first().waitFor();
    // With a stamp in seconds, more than 1000 ms must pass for the new one to be strictly greater,
    // even if it is cut to whole seconds.
    await page.waitForTimeout(1100);
    await pullDown(page, tabPage(page, 1).locator('.sys-scroll'));
    await expect.poll(async () => (await sent('/emotion/listhot')).length).toBe(2);
    const after = (await sent('/emotion/listhot'))[1].currentTime;
    expect(Number(after)).toBeGreaterThan(Number(before));
    // The pinned posts are asked again with the pull-down.
    expect(await sent('/emotion/listtop')).toHaveLength(2);
    await homeTab(page, '最新').click();
    await scrollToEnd(tabPage(page, 0).locator('.sys-scroll'));
    await expect.poll(async () => (await sent('/emotion/listn')).length).toBe(2);
    // The first tab is not reloaded: it goes on with page 2, but under the stamp taken by the
    // pull-down in the other tab.
    expect((await sent('/emotion/listn'))[1]).toMatchObject({ pageIndex: '2', currentTime: after });
    await context.close();
  });

  it('shows the load failure of the topics and asks again on a tap', async () => {
    // Two answers for one path, each used once, make the first two requests fail in different
    // ways. The third request then gets the seed topics.
    await standIn.script({ server: 'api', path: '/emotion/initp', status: 502, body: 'Bad Gateway', times: 1 });
    await standIn.script({ server: 'api', path: '/emotion/initp', body: { code: 1, message: '系統維護中' }, times: 1 });
    const { context, page } = await signedIn();
    const home = await openScreen(page, HOME);
    const failed = home.locator('.emotion__failed');
    await expect.poll(() => failed.innerText()).toBe('加載失敗');
    await failed.click();
    // An answer without `result` is a failure too.
    await expect.poll(async () => (await sent('/emotion/initp')).length).toBe(2);
    // Polled because the notice may be taken down while the second request is under way. It must
    // be back before the next tap.
    await expect.poll(() => failed.count()).toBe(1);
    await failed.click();
    await home.locator('.post-card').first().waitFor();
    // Neither failure may open a dialog: both are told by the text on the screen alone.
    expect(await modalCount(page)).toBe(0);
    await context.close();
  });

  it('keeps the bar and an empty tab strip for an empty topic list', async () => {
    await standIn.script({ server: 'api', path: '/emotion/initp', body: { code: 0, result: { topics: [], default: 0 } } });
    const { context, page } = await signedIn();
    const home = await openScreen(page, HOME);
    // With no topics there are no cards, so `openHome` would time out. The swiper itself is the
    // sign that the answer was drawn.
    await home.locator('.mescroll-swiper').waitFor();
    expect(await home.locator('.emotion__title').innerText()).toBe('社區');
    expect(await home.locator('.me-tabs__tab').count()).toBe(0);
    await home.locator('.emotion__pub').click();
    await waitForRoute(page, 'pages/emotion/pub');
    await context.close();
  });

  it('posts no request for a topic whose list address is not on the API server', async () => {
    // The only topic, so it is the one selected and loaded at opening. Its `api` is a full address
    // on another host, where the check below expects no list request.
    const topic = { id: '9', topic_name: '外站', url: '', default: true, api: 'https://evil.example/list', topic: false, poster: [] };
    await standIn.script({ server: 'api', path: '/emotion/initp', body: { code: 0, result: { topics: [topic], default: 0 } } });
    const { context, page } = await signedIn();
    await openScreen(page, HOME);
    await expect.poll(() => tabPage(page, 0).locator('.paged-list__empty-tip').innerText()).toBe('~ 暫無相關數據 ~');
    // Looks for the bare path on the API server, which would appear if the app dropped the foreign
    // host and posted the rest to its own server. The empty tip was awaited first, so the tab has
    // settled.
    expect(await standIn.log('api')).not.toContainEqual(expect.objectContaining({ path: '/list' }));
    await context.close();
  });
});

/**
 * Counts the dialogs in the document whether visible or not, so 0 means that none is even
 * attached.
 */
const modalCount = (page: Page) => page.locator('.rt-modal .van-dialog').count();

// These tests share one page and one log and run in order. A like made in one stays for the next,
// so each changes a post whose figure later tests do not rely on.
describe('community home: cards', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    await standIn.reset();
    // The parentheses are needed: a statement that begins with a brace is read as a block, not as
    // an assignment to the outer variables.
    ({ context, page } = await signedIn());
    await openHome(page);
  });
  afterAll(() => context?.close());

  const backHome = async () => {
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, HOME);
  };

  it('shows the text as typed with its addresses as links, and folds from 151 formatted characters', async () => {
    const linked = card(page, HOME, POST.moderated).locator('.post-card__text');
    expect(await linked.locator('a[data-link]').getAttribute('data-link')).toBe('https://drelm.example/act?id=7&from=feed');
    // The line break typed in the post has to become exactly one `br`.
    expect(await linked.locator('br').count()).toBe(1);
    const markup = card(page, HOME, POST.markup).locator('.post-card__text');
    // `innerText` gives back the tags as characters, and the count after it confirms that no
    // element was made from them.
    expect(await markup.innerText()).toBe('<b>這不是粗體</b><img src=x onerror=alert(1)> 原樣顯示');
    expect(await markup.locator('b, img').count()).toBe(0);
    // The two posts sit on both sides of the limit: 150 characters show no toggle, 151 show one.
    expect(await card(page, HOME, POST.text150).locator('.u-read-more__toggle').count()).toBe(0);
    expect(await card(page, HOME, POST.text151).locator('.u-read-more__toggle').innerText()).toContain('展开阅读全文');
    // The level badge of a vip author.
    expect(await card(page, HOME, POST.moderated).locator('.user-avatar__badge').count()).toBe(1);
    expect(await card(page, HOME, POST.markup).locator('.user-avatar__badge').count()).toBe(0);
  });

  it.each([
    ['the avatar opens the chat', '.post-card__avatar', 'pages/chat/det', { id: '10004' }],
    // Its first characters, beside the link.
    ['the text opens the detail', '.u-read-more__content', 'pages/emotion/det', { id: String(POST.moderated) }],
    ['the comments open the detail', '[data-act="comment"]', 'pages/emotion/det', { id: String(POST.moderated) }],
    ['a link goes to the link dispatcher', 'a[data-link]', 'pages/common/web', { url: 'https://drelm.example/act?id=7&from=feed' }],
  ])('%s', async (_name, selector, route, options) => {
    const target = card(page, HOME, POST.moderated).locator(selector).first();
    // Playwright clicks the middle of an element by default, which could hit the link inside the
    // text. The offset keeps the click on the first characters.
    await target.click(selector === '.u-read-more__content' ? { position: { x: 4, y: 8 } } : {});
    await waitForRoute(page, route);
    // `toEqual` also refuses extra options, and the address with its `?` and `&` must arrive whole
    // as one `url` value.
    expect((await topScreen(page)).options).toEqual(options);
    await backHome();
  });

  it('the nickname is not a control', async () => {
    await card(page, HOME, POST.moderated).locator('.post-card__nick').click();
    await page.waitForTimeout(300);
    expect((await topScreen(page)).route).toBe(HOME);
  });

  it('likes and unlikes with the count the server answers', async () => {
    // A scripted 99 shows that the figure is taken from the answer and not counted up on the
    // client.
    await standIn.script({ server: 'api', path: '/emotion/like', body: { code: 0, result: 99 }, times: 1 });
    const like = card(page, HOME, POST.moderated).locator('[data-act="like"]');
    await like.click();
    await expect.poll(() => like.innerText()).toBe('99');
    expect(await like.getAttribute('class')).toContain('is-on');
    expect((await sent('/emotion/like')).at(-1)).toMatchObject({ id: String(POST.moderated) });
    // This post starts out liked by 10001, so the same control sends a dislike. The seed count
    // falls to 0 without a script.
    const liked = card(page, HOME, POST.markup).locator('[data-act="like"]');
    await liked.click();
    await expect.poll(() => liked.innerText()).toBe('0');
    expect((await sent('/emotion/dislike')).at(-1)).toMatchObject({ id: String(POST.markup) });
    expect(await liked.getAttribute('class')).not.toContain('is-on');
  });

  it('a refused like shows the message and keeps the post as it was', async () => {
    await standIn.script({ server: 'api', path: '/emotion/like', body: { code: 1, message: '操作太頻繁' }, times: 1 });
    const like = card(page, HOME, POST.text150).locator('[data-act="like"]');
    await like.click();
    expect(await modalText(page)).toBe('操作太頻繁');
    await closeModal(page);
    expect(await like.innerText()).toBe('0');
    expect(await like.getAttribute('class')).not.toContain('is-on');
  });

  it('copies the share text', async () => {
    await card(page, HOME, POST.text150).locator('[data-act="share"]').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    expect((await sent('/emotion/genshort')).at(-1)).toMatchObject({ id: String(POST.text150) });
    expect((await deviceCalls(page, 'clipboard.set')).length).toBeGreaterThan(0);
    // Waits until the toast is gone, so it cannot lie over the page when the next test taps.
    await page.locator('.rt-toast:visible').waitFor({ state: 'hidden' });
  });

  it('runs a poster url', async () => {
    await tabPage(page, 0).locator('.poster-slide').first().click();
    await waitForRoute(page, 'pages/notice/index');
    await backHome();
  });
});

describe('community home: the reward popup', () => {
  beforeEach(() => standIn.reset());
  const popup = (page: Page) => screen(page, HOME).locator('.reward-popup');

  // `figure` is what the card shows at the end. The moderated post starts at 12, so an accepted 3
  // gives 15 and a refusal leaves 12, while the own post stays at 3.
  it.each([
    ['an own post is refused at once', POST.own, null, { toast: '不可對自己進行打賞', sentAmounts: [], figure: '3' }],
    ['a reward shows the figure the server answers', POST.moderated, null, { toast: '打賞成功', sentAmounts: ['3'], figure: '15' }],
    ['a refusal keeps the popup open', POST.moderated, { code: 1, message: '積分不足' }, { modal: '積分不足', sentAmounts: ['3'], figure: '12' }],
  ] as const)('%s', async (_name, id, refusal, want) => {
    if (refusal) await standIn.script({ server: 'api', path: '/emotion/reward', body: refusal, times: 1 });
    const { context, page } = await signedIn();
    await openHome(page);
    const reward = card(page, HOME, id).locator('[data-act="reward"]');
    await reward.click();
    if (id === POST.own) {
      await expect.poll(() => toastText(page)).toBe(want.toast);
      await page.waitForTimeout(300);
      expect(await popup(page).isVisible()).toBe(false);
    } else {
      await popup(page).waitFor();
      // The stepper opens at 2 and one plus makes 3, the amount expected in the request.
      expect(await popup(page).locator('.van-stepper__input').inputValue()).toBe('2');
      await popup(page).locator('.van-stepper__plus').click();
      await popup(page).getByText('立即打賞').click();
      expect(await modalText(page)).toBe('確認打賞，打賞需扣除相應Drelm積分？');
      // Without a second argument `closeModal` confirms, and this sends the reward. A refusal then
      // opens a second dialog, which has to be read and closed separately.
      await closeModal(page);
      if ('modal' in want) {
        expect(await modalText(page)).toBe(want.modal);
        await closeModal(page);
        expect(await popup(page).isVisible()).toBe(true);
      } else {
        await expect.poll(() => toastText(page)).toBe(want.toast);
        await popup(page).waitFor({ state: 'hidden' });
      }
    }
    // Lists the amounts of all reward requests, so the own post's empty list means that not even a
    // refused request went out.
    expect((await sent('/emotion/reward')).map((f) => f.amount)).toEqual(want.sentAmounts);
    expect(await reward.innerText()).toBe(want.figure);
    await context.close();
  });

  it('opens again at 2, closes by its close control only, and sends nothing on "取消"', async () => {
    const { context, page } = await signedIn();
    await openHome(page);
    const reward = card(page, HOME, POST.moderated).locator('[data-act="reward"]');
    await reward.click();
    await popup(page).locator('.van-stepper__plus').click();
    // A click on the page beside the popup, which must not close it.
    await page.mouse.click(20, 200);
    expect(await popup(page).isVisible()).toBe(true);
    await popup(page).getByText('立即打賞').click();
    // Only the question is cancelled. The popup stays open behind it with the stepper at 3, so the
    // close icon can still be used.
    await closeModal(page, 'cancel');
    await popup(page).locator('.van-popup__close-icon').click();
    await popup(page).waitFor({ state: 'hidden' });
    await reward.click();
    // It was closed at 3, so 2 shows that opening sets the amount back. Polling allows for a reset
    // that comes just after the popup appears.
    await expect.poll(() => popup(page).locator('.van-stepper__input').inputValue()).toBe('2');
    expect(await sent('/emotion/reward')).toHaveLength(0);
    await context.close();
  });
});
