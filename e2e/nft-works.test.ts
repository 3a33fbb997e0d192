/*
 * Tests the screen with the user's own works: its four state tabs, publishing, ranking, deleting,
 * topping up and sharing. All tests share one signed-in page, so the data is reset before each and
 * the app returns to the home tab after each. A test normally starts with openWorks, moves on with
 * showTab and more, and then checks rows, modals and toasts. The logged list requests tell whether
 * an action reloaded a list or changed it in place.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { clipboardText, closeModal, deviceCalls, modalText, nav, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { axeFindings } from './a11y-helpers';
import { resetKeepingSession, sent } from './market-helpers';
import { listenersNow, openScreen } from './nft-helpers';

const WORKS = 'pages/nft/ranking/my';
const PUB = 'pages/nft/ranking/pub';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // The reset has to come first, or it would undo the patch; signing in comes last so the app
  // starts with the patched user.
  await standIn.reset();
  // Publishing and topping up spend gold only with the fingerprint switch on.
  await standIn.patchState({ users: { '13800000001': { finger: true } } });
  // The parentheses are needed because a statement starting with a brace would be read as a block.
  // The picture is the one the publishing test chooses.
  ({ context, page } = await startSignedIn(browser, { profile: { images: [{ name: 'mine.png', type: 'image/png', width: 1200, height: 900 }] } }));
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});
beforeEach(() => resetKeepingSession(page));
// Runs after a failed test too, so the next openWorks starts from the home tab and not from a
// half-finished screen.
afterEach(() => nav(page, 'switchTab', '/pages/index/index'));

// Seed (stand-in/api/nftmake.ts): the user's works 3101 (on the ranking, 12 likes, 2 DrGold a
// like) and 3102 (on the ranking), 3103 under review, 3104 refused, 3105 approved.
const OPENING_TABS = ['上榜中2', '審核中1', '已拒絕1', '已審核1'];

const works = () => screen(page, WORKS);
/**
 * Strips all whitespace, so a name and its count come out joined, as in "上榜中2".
 */
const tabTexts = () => works().locator('.me-tabs__tab').evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, '')));
/**
 * The state numbers are 3 on the ranking, 0 under review, 1 refused and 2 approved; they don't
 * follow the order of the tabs.
 */
const list = (state: number) => works().locator(`.order-list[data-state="${state}"]`);
const row = (state: number, id: number) => list(state).locator(`.order-list__row[data-id="${id}"]`);
/**
 * One entry per page request, in order: a list that reloads shows up as its state appearing again.
 */
const listStates = async () => (await sent('/nftmake/listperson')).map((f) => Number(f.state));
/**
 * The cancel button has a class of its own and is not among these.
 */
const sheetItems = () => works().locator('.my-works-more .van-action-sheet__item:visible').allInnerTexts();

async function openWorks() {
  await openScreen(page, `/${WORKS}`);
  await expect.poll(tabTexts).toEqual(OPENING_TABS);
  await row(3, 3101).waitFor();
}

/**
 * Matches by part of the text, since the tab also holds its count. "審核中" and "已審核" don't contain
 * each other, so each name finds one tab.
 */
async function showTab(name: string) {
  await works().locator('.me-tabs__tab').filter({ hasText: name }).click();
  await expect.poll(() => works().locator('.me-tabs__tab--active').innerText()).toContain(name);
}

/**
 * Without an item the sheet is left open for the test to read, and the test must cancel it before
 * it goes on.
 */
async function more(state: number, id: number, item?: string) {
  await row(state, id).locator('.work-more').click();
  await works().locator('.my-works-more .van-action-sheet__item').first().waitFor();
  if (item) await works().locator('.my-works-more .van-action-sheet__item', { hasText: item }).click();
}

describe('my works', () => {
  it('open on 上榜中 with one counts and one page request; rows and sheets by state', async () => {
    await openWorks();
    // Gives a duplicate request time to show up before the requests are counted.
    await page.waitForTimeout(300);
    expect((await sent('/nftmake/liststa')).length).toBe(1);
    // Matching against an array also checks its length, so a second page request would fail here.
    expect(await sent('/nftmake/listperson')).toMatchObject([{ state: '3', pageIndex: '1', pageSize: '20' }]);
    expect(await row(3, 3101).locator('.work-info').innerText()).toBe('插畫\n12\n我的第一件作品\n分享好友\n分享');
    await more(3, 3101);
    expect(await sheetItems()).toEqual(['追加點贊', '下榜', '刪除']);
    await works().locator('.my-works-more .van-action-sheet__cancel').click();
    await showTab('已拒絕');
    expect(await row(1, 3104).locator('.work-info').innerText()).toBe('插畫\n圖片涉及版權問題\n被拒絕的作品');
    await more(1, 3104);
    expect(await sheetItems()).toEqual(['刪除']);
    await works().locator('.my-works-more .van-action-sheet__cancel').click();
    await showTab('審核中');
    // A work under review offers no action at all.
    expect(await row(0, 3103).locator('.work-btn').count()).toBe(0);
    await showTab('已審核');
    expect(await row(2, 3105).locator('.work-action').innerText()).toBe('暫未上榜\n上榜');
  });

  it('a work published from the plus icon reloads 審核中 alone', async () => {
    await openWorks();
    // Visiting both tabs loads their lists, and the second one stays active. The reload of state 0
    // below therefore concerns a list that is not on show.
    await showTab('審核中');
    await showTab('已審核');
    await expect.poll(listStates).toEqual([3, 0, 2]);
    await works().locator('.my-works-plus').click();
    await waitForRoute(page, PUB);
    const pub = screen(page, PUB);
    await pub.locator('.pub-tag', { hasText: '攝影' }).click();
    await pub.locator('input[name="remark"]').fill('晨光');
    await pub.locator('.pub-choose').click();
    // The selector matches only once the button is enabled, so the click waits for the crop to be
    // ready.
    await page.locator('.image-crop-ok:not([disabled])').click();
    await pub.locator('.pub-picture-img').waitFor();
    await pub.locator('.pub-agree .van-checkbox').click();
    await pub.locator('.pub-submit').click();
    // The first modal asks for confirmation; the one read next is the result.
    await closeModal(page);
    expect(await modalText(page)).toBe('提交成功，請等待審核');
    await closeModal(page);
    await waitForRoute(page, WORKS);
    await expect.poll(listStates).toEqual([3, 0, 2, 0]);
    // The seeded work 3103 and the new one.
    await expect.poll(() => list(0).locator('.order-list__row').count()).toBe(2);
    // The poll above stops at the first match, so a further reload could still follow; after this
    // pause the list must be unchanged.
    await page.waitForTimeout(200);
    expect(await listStates()).toEqual([3, 0, 2, 0]);
  });

  it('"上榜" asks, then reloads its list; "下榜" too', async () => {
    await openWorks();
    await showTab('已審核');
    await row(2, 3105).locator('.work-btn[data-action="rank"]').click();
    expect(await modalText(page)).toBe('確認上榜？');
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('上榜成功');
    // Being on the ranking changes the state from 2 to 3, so the row has to leave this list.
    await expect.poll(() => row(2, 3105).count()).toBe(0);
    await showTab('上榜中');
    await more(3, 3102, '下榜');
    expect(await modalText(page)).toBe('確認下榜？');
    await closeModal(page);
    await expect.poll(() => row(3, 3102).count()).toBe(0);
  });

  it('"刪除" takes the row out without a reload', async () => {
    await openWorks();
    await more(3, 3102, '刪除');
    expect(await modalText(page)).toBe('確認刪除，刪除後不可恢復？');
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('刪除成功');
    await expect.poll(() => row(3, 3102).count()).toBe(0);
    expect(await row(3, 3101).count()).toBe(1);
    // Only the request from opening the screen: the row was removed in place.
    expect(await listStates()).toEqual([3]);
    expect(await tabTexts()).toEqual(OPENING_TABS);
  });

  it('the top-up: the summary, the checks, then the gold it costs', async () => {
    await openWorks();
    await more(3, 3101, '追加點贊');
    const popup = works().locator('.my-works-topup');
    await popup.waitFor();
    // The figures agree with the seed: 12 likes at 2 each used 24 of the 64, which leaves 40.
    expect(await popup.locator('.my-works-line').allInnerTexts()).toEqual(['累計：64 DrGold', '剩余：40 DrGold', '獎勵：2 DrGold/贊']);
    // The reward starts from the summary, while the number asked for starts without a valid value,
    // so the first submit is refused.
    expect(await popup.locator('input[aria-label="每贊獎勵"]').inputValue()).toBe('2');
    expect(await axeFindings(page, '.my-works-topup')).toEqual([]);
    // The mask leaves it open.
    await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } });
    expect(await popup.isVisible()).toBe(true);
    await popup.locator('.my-works-submit').click();
    expect(await modalText(page)).toBe('求贊數量不合法');
    await closeModal(page);
    await popup.locator('input[aria-label="求贊數量"]').fill('10');
    await popup.locator('input[aria-label="每贊獎勵"]').fill('3');
    await popup.locator('input[aria-label="每贊獎勵"]').blur();
    await popup.locator('.my-works-submit').click();
    // The cost is 10 likes times 3, thus 30, using the reward as edited and not the old 2.
    expect(await modalText(page)).toBe('确认消耗 30 DrGold，進行追加?');
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('追加成功');
    await popup.waitFor({ state: 'hidden' });
    expect(await sent('/nftmake/plus')).toMatchObject([{ id: '3101', award_num: '10', award: '3' }]);
    // The number asked for stays; the reward follows the summary again.
    await page.waitForTimeout(1100);
    await more(3, 3101, '追加點贊');
    await popup.waitFor();
    // Both sums grew by the 30 just paid, 64 to 94 and 40 to 70, and the new reward has replaced
    // the old one.
    expect(await popup.locator('.my-works-line').allInnerTexts()).toEqual(['累計：94 DrGold', '剩余：70 DrGold', '獎勵：3 DrGold/贊']);
    expect(await popup.locator('input[aria-label="求贊數量"]').inputValue()).toBe('10');
  });

  it('the share link: its text anew every time, the popup gone before the copy says so', async () => {
    await openWorks();
    const popup = works().locator('.my-works-link');
    const shareLink = async () => {
      await row(3, 3101).locator('.work-btn[data-action="share"]').click();
      await works().locator('.my-works-share .van-action-sheet__item', { hasText: '分享鏈接' }).click();
      await popup.waitFor();
    };
    await shareLink();
    expect(await popup.locator('textarea').inputValue()).toBe('我的原創NFT作品，請幫我點個贊吧！');
    expect(await axeFindings(page, '.my-works-link')).toEqual([]);
    // This edit is abandoned by closing the popup, and must not be there the next time it opens.
    await popup.locator('textarea').fill('幫忙點個贊');
    await popup.locator('.my-works-close').click();
    await shareLink();
    expect(await popup.locator('textarea').inputValue()).toBe('我的原創NFT作品，請幫我點個贊吧！');
    await popup.locator('textarea').fill('幫忙點個贊');
    await popup.locator('.my-works-submit').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    // Gone while the copy's toast still shows.
    await popup.waitFor({ state: 'hidden' });
    expect(await toastText(page)).toBe('復製成功');
    // The edited text goes to the server, and the clipboard then holds that text, a space and the
    // link.
    expect(await sent('/nftmake/genlink')).toMatchObject([{ id: '3101', msg: '幫忙點個贊' }]);
    expect(await clipboardText(page)).toMatch(/^幫忙點個贊 .*\/share\/nftmake\?id=3101$/);
  });

  describe('the poster', () => {
    const overlay = () => works().locator('.my-works-poster');
    // Waits for the image element, so callers can read its address or tap it right away.
    async function openPoster() {
      await row(3, 3101).locator('.work-btn[data-action="share"]').click();
      await works().locator('.my-works-share .van-action-sheet__item', { hasText: '分享海報' }).click();
      await overlay().locator('.my-works-poster-img').waitFor();
    }

    it('shows over the screen; a tap outside it closes it, one on it does not', async () => {
      await openWorks();
      await openPoster();
      expect(await overlay().locator('.my-works-poster-img').getAttribute('src')).toContain('/files/nft/poster-3101.svg');
      expect(await axeFindings(page, '.my-works-poster')).toEqual([]);
      await overlay().locator('.my-works-poster-img').click();
      expect(await overlay().isVisible()).toBe(true);
      // The corner is still part of the overlay but lies outside the picture.
      await overlay().click({ position: { x: 5, y: 5 } });
      await overlay().waitFor({ state: 'hidden' });
    });

    // Columns: name, what the album answers, whether the picture's download is dropped, and the
    // toast.
    it.each<[string, 'ok' | 'fail', boolean, string]>([
      ['saved', 'ok', false, '已保存至相冊'],
      ['refused by the album', 'fail', false, '保存失敗'],
      ['not downloaded', 'ok', true, '下载图片失败'],
    ])('%s: the overlay closes with its toast', async (_n, album, drop, toast) => {
      await page.evaluate((a) => (globalThis as unknown as { __RUNTIME__: { changeDevice(p: unknown): void } }).__RUNTIME__.changeDevice({ albumSave: a }), album);
      if (drop) await standIn.script({ server: 'oss', path: '/files/nft/poster-3101.svg', drop: true });
      // The page is shared, so earlier cases may have left calls in the record; only the
      // difference counts.
      const saves = (await deviceCalls(page, 'saveToAlbum')).length;
      await openWorks();
      await openPoster();
      await overlay().locator('.my-works-submit').click();
      await expect.poll(() => toastText(page)).toBe(toast);
      await overlay().waitFor({ state: 'hidden' });
      // A refused save still reaches the album, while a dropped download ends before it.
      expect((await deviceCalls(page, 'saveToAlbum')).length).toBe(saves + (drop ? 0 : 1));
      // The device setting would otherwise carry over to the next tests on the shared page.
      await page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { changeDevice(p: unknown): void } }).__RUNTIME__.changeDevice({ albumSave: 'ok' }));
    });
  });

  it('closing it leaves no subscription', async () => {
    const listeners = () => listenersNow(page);
    const before = await listeners();
    await openWorks();
    await showTab('已拒絕');
    // Proves that the open screen does add listeners; without this the comparison at the end could
    // pass without testing anything.
    expect((await listeners()).pageEvents).toBeGreaterThan(before.pageEvents);
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, 'pages/index/index');
    expect(await listeners()).toEqual(before);
  });
});
