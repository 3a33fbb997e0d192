import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { E2E_URLS, launchBrowser, standIn } from './harness';
import { closeModal, modalText, nav, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { modalParts, waitForStack } from './profile-links-helpers';
import { topScreen } from './me-helpers';
import { ALICE, asked, DET, expectAsked, fieldsOf, longPress, PETER, TAB } from './friend-helpers';

let browser: Browser;
const HOME = 'pages/index/index';
const CONTACTS = 'pages/chat/friend';
const PICKER = 'pages/chat/choose';
const REQUESTS = 'pages/chat/apply';
const BLACK = 'pages/chat/black';
const SEARCH = 'pages/chat/search';

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch, where `browser` is still undefined and a plain call
// would add a second error on top of the first.
afterAll(() => browser?.close());
// Closing the contexts ends the pages of the finished test, so none of them is still sending
// requests when the next test counts its own.
afterEach(async () => {
  for (const c of browser.contexts()) await c.close();
});
// Request counts below are absolute, such as `toBe(1)`, and fields are read by index from 0, so a
// test depends on starting with an empty log and no leftover scripts.
beforeEach(() => standIn.reset());

async function openTab(page: Page): Promise<Locator> {
  await page.locator(`.rt-tab[data-path="${TAB}"]`).click();
  await waitForRoute(page, TAB);
  const tab = screen(page, TAB);
  // The route can be reached before the list has been answered. Waiting for a row lets callers
  // read the names straight away, but it also means this helper cannot be used for an empty list.
  await tab.locator('.ctab__session').first().waitFor();
  return tab;
}

async function openScreen(page: Page, url: string): Promise<Locator> {
  await nav(page, 'navigateTo', url);
  // The url must start with a slash: "/pages/chat/choose?type=1" loses the slash and the query and
  // becomes "pages/chat/choose", the form in which routes are compared.
  const route = url.slice(1).split('?')[0];
  await waitForRoute(page, route);
  return screen(page, route);
}

/**
 * Reads the rows as they are at that moment, without waiting, so a check after a change has to
 * poll it.
 */
const sessionNames = (tab: Locator) => tab.locator('.ctab__session .person-row__name').allInnerTexts();
const session = (tab: Locator, id: number) => tab.locator(`.ctab__session[data-friend="${id}"]`);

describe('the secret-chat tab', () => {
  it('on every show asks the conversations and the request count, the entry once on load', async () => {
    const { page } = await startSignedIn(browser);
    const tab = await openTab(page);
    // Pinned first, then the newest message; the pinned row is highlighted, the unread has its dot.
    expect(await sessionNames(tab)).toEqual(['測試夥伴', 'Peter 彼得', 'Alice 艾莉']);
    expect(await session(tab, 10002).getAttribute('class')).toContain('ava_zd');
    expect(await session(tab, PETER).locator('.person-row__dot').count()).toBe(1);
    expect(await session(tab, PETER).locator('.person-row__sub').innerText()).toBe('你好，可以加個好友嗎？');
    expect(await tab.locator('[data-entry="新朋友"] .van-badge').innerText()).toBe('3');
    expect(await asked('/chatfriend/entry')).toBe(1);

    await page.locator(`.rt-tab[data-path="${HOME}"]`).click();
    await waitForRoute(page, HOME);
    // Scripted while another tab is showing, so the second show of the chat tab is the one that
    // gets the empty count. The first show has already drawn the badge with 3.
    await standIn.script({ server: 'api', path: '/chatfriend/msgtip', body: { code: 0, message: '', result: { apply: '' } } });
    await page.locator(`.rt-tab[data-path="${TAB}"]`).click();
    await waitForRoute(page, TAB);
    await expectAsked('/chatfriend/listsession', 2);
    await expectAsked('/chatfriend/msgtip', 2);
    await tab.locator('[data-entry="新朋友"] .van-badge').waitFor({ state: 'detached' });
    // Still one after two shows, while the two other paths have reached two: this request belongs
    // to the load, not to the show.
    expect(await asked('/chatfriend/entry')).toBe(1);
  });

  it('opens its entries and the search', async () => {
    const { page } = await startSignedIn(browser);
    const tab = await openTab(page);
    const cases: [string, string][] = [
      ['[data-entry="新朋友"] .ctab__entry-main', REQUESTS],
      ['[data-entry="通訊錄"]', CONTACTS],
      ['[data-entry="黑名單"]', BLACK],
      ['[data-entry="群聊"]', 'pages/chat/conv'],
      ['.ctab__search', SEARCH],
    ];
    for (const [selector, route] of cases) {
      await tab.locator(selector).click();
      await waitForRoute(page, route);
      // Going back to the tab before the next round matters, because the next selector is looked
      // up on the tab and clicked there.
      await nav(page, 'navigateBack', 1);
      await waitForRoute(page, TAB);
    }
  });

  it('a tap clears an unread mark at once and says so only when it was set; back, the list is asked again', async () => {
    const { page } = await startSignedIn(browser);
    const tab = await openTab(page);
    await session(tab, PETER).click();
    await waitForRoute(page, DET);
    // Query values arrive as strings, hence the conversion of the numeric id here and in the
    // similar checks below.
    expect((await topScreen(page)).query).toEqual({ id: String(PETER) });
    await expectAsked('/chatfriend/updatered', 1);
    expect((await fieldsOf('/chatfriend/updatered'))[0]).toMatchObject({ friendId: String(PETER) });
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, TAB);
    await expectAsked('/chatfriend/listsession', 2);
    expect(await session(tab, PETER).locator('.person-row__dot').count()).toBe(0);

    await session(tab, ALICE).click();
    await waitForRoute(page, DET);
    // A request that must not happen cannot be polled for. The pause gives a wrongly sent one time
    // to reach the log, and the total then has to stay at the 1 left by Peter's row.
    await page.waitForTimeout(200);
    expect(await asked('/chatfriend/updatered')).toBe(1);
  });

  it('pinning moves the row to the top at once; unpinning asks the list again', async () => {
    const { page } = await startSignedIn(browser);
    const tab = await openTab(page);
    const menu = tab.locator('.press-menu');
    // The press is held until the menu shows, because lifting the finger after a fixed time could
    // come before a late timer of the app.
    await longPress(session(tab, ALICE), { opens: menu.locator('.show') });
    expect(await menu.locator('[data-entry]').allInnerTexts()).toEqual(['置頂聊天']);
    // Alice is not pinned yet, so here the class marks the pressed row whose menu is open. It is
    // the same class that highlights a pinned row.
    expect(await session(tab, ALICE).getAttribute('class')).toContain('ava_zd');
    await menu.locator('[data-entry="置頂聊天"]').click();
    await expect.poll(() => toastText(page)).toBe('置頂成功');
    await expect.poll(() => sessionNames(tab)).toEqual(['Alice 艾莉', '測試夥伴', 'Peter 彼得']);
    expect((await fieldsOf('/chatfriend/updatekeep'))[0]).toMatchObject({ friendId: String(ALICE), flag: '1' });
    // Still the one request from opening the tab: the new order was made on the page, without
    // asking for the list again.
    expect(await asked('/chatfriend/listsession')).toBe(1);
    // The old menu has to be gone before the next press, otherwise its `.show` element would
    // satisfy the wait at once and the finger would lift too early.
    await menu.waitFor({ state: 'detached' });

    await longPress(session(tab, ALICE), { opens: menu.locator('.show') });
    await menu.locator('[data-entry="取消置頂"]').click();
    await expectAsked('/chatfriend/listsession', 2);
    // Without the pin Alice falls back to her place by message time, which is last, so the order
    // equals the one on first load.
    await expect.poll(() => sessionNames(tab)).toEqual(['測試夥伴', 'Peter 彼得', 'Alice 艾莉']);
    expect(await session(tab, ALICE).getAttribute('class')).not.toContain('ava_zd');
  });

  it('a refused list with a message asks again once closed; an empty message ends it and keeps the list', async () => {
    const { page } = await startSignedIn(browser);
    const tab = await openTab(page);
    await page.locator(`.rt-tab[data-path="${HOME}"]`).click();
    await waitForRoute(page, HOME);
    // This refusal is good for one request only. The first load gets it, and the reload after
    // closing the alert falls through to the cut connection scripted next.
    await standIn.script({ server: 'api', path: '/chatfriend/listsession', body: { code: 1, message: '系統繁忙' }, times: 1 });
    // The browser retries a cut connection once by itself: cut every try until the alert shows.
    await standIn.script({ server: 'api', path: '/chatfriend/listsession', drop: true });
    await page.locator(`.rt-tab[data-path="${TAB}"]`).click();
    expect(await modalParts(page)).toEqual({ title: '', text: '系統繁忙' });
    await closeModal(page);
    expect(await modalText(page)).toBe('獲取信息失敗');
    // The cut has no limit on its uses, so it must be cleared before the next answer is scripted
    // and before the alert is closed, as closing is what sends the next request.
    await standIn.clearScripts('api', '/chatfriend/listsession');
    await standIn.script({ server: 'api', path: '/chatfriend/listsession', body: { code: 1, message: '' }, times: 1 });
    // The number of cut tries depends on the browser's own retries, so the count is taken now and
    // compared relatively instead of being written as a fixed number.
    const before = await asked('/chatfriend/listsession');
    await closeModal(page);
    await expectAsked('/chatfriend/listsession', before + 1);
    // Time for a second alert or another reload to appear. Neither may come, since an empty
    // message has to end the chain of alert and retry.
    await page.waitForTimeout(300);
    expect(await page.locator('.rt-modal').count()).toBe(0);
    expect(await asked('/chatfriend/listsession')).toBe(before + 1);
    // The three rows come from the first successful load; neither the refusals nor the cut
    // connection emptied the list.
    expect(await sessionNames(tab)).toHaveLength(3);
  });

  it('a scanned friend code opens the path the server answers; a refused one says why', async () => {
    const card = `${E2E_URLS.api}/chatfriend/card?uid=${ALICE}&code=DRTEST`;
    // The profile sets the text that the page's scanner returns, so both taps on the scan button
    // below read this same card.
    const { page } = await startSignedIn(browser, { profile: { qr: { text: card } } });
    const tab = await openTab(page);
    await tab.locator('.ctab__scan').click();
    await waitForRoute(page, DET);
    expect((await fieldsOf('/chatfriend/scan'))[0]).toMatchObject({ qr: card });
    expect((await topScreen(page)).query).toEqual({ id: String(ALICE) });
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, TAB);
    await standIn.script({ server: 'api', path: '/chatfriend/scan', body: { code: 1, message: '無法識別的二維碼' } });
    await tab.locator('.ctab__scan').click();
    expect(await modalText(page)).toBe('無法識別的二維碼');
  });
});

describe('contacts', () => {
  const headers = (c: Locator) => c.locator('.friend-book__header').allInnerTexts();
  // Finds a row by friend id instead of by text, so the same locator still matches after the
  // remark test has changed the name.
  const row = (c: Locator, id: number) => c.locator(`.friend-book__row[data-friend="${id}"]`);
  const count = (c: Locator) => c.locator('.friend-book__count').innerText();

  async function openContacts(page: Page): Promise<Locator> {
    const c = await openScreen(page, `/${CONTACTS}`);
    await c.locator('.friend-book__row').first().waitFor();
    return c;
  }

  /** How far the header lies below the top of the screen's scroll area, in px. */
  function headerOffset(page: Page, c: Locator, anchor: string): Promise<number> {
    // The callback runs inside the page and sees only the element handed to it, not variables of
    // the test. A result of 0 means the header sits exactly at the top edge, and a negative one
    // that it has been scrolled past.
    return c.locator(`[data-anchor="${anchor}"]`).evaluate((el) => {
      const scroller = el.closest('.rt-page-scroll')!;
      // The trailing `|| 0` turns negative zero into plain zero. A top of -0.3 px rounds to -0,
      // and `toBe(0)` would reject that because it tells the two apart.
      return Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top) || 0;
    });
  }

  it('lists the friends by initial with their count', async () => {
    const { page } = await startSignedIn(browser);
    const c = await openContacts(page);
    expect(await headers(c)).toEqual(['A', 'B', 'C', 'E', 'H', 'J', 'L', 'S', '#']);
    expect(await c.locator('.list_key').allInnerTexts()).toEqual(['A', 'B', 'C', 'E', 'H', 'J', 'L', 'S', '#']);
    expect(await count(c)).toBe('12個好友');
    expect(await row(c, 10006).innerText()).toContain('Bob 同事');
    expect(await row(c, ALICE).locator('.chat_user').getAttribute('style')).toContain(`/files/avatar/${ALICE}.svg`);
  });

  it('a letter brings its header to the top, "#" its "anchornum"', async () => {
    // Twelve friends per group give content below a header, without which the last group could not
    // scroll up to the top edge. Ids run from `from` to `from + 11`, so 20000 to 20011 for A, and
    // the three groups do not overlap.
    const group = (letter: string, id: string, from: number) => ({
      letter,
      id,
      data: Array.from({ length: 12 }, (_, i) => ({ friend_id: from + i, nick_name: `${letter}${i}`, head_img: '' })),
    });
    await standIn.script({
      server: 'api',
      path: '/chatfriend/list',
      body: { code: 0, message: '', result: [group('A', 'anchorA', 20000), group('C', 'anchorC', 21000), group('#', 'anchornum', 22000)] },
    });
    const { page } = await startSignedIn(browser);
    const c = await openContacts(page);
    // The last group comes first and C after it, so the list is moved down and then back up. A
    // jump that worked in one direction only would fail one of the two.
    await c.locator('[data-letter="#"]').click();
    await expect.poll(() => headerOffset(page, c, 'anchornum')).toBe(0);
    expect(await c.locator('.key_act').innerText()).toBe('#');
    await c.locator('[data-letter="C"]').click();
    await expect.poll(() => headerOffset(page, c, 'anchorC')).toBe(0);
    expect(await c.locator('.key_act').innerText()).toBe('C');
  });

  it('a letter whose anchor is missing changes nothing, not even the highlight', async () => {
    // Group Z carries the id "anchorX", so its header exists but not under the "anchorZ" that the
    // letter would lead to by the pattern of A and C.
    await standIn.script({
      server: 'api',
      path: '/chatfriend/list',
      body: {
        code: 0,
        message: '',
        result: [
          { letter: 'A', id: 'anchorA', data: Array.from({ length: 12 }, (_, i) => ({ friend_id: 20000 + i, nick_name: `A${i}`, head_img: '' })) },
          { letter: 'Z', id: 'anchorX', data: [{ friend_id: 30000, nick_name: 'Zed', head_img: '' }] },
        ],
      },
    });
    const { page } = await startSignedIn(browser);
    const c = await openContacts(page);
    // Tapping A first puts a highlight in place; without one, the later check that it stays on A
    // would have nothing to compare.
    await c.locator('[data-letter="A"]').click();
    await expect.poll(() => c.locator('.key_act').innerText()).toBe('A');
    const before = await headerOffset(page, c, 'anchorX');
    await c.locator('[data-letter="Z"]').click();
    await page.waitForTimeout(200);
    expect(await headerOffset(page, c, 'anchorX')).toBe(before);
    expect(await c.locator('.key_act').innerText()).toBe('A');
    // A friend without an avatar keeps the default picture.
    expect(await row(c, 30000).locator('.chat_user').getAttribute('style')).toBeNull();
  });

  it('the remark refuses an empty text and the current name, and renames the row at once', async () => {
    const { page } = await startSignedIn(browser);
    const c = await openContacts(page);
    await longPress(row(c, ALICE), { opens: c.locator('.press-menu .show') });
    expect(await c.locator('.press-menu [data-entry]').allInnerTexts()).toEqual(['修改備註', '刪除好友', '刪除並拉黑']);
    await c.locator('.press-menu [data-entry="修改備註"]').click();
    const popup = c.locator('.contacts__remark');
    await popup.waitFor();
    const field = popup.locator('input');
    // The field starts with the current name, so pressing the button without typing is exactly the
    // unchanged case refused next.
    expect(await field.inputValue()).toBe('Alice 艾莉');
    await popup.locator('.van-button').click();
    expect(await modalText(page)).toBe('未做修改操作');
    await closeModal(page);
    await field.fill('');
    await popup.locator('.van-button').click();
    expect(await modalText(page)).toBe('備註不能為空');
    await closeModal(page);
    // Checked after both refusals and before the valid remark: neither the unchanged nor the empty
    // text may reach the server.
    expect(await asked('/chatfriend/updatenick')).toBe(0);
    await field.fill('Alice 同學');
    await popup.locator('.van-button').click();
    await expect.poll(() => toastText(page)).toBe('修改成功');
    await expect.poll(() => row(c, ALICE).locator('.person-row__name').innerText()).toBe('Alice 同學');
    expect((await fieldsOf('/chatfriend/updatenick'))[0]).toMatchObject({ friendId: String(ALICE), remark: 'Alice 同學' });
  });

  it('deleting the last friend of a letter keeps its header and letter and lowers the count', async () => {
    const { page } = await startSignedIn(browser);
    const c = await openContacts(page);
    // Friend 10012 is the only one under H, so removing that row leaves the group empty, the case
    // where a header could vanish along with its rows.
    await longPress(row(c, 10012), { opens: c.locator('.press-menu .show') });
    await c.locator('.press-menu [data-entry="刪除好友"]').click();
    await row(c, 10012).waitFor({ state: 'detached' });
    expect(await headers(c)).toContain('H');
    expect(await c.locator('[data-letter="H"]').count()).toBe(1);
    // The count follows the deletions one by one, from 12 to 11 here and to 10 after the next,
    // while the emptied H group stays.
    expect(await count(c)).toBe('11個好友');
    await longPress(row(c, 10016), { opens: c.locator('.press-menu .show') });
    await c.locator('.press-menu [data-entry="刪除並拉黑"]').click();
    await row(c, 10016).waitFor({ state: 'detached' });
    expect(await count(c)).toBe('10個好友');
    // Both menu entries use the same path and differ in `op`: "0" deletes only, "1" also
    // black-lists. Comparing the whole array also proves that no third request was sent.
    expect((await fieldsOf('/chatfriend/del')).map((f) => [f.friendId, f.op])).toEqual([
      ['10012', '0'],
      ['10016', '1'],
    ]);
    // Lily is on the black list now.
    const black = await openScreen(page, `/${BLACK}`);
    await black.locator('.black__row[data-id="10016"]').waitFor();
  });

  it('the search finds friends; "取消" keeps the keyword; a result opens the chat once the search has closed', async () => {
    const { page } = await startSignedIn(browser);
    const c = await openContacts(page);
    await c.locator(".friend-book__search input").click();
    const popup = c.locator('.friend-book__popup');
    const input = popup.locator('input');
    // The keyword matches anywhere in a name and regardless of case: "am" finds Amy at the start
    // and Sam at the end.
    await input.fill('am');
    await input.press('Enter');
    await expect.poll(() => popup.locator('.friend-book__result .person-row__name').allInnerTexts()).toEqual(['Amy 安妮', 'Sam 山姆']);
    expect((await fieldsOf('/chatfriend/search'))[0]).toMatchObject({ nickName: 'am' });
    await popup.locator(".friend-book__cancel").click();
    // Waits for hidden, not detached, because the same input is read again after reopening and
    // must still hold its keyword.
    await popup.waitFor({ state: 'hidden' });
    await c.locator(".friend-book__search input").click();
    expect(await input.inputValue()).toBe('am');
    // Only the keyword survives the cancel. The old results are gone, so Enter has to be pressed
    // again before a result can be tapped.
    expect(await popup.locator('.friend-book__result').count()).toBe(0);
    await input.press('Enter');
    await popup.locator('.friend-book__result[data-friend="10005"]').click();
    await waitForRoute(page, DET);
    expect((await topScreen(page)).query).toEqual({ id: '10005' });
    // Read once without polling, since the search must already have closed by the time the chat is
    // reached.
    expect(await popup.isVisible()).toBe(false);
  });

  it('a failed load says so and loads again once closed', async () => {
    // The browser retries a cut connection once by itself: cut every try until the alert shows.
    await standIn.script({ server: 'api', path: '/chatfriend/list', drop: true });
    const { page } = await startSignedIn(browser);
    // Navigates directly because `openContacts` waits for a row, and none can appear while the
    // connection is being cut.
    await nav(page, 'navigateTo', `/${CONTACTS}`);
    expect(await modalParts(page)).toEqual({ title: '', text: '獲取信息失敗' });
    // Lifted before the alert is closed: closing it starts the reload, which would be cut as well
    // if the script were still active.
    await standIn.clearScripts('api', '/chatfriend/list');
    await closeModal(page);
    await screen(page, CONTACTS).locator('.friend-book__row').first().waitFor();
  });
});

describe('the friend picker', () => {
  it('hands exactly one friend to the bus per tap and goes back one screen', async () => {
    const { page } = await startSignedIn(browser);
    // Listening has to start before the pick, so that the event is already being recorded when the
    // row is tapped.
    await page.evaluate(() => (globalThis as any).__RUNTIME__.listenBus('nft_choose_account'));
    // Puts a screen between home and the picker. Going back one screen then ends on the settings,
    // while going back twice would end on home and show up in the stack.
    await nav(page, 'navigateTo', '/pages/my/set');
    await waitForRoute(page, 'pages/my/set');
    const picker = await openScreen(page, `/${PICKER}?type=1`);
    const alice = picker.locator(`.friend-book__row[data-friend="${ALICE}"]`);
    await alice.waitFor();
    // Each row shows its own friend's avatar; the picker has no long-press menu.
    expect(await alice.locator('.chat_user').getAttribute('style')).toContain(`/files/avatar/${ALICE}.svg`);
    expect(await picker.locator('.friend-book__row[data-friend="10005"] .chat_user').getAttribute('style')).toContain('/files/avatar/10005.svg');
    // Two quick clicks try to pick twice. If the second one counted, there would be two events on
    // the bus or one screen too few in the stack.
    await alice.dblclick();
    await waitForStack(page, [HOME, 'pages/my/set']);
    const heard = await page.evaluate(() => (globalThis as any).__RUNTIME__.heardBus('nft_choose_account'));
    // The event carries the id as a number, unlike the string ids in request fields and queries.
    expect(heard).toEqual([{ account: ALICE, nick_name: 'Alice 艾莉' }]);
  });

  it('a search result goes the same way', async () => {
    const { page } = await startSignedIn(browser);
    await page.evaluate(() => (globalThis as any).__RUNTIME__.listenBus('nft_choose_account'));
    const picker = await openScreen(page, `/${PICKER}?type=0`);
    await picker.locator('.friend-book__row').first().waitFor();
    await picker.locator(".friend-book__search input").click();
    const input = picker.locator('.friend-book__popup input');
    await input.fill('Bob');
    await input.press('Enter');
    await picker.locator('.friend-book__result[data-friend="10006"]').click();
    // The picker was opened straight from home this time, so one step back leaves home alone in
    // the stack.
    await waitForStack(page, [HOME]);
    expect(await page.evaluate(() => (globalThis as any).__RUNTIME__.heardBus('nft_choose_account'))).toEqual([{ account: 10006, nick_name: 'Bob 同事' }]);
  });
});

describe('friend requests', () => {
  // Matches a row by any text in it, greeting included. The locator is resolved anew at each use,
  // so it still finds the row once the outcome has replaced its tags.
  const request = (r: Locator, name: string) => r.locator('.requests__row', { hasText: name });

  it('waiting requests have a dot and the tags; accepting shows the outcome and the avatar then opens the chat', async () => {
    const { page } = await startSignedIn(browser);
    const r = await openScreen(page, `/${REQUESTS}`);
    await r.locator('.requests__row').first().waitFor();
    expect(await r.locator('.requests__row .person-row__name').allInnerTexts()).toEqual(['Ivy 艾薇', 'Grace 葛瑞絲', 'Frank 法蘭克', 'Kevin 凱文', 'Jack 傑克']);
    const frank = request(r, 'Frank');
    expect(await frank.locator('.person-row__sub').innerText()).toBe('我是 Frank，一起玩');
    expect(await frank.locator('.person-row__dot').count()).toBe(1);
    expect(await frank.locator('.requests__tag').allInnerTexts()).toEqual(['拒絕', '同意']);
    expect(await request(r, 'Kevin').locator('.requests__state').innerText()).toBe('已拒絕');
    expect(await request(r, 'Kevin').locator('.person-row__dot').count()).toBe(0);

    await frank.locator('.requests__tag.is-accept').click();
    await expect.poll(() => toastText(page)).toBe('已添加好友');
    // Polled because the toast may show before the row is redrawn. The checks that follow can then
    // read the row once.
    await expect.poll(() => frank.locator('.requests__state').count()).toBe(1);
    expect(await frank.locator('.requests__state').innerText()).toBe('已同意');
    expect(await frank.locator('.person-row__dot').count()).toBe(0);
    expect(await frank.locator('.requests__tag').count()).toBe(0);
    // The same avatar opens the profile sheet while a request is waiting, so reaching the chat
    // proves that the row took over the new state without a reload.
    await frank.locator('.person-row__avatar').click();
    await waitForRoute(page, DET);
    expect((await topScreen(page)).query).toEqual({ id: '10010' });
  });

  it('"拒絕" offers to reject or reject and black-list; a waiting avatar opens the profile sheet without the switch', async () => {
    const { page } = await startSignedIn(browser);
    const r = await openScreen(page, `/${REQUESTS}`);
    const grace = request(r, 'Grace');
    await grace.waitFor();
    await grace.locator('.requests__tag.is-reject').click();
    const sheet = r.locator('.requests__sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.van-action-sheet__name').allInnerTexts()).toEqual(['直接拒絕', '拒絕並拉黑']);
    await sheet.locator('.van-action-sheet__item', { hasText: '拒絕並拉黑' }).click();
    await expect.poll(() => grace.locator('.requests__state').textContent()).toBe('已拒絕並拉黑');
    // The value "1" is the variant that also black-lists, the same meaning `op` has when a friend
    // is deleted.
    expect((await fieldsOf('/chatapply/reject'))[0]).toMatchObject({ op: '1' });

    // Ivy's request has not been touched, so it is still waiting, which is the state in which the
    // avatar leads to the sheet and not to the chat.
    await request(r, 'Ivy').locator('.person-row__avatar').click();
    const profile = r.locator('.profile-sheet');
    await profile.waitFor();
    // Comparing the whole list checks two things at once: one request was sent, and it asked for
    // Ivy's id.
    expect(await fieldsOf('/emotion/basicn')).toEqual([expect.objectContaining({ id: '10013' })]);
    expect(await profile.locator('.profile-sheet__clear').count()).toBe(0);
    expect(await profile.locator('.profile-sheet__title').allInnerTexts()).toEqual(['昵稱', '用戶ID', 'TA的動態']);
  });
});

describe('black list and search', () => {
  it('an empty keyword lists every blocked user; a keyword narrows from page 1; "取消" lifts a block after the question', async () => {
    const { page } = await startSignedIn(browser);
    const b = await openScreen(page, `/${BLACK}`);
    await b.locator('.black__row').first().waitFor();
    expect(await b.locator('.black__row .person-row__name').allInnerTexts()).toEqual(['Oscar 奧斯卡', 'Nina 妮娜', 'Mike 麥克']);
    expect((await fieldsOf('/personblack/list'))[0]).toMatchObject({ name: '', pageIndex: '1' });
    const input = b.locator('.black__search input');
    // Only Mike contains "mi"; Nina and Oscar do not, so the three rows must shrink to one.
    await input.fill('mi');
    await input.press('Enter');
    await expect.poll(() => b.locator('.black__row').count()).toBe(1);
    // Index 1 is the second request, the one sent by the search. Its page number must start at 1
    // again, or the first matches would be skipped.
    expect((await fieldsOf('/personblack/list'))[1]).toMatchObject({ name: 'mi', pageIndex: '1' });
    // The bare selector works because the search left a single row; with several rows the click
    // would fail for matching more than one element.
    await b.locator('.black__tag').click();
    expect(await modalParts(page)).toEqual({ title: '', text: '確認取消黑名單？' });
    // Closing the question here confirms it, and the row disappears as a result.
    await closeModal(page);
    await b.locator('.black__row').waitFor({ state: 'detached' });
    expect(await fieldsOf('/personblack/del')).toEqual([expect.objectContaining({ id: '10017' })]);
  });

  it('the search lists users and "立即聊天" opens the chat', async () => {
    const { page } = await startSignedIn(browser);
    const s = await openScreen(page, `/${SEARCH}`);
    const input = s.locator('input');
    await input.fill('peter');
    await input.press('Enter');
    await s.locator('.find__row').first().waitFor();
    expect(await s.locator('.find__row .person-row__name').allInnerTexts()).toEqual(['Peter 彼得']);
    await s.locator('.find__tag').click();
    await waitForRoute(page, DET);
    expect((await topScreen(page)).query).toEqual({ id: String(PETER) });
    // Peter is not a friend, so his chat has to show its stranger element, which also proves that
    // the screen has drawn its content and not only changed the route.
    await screen(page, DET).locator('.fchat__stranger').waitFor();
  });
});
