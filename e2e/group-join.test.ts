import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { standIn } from './harness';
import { closeModal, modalText, screen, toastText, waitForRoute } from './app-helpers';
import { OWNED, heard, imSent, imSentTimes, imState, openInfo, openScreen, routesOf, sharedGroupApp, topQuery } from './group-helpers';
import { CONV, ROOM } from './im-helpers';

/**
 * These are the two events the tests below read back with heard.
 */
const shared = sharedGroupApp('group_invite_ev', 'group_reload_event');
let page: Page;
beforeEach(() => {
  page = shared.page;
});

/**
 * Written without a leading slash, the form in which routesOf and waitForRoute use them; the slash
 * is added when a screen is opened.
 */
const CREATE = 'pages/chat/group/member/create';
const INVITE = 'pages/chat/group/member/invite';
const SEARCH = 'pages/chat/group/search';
const JOIN = 'pages/chat/group/send';
const MY_GROUPS = 'pages/chat/group/index';

// Friends of the first account (stand-in seed).
const ALICE = 10004;
/**
 * Numbers, as in the stored members; requests and queries carry them as strings, hence the
 * String() and template conversions in the expectations.
 */
const CINDY = 10007;
const EMMA = 10009;
// Groups the first account is not in: one takes anyone, one reviews applications.
const OPEN_GROUP = 'g5';
const REVIEWED_GROUP = 'g6';

// A failed request: a status other than 200 (a dropped connection may be retried by the browser).
const FAILED = { status: 503, body: '' };

/**
 * Limited to the main list, because the search layer shows rows with the same class and
 * data-friend value.
 */
const row = (s: Locator, id: number) => s.locator(`.fpick__list .picker-row[data-friend="${id}"]`);
const badge = (s: Locator) => s.locator('.fpick__badge .van-badge').innerText();

/** A picker opened above the conversation list, its friends listed. */
async function openPicker(url: string): Promise<Locator> {
  // The conversation list goes underneath first, so tests can check that the creator is replaced
  // while the list below it stays.
  await openScreen(page, `/${CONV}`);
  const s = await openScreen(page, url);
  // Taps need loaded rows. A test in which the list stays empty cannot use this helper, as the
  // wait would time out.
  await s.locator('.picker-row').first().waitFor();
  return s;
}

describe('the group creator', () => {
  it('two friends: "取消" on the question sends nothing, "确定" creates the group and opens its room above the conversation list', async () => {
    const s = await openPicker(`/${CREATE}?id=`);
    expect(await badge(s)).toBe('0');
    // The bar shows 27 keys, the alphabet plus "#", whether or not a letter has friends.
    expect(await s.locator('.fpick__letters .list_key').allInnerTexts()).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']);
    // Cindy is tapped before Alice on purpose: tap order would give 10007,10004, while the request
    // below must carry 10004,10007.
    await row(s, CINDY).click();
    // The check box ticks the row by itself, once.
    await row(s, ALICE).locator('.van-checkbox').click();
    // If a click on the check box also counted as a click on its row, Alice would be ticked and
    // unticked again and the badge would read 1.
    expect(await badge(s)).toBe('2');

    await s.locator('.fpick__action').click();
    expect(await modalText(page)).toBe('創建群聊後您將成為群主，負責管理本群，確定創建嗎？');
    await closeModal(page, 'cancel');
    // Gives a wrongly sent request time to arrive before its absence is checked.
    await page.waitForTimeout(200);
    expect(await imSent('/imgroup/create')).toEqual([]);

    await s.locator('.fpick__action').click();
    await modalText(page);
    await closeModal(page);
    // Ids in list order, not in tap order.
    expect(await imSentTimes('/imgroup/create', 1)).toEqual([{ ids: `${ALICE},${CINDY}` }]);
    // The room takes the creator's place, so going back from it leads to the conversation list and
    // not to a used picker.
    await expect.poll(() => routesOf(page)).toEqual(['pages/index/index', CONV, ROOM]);
    const { groups } = await imState();
    // The server assigns the new group's id, so it is taken from the room's query and then used to
    // look up the stored group.
    const { conv } = await topQuery(page);
    // The creator comes first with role level 2, the chosen friends follow with 0.
    expect(groups[conv].members.map((m) => [m.person_id, m.role_level])).toEqual([[10001, 2], [ALICE, 0], [CINDY, 0]]);
    // conv is compared with itself here; what the line really checks is that si is '0' and that no
    // other parameter is passed.
    expect(await topQuery(page)).toEqual({ conv, si: '0' });
  });

  it('one friend opens that friend\'s chat in place of the creator; none does nothing', async () => {
    const s = await openPicker(`/${CREATE}?id=`);
    // With nobody ticked the same button must do nothing, so the stack still ends with the
    // creator.
    await s.locator('.fpick__action').click();
    await page.waitForTimeout(200);
    expect(await routesOf(page)).toEqual(['pages/index/index', CONV, CREATE]);
    await row(s, ALICE).click();
    await s.locator('.fpick__action').click();
    await waitForRoute(page, 'pages/chat/det');
    // The chat replaces the creator, as the room does for a larger choice, but no group is created
    // on the server.
    expect(await routesOf(page)).toEqual(['pages/index/index', CONV, 'pages/chat/det']);
    expect(await topQuery(page)).toEqual({ id: String(ALICE) });
    expect(await imSent('/imgroup/create')).toEqual([]);
  });

  it('opened for a friend, the friend the server ticks counts as chosen', async () => {
    const s = await openPicker(`/${CREATE}?id=${ALICE}`);
    // The id only travels to the server; the tick comes back with the list, and with one friend
    // chosen the button goes straight to that friend's chat.
    expect(await imSent('/imfriend/listc')).toEqual([{ id: String(ALICE) }]);
    expect(await badge(s)).toBe('1');
    await s.locator('.fpick__action').click();
    await waitForRoute(page, 'pages/chat/det');
    expect(await topQuery(page)).toEqual({ id: String(ALICE) });
  });

  it('without a question it creates at once; a refusal keeps the ticks, a failure only frees the button', async () => {
    await standIn.patchState({ areas: { imfriend: { drelm: '' } } });
    // Two one-time answers for the same path, used up in order: the first tap is refused, the
    // second gets the 503 and the third reaches the normal server. That makes the 3 requests
    // counted at the end.
    await standIn.script({ server: 'im', path: '/imgroup/create', body: { code: 1, message: '創建太頻繁', result: null }, times: 1 });
    await standIn.script({ server: 'im', path: '/imgroup/create', status: 503, body: '', times: 1 });
    const s = await openPicker(`/${CREATE}?id=`);
    await row(s, ALICE).click();
    await row(s, EMMA).click();
    await s.locator('.fpick__action').click();
    expect(await modalText(page)).toBe('創建太頻繁');
    await closeModal(page);
    expect(await badge(s)).toBe('2');
    await s.locator('.fpick__action').click();
    await imSentTimes('/imgroup/create', 2);
    // The loading layer has to disappear before the check for a modal means anything; while it is
    // up, the failure may not have been handled yet.
    await expect.poll(() => page.locator('.rt-loading').isVisible()).toBe(false);
    expect(await page.locator('.rt-modal .van-dialog__message').count()).toBe(0);
    // Nobody is ticked again before this tap, so its success shows that the choice outlived both
    // the refusal and the failure.
    await s.locator('.fpick__action').click();
    await expect.poll(() => routesOf(page)).toEqual(['pages/index/index', CONV, ROOM]);
    expect(await imSent('/imgroup/create')).toHaveLength(3);
  });

  it.each<[string, object, string]>([
    ['a refusal', { body: { code: 1, message: '好友列表暫不可用', result: null } }, '好友列表暫不可用'],
    ['a failed request', FAILED, '加載好友失敗'],
  ])('%s of the list shows its message and the list stays empty', async (_what, script, text) => {
    // The row's script is spread last, so a case supplies either a body or the failing status on
    // top of the common path and count.
    await standIn.script({ server: 'im', path: '/imfriend/listc', times: 1, ...script });
    // Opened directly and not through openPicker, which waits for a first row that never appears
    // here.
    const s = await openScreen(page, `/${CREATE}?id=`);
    expect(await modalText(page)).toBe(text);
    expect(await s.locator('.picker-row').count()).toBe(0);
  });
});

describe('the picker', () => {
  /** How far a header lies below the top of the list, in px. */
  const headerOffset = (s: Locator, anchor: string) =>
    s.locator(`[data-anchor="${anchor}"]`).evaluate((el) => {
      const list = el.closest('.fpick__list')!;
      // Rounding a tiny negative offset such as -0.3 gives -0, which toBe(0) does not accept; "||
      // 0" turns it into plain 0.
      return Math.round(el.getBoundingClientRect().top - list.getBoundingClientRect().top) || 0;
    });
  const scrollTop = (s: Locator) => s.locator('.fpick__list').evaluate((el) => el.scrollTop);

  it('a letter brings its header to the top, "#" its "anchornum"; an empty or missing letter group moves nothing', async () => {
    // Makes n friends with consecutive ids: group A gets 20000 to 20011, while B is built with n =
    // 0 and so has a letter but no rows.
    const group = (letter: string, id: string, from: number, n = 12) => ({
      letter,
      id,
      data: Array.from({ length: n }, (_, i) => ({ friend_id: from + i, title: `${letter}${i}`, img: '', checked: false })),
    });
    const friends = [group('A', 'anchorA', 20000), group('B', 'anchorB', 0, 0), group('C', 'anchorC', 21000), group('#', 'anchornum', 22000)];
    // The answer's cnt of 36 matches three filled groups of 12; B adds nothing.
    await standIn.script({ server: 'im', path: '/imfriend/listc', body: { code: 0, message: '', result: { friends, cnt: 36, drelm: '' } }, times: 1 });
    const s = await openPicker(`/${CREATE}?id=`);
    // B is part of the answer but has no friends, so it gets no header.
    expect(await s.locator('.fpick__header').allInnerTexts()).toEqual(['A', 'C', '#']);
    // The "#" key is tested by its data-anchor, anchornum, which cannot be formed by appending the
    // letter as anchorA and anchorC can.
    await s.locator('[data-letter="#"]').click();
    await expect.poll(() => headerOffset(s, 'anchornum')).toBe(0);
    await s.locator('[data-letter="C"]').click();
    await expect.poll(() => headerOffset(s, 'anchorC')).toBe(0);
    expect(await s.locator('.key_act').innerText()).toBe('C');
    const at = await scrollTop(s);
    // Two different misses: B has an empty group and D has none. Neither may scroll the list or
    // take the highlight away from C.
    for (const letter of ['B', 'D']) await s.locator(`[data-letter="${letter}"]`).click();
    await page.waitForTimeout(200);
    expect(await scrollTop(s)).toBe(at);
    expect(await s.locator('.key_act').innerText()).toBe('C');
  });

  it('the search layer lists the same rows: a match ticked there stays ticked after "關閉"; the panel unticks everywhere', async () => {
    const s = await openPicker(`/${CREATE}?id=`);
    const top = s.locator('.fpick__search input');
    // Typing into the page's own search field is what brings up the layer.
    await top.fill('A');
    const layer = s.locator('.fpick__layer');
    await layer.waitFor();
    // Case counts: "A" finds the names with a capital A only.
    expect(await layer.locator('.picker-row .picker-row__name').allInnerTexts()).toEqual(['Alice 艾莉', 'Amy 安妮']);
    await layer.locator(`.picker-row[data-friend="${ALICE}"]`).click();
    expect(await badge(s)).toBe('1');
    await layer.locator('.fpick__close').click();
    // The layer leaves the DOM altogether, so the tick seen on the main row below cannot depend on
    // it.
    await layer.waitFor({ state: 'detached' });
    // Closing also empties the field, so the next fill starts from a blank keyword.
    expect(await top.inputValue()).toBe('');
    expect(await row(s, ALICE).locator('.van-checkbox__icon--checked').count()).toBe(1);

    await row(s, CINDY).click();
    await s.locator('.fpick__avatar').click();
    const panel = s.locator('.fpick__panel');
    await panel.waitFor();
    expect(await panel.locator('.fpick__chosen-name').allInnerTexts()).toEqual(['Alice 艾莉', 'Cindy 辛蒂']);
    // Removing one friend closes the panel even though Cindy is still chosen, and the badge drops
    // from 2 to 1.
    await panel.locator(`[data-friend="${ALICE}"] .fpick__delete`).click();
    await panel.waitFor({ state: 'hidden' });
    expect(await badge(s)).toBe('1');
    expect(await row(s, ALICE).locator('.van-checkbox__icon--checked').count()).toBe(0);
    // Opens the layer again with a new keyword to check that the removal reached the search rows
    // as well as the main list.
    await top.fill('Alice');
    await layer.waitFor();
    expect(await layer.locator('.van-checkbox__icon--checked').count()).toBe(0);
  });

  it('the panel does not open while nothing is chosen', async () => {
    const s = await openPicker(`/${CREATE}?id=`);
    await s.locator('.fpick__avatar').click();
    // The panel would need a moment to open, so its absence is checked after a pause.
    await page.waitForTimeout(300);
    expect(await s.locator('.fpick__panel').isVisible()).toBe(false);
  });
});

describe('the invitation screen', () => {
  /** The first account becomes a plain member of its own group, which now reviews who joins. */
  async function memberOfReviewingGroup(): Promise<void> {
    const { groups } = await imState();
    // Ownership moves from 10001 to 10002 so that the group keeps an owner. The whole member list
    // is sent in the patch, with the other members copied unchanged.
    const members = groups[OWNED].members.map((m) => (m.person_id === 10001 ? { ...m, role_level: 0 } : m.person_id === 10002 ? { ...m, role_level: 2 } : m));
    await standIn.patchState({ areas: { im: { groups: { [OWNED]: { verify: true, members } } } } });
  }

  async function openInvite(): Promise<Locator> {
    // Reached through the information screen's add tile, so that screen lies underneath and is
    // where a successful invitation returns.
    const info = await openInfo(page, OWNED);
    await info.locator('.member-grid__tile--add').click();
    await waitForRoute(page, INVITE);
    const s = screen(page, INVITE);
    await s.locator('.picker-row').first().waitFor();
    return s;
  }

  it('members arrive ticked but are not chosen, counted or sent; with approval the question comes first', async () => {
    // Runs before the screens open, so they load the group with the changed roles and approval
    // switched on.
    await memberOfReviewingGroup();
    const s = await openInvite();
    expect(await imSent('/imfriend/listg')).toEqual([{ groupId: OWNED }]);
    expect(await badge(s)).toBe('0');
    // Alice is a member: ticked, disabled, and a tap changes nothing.
    await row(s, ALICE).click();
    // Both classes are needed: the box shows a tick because Alice is already in the group, and is
    // disabled so that a tap cannot change that.
    expect(await row(s, ALICE).locator('.van-checkbox--disabled .van-checkbox__icon--checked').count()).toBe(1);
    await s.locator('.fpick__action').click();
    await page.waitForTimeout(200);
    // With only existing members ticked nobody counts as chosen, so the button does not even ask
    // whether approval is needed.
    expect(await imSent('/imgroup/needverify')).toEqual([]);

    // Emma before Cindy, so the panel and the sent ids can show that list order wins over tap
    // order.
    await row(s, EMMA).click();
    await row(s, CINDY).click();
    expect(await badge(s)).toBe('2');
    await s.locator('.fpick__avatar').click();
    expect(await s.locator('.fpick__panel .fpick__chosen-name').allInnerTexts()).toEqual(['Cindy 辛蒂', 'Emma 艾瑪']);
    // Tapping the backdrop closes the panel. The explicit position replaces Playwright's default,
    // the middle of the element.
    await s.locator('.van-overlay').last().click({ position: { x: 20, y: 300 } });
    await s.locator('.fpick__panel').waitFor({ state: 'hidden' });

    await s.locator('.fpick__action').click();
    expect(await modalText(page)).toBe('本群邀請需群主或管理員審核，確定發送邀請嗎？');
    await closeModal(page, 'cancel');
    await s.locator('.fpick__action').click();
    await modalText(page);
    await closeModal(page);
    expect(await imSentTimes('/groupmem/invitev', 1)).toEqual([{ groupId: OWNED, ids: `${CINDY},${EMMA}` }]);
    expect(await imSent('/groupmem/invite')).toEqual([]);
    // The approval check runs again on each tap of the button: once for the cancelled question and
    // once for the confirmed one, while the invitation itself goes out once.
    expect(await imSent('/imgroup/needverify')).toHaveLength(2);
    await expect.poll(() => toastText(page)).toBe('邀請已發送，請等待群主或管理員審核');
    await expect.poll(() => heard(page, 'group_reload_event')).toEqual([{}]);
    await waitForRoute(page, 'pages/chat/group/info');
    const { groups } = await imState();
    // The applications name the invited friends, not the member who invited them, and the group's
    // members are not extended yet.
    expect(groups[OWNED].applications.map((a) => a.from_id)).toEqual([CINDY, EMMA]);
  });

  it('without approval the friends are invited at once and the information screen reloads', async () => {
    const s = await openInvite();
    await row(s, CINDY).click();
    await s.locator('.fpick__action').click();
    // No question appears here: the group does not need approval, so the tap leads to
    // /groupmem/invite and not to /groupmem/invitev.
    expect(await imSentTimes('/groupmem/invite', 1)).toEqual([{ groupId: OWNED, ids: String(CINDY) }]);
    await waitForRoute(page, 'pages/chat/group/info');
    expect(await heard(page, 'group_reload_event')).toEqual([{}]);
    const info = screen(page, 'pages/chat/group/info');
    // The new tile shows that the reload event really refreshed the screen underneath, not just
    // that it was raised.
    await info.locator(`.member-grid__tile[data-person="${CINDY}"]`).waitFor();
  });

  // The third row scripts only the second step: its approval check is answered normally, and the
  // refusal comes from the invitation itself.
  it.each<[string, string, object, string]>([
    ['the approval check is refused', '/imgroup/needverify', { body: { code: 1, message: '群聊不存在或已解散', result: null } }, '群聊不存在或已解散'],
    ['the approval check fails', '/imgroup/needverify', FAILED, '獲取信息異常'],
    ['the invitation is refused', '/groupmem/invite', { body: { code: 1, message: '邀請人數已達上限', result: null } }, '邀請人數已達上限'],
  ])('when %s the message shows and the screen stays', async (_what, path, script, text) => {
    await standIn.script({ server: 'im', path, times: 1, ...script });
    const s = await openInvite();
    await row(s, CINDY).click();
    await s.locator('.fpick__action').click();
    expect(await modalText(page)).toBe(text);
    await closeModal(page);
    // A full second, so that a delayed return to the information screen would also be noticed.
    await page.waitForTimeout(1000);
    expect((await routesOf(page)).at(-1)).toBe(INVITE);
    expect(await heard(page, 'group_reload_event')).toEqual([]);
  });
});

describe('the group search', () => {
  async function openSearch(): Promise<Locator> {
    // The search needs the conversation list below it, because choosing one's own group goes back
    // there before the room opens.
    await openScreen(page, `/${CONV}`);
    return openScreen(page, `/${SEARCH}`);
  }

  async function search(s: Locator, word: string): Promise<void> {
    const input = s.locator('.member-search input');
    await input.fill(word);
    await input.press('Enter');
  }

  const rowOf = (s: Locator, id: string) => s.locator(`.gsearch__row[data-group="${id}"]`);

  it('takes the focus a moment after opening; an empty keyword asks nothing', async () => {
    const s = await openSearch();
    // Polled, since the focus arrives only some time after the screen has opened.
    await expect.poll(() => s.locator('.member-search input').evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await s.locator('.member-search input').getAttribute('placeholder')).toBe('通過群名稱或群號搜索');
    await search(s, '');
    await s.getByText('~ 暫無相關數據 ~').waitFor();
    // The empty text appears without a request; the keyword is checked before the server is asked.
    expect(await imSent('/imgroup/search')).toEqual([]);
  });

  it('a member goes back to the conversation list, which opens the room; a non-member gets the join screen', async () => {
    const s = await openSearch();
    await search(s, 'Drelm');
    await rowOf(s, OPEN_GROUP).waitFor();
    expect(await imSent('/imgroup/search')).toEqual([{ pageIndex: '1', name: 'Drelm' }]);
    expect(await s.locator('.gsearch__row .member-row__name').allInnerTexts()).toEqual(['Drelm 交流群', 'Drelm 大家庭', 'Drelm 新朋友群', 'Drelm 審核群']);

    await rowOf(s, OPEN_GROUP).click();
    await waitForRoute(page, JOIN);
    expect(await routesOf(page)).toEqual(['pages/index/index', CONV, SEARCH, JOIN]);
    expect(await topQuery(page)).toEqual({ id: OPEN_GROUP });
    await closeModalIfAny();
    // Back to the same search screen, whose rows are still there, so the second group can be
    // tapped without another search.
    await page.evaluate(() => (globalThis as any).__RUNTIME__.navigateBack(1));
    await waitForRoute(page, SEARCH);

    await rowOf(s, OWNED).click();
    // The search screen is gone from the stack: the room lies directly on the conversation list.
    await expect.poll(() => routesOf(page)).toEqual(['pages/index/index', CONV, ROOM]);
    expect(await topQuery(page)).toEqual({ conv: OWNED, si: '0' });
    // Both taps asked for membership first; the answer alone decides between join screen and room.
    expect(await imSent('/groupmem/exist')).toEqual([{ id: OPEN_GROUP }, { id: OWNED }]);
  });

  it('a second tap while the membership check is out does nothing; a failed check says so', async () => {
    // The 500 ms delay keeps the first check open while the second tap arrives, and the failing
    // status then shows what the user is told.
    await standIn.script({ server: 'im', path: '/groupmem/exist', ...FAILED, delayMs: 500, times: 1 });
    const s = await openSearch();
    // The keyword is the group's id, so this also covers searching by id and not by name.
    await search(s, OPEN_GROUP);
    await rowOf(s, OPEN_GROUP).waitFor();
    // Dispatched directly because a normal Playwright click waits until the element can receive
    // it, which could hold the second tap back until the check is over.
    await rowOf(s, OPEN_GROUP).dispatchEvent('click');
    await rowOf(s, OPEN_GROUP).dispatchEvent('click');
    await expect.poll(() => toastText(page)).toBe('獲取信息失敗');
    expect(await imSent('/groupmem/exist')).toHaveLength(1);
    expect((await routesOf(page)).at(-1)).toBe(SEARCH);
  });

  it('"清空" empties the keyword and the rows; a failed search shows the list\'s error state', async () => {
    const s = await openSearch();
    await search(s, 'Drelm');
    await rowOf(s, OWNED).waitFor();
    await s.locator('.member-search__action').click();
    expect(await s.locator('.member-search input').inputValue()).toBe('');
    await s.getByText('~ 暫無相關數據 ~').waitFor();
    expect(await s.locator('.gsearch__row').count()).toBe(0);
    // Still one request: emptying the keyword clears the rows without searching again.
    expect(await imSent('/imgroup/search')).toHaveLength(1);

    await search(s, 'Drelm');
    await rowOf(s, OWNED).waitFor();
    // Scripted only after the first search has succeeded, because the single use would otherwise
    // be spent on that one.
    await standIn.script({ server: 'im', path: '/imgroup/search', ...FAILED, times: 1 });
    await search(s, '交流');
    await s.locator('.van-list__error-text').waitFor();
    expect(await s.locator('.van-list__error-text').innerText()).toBe('加載失敗');
    // The rows of the earlier search must not remain under the error, where they would look like
    // results for the new keyword.
    expect(await s.locator('.gsearch__row').count()).toBe(0);
  });
});

/**
 * Clicks inside the page, without waiting, so it passes over quietly when no modal is open. A
 * modal that appears later is not caught.
 */
async function closeModalIfAny(): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.rt-modal .van-dialog__confirm').forEach((b) => (b as HTMLElement).click()));
}

describe('the join screen', () => {
  async function openJoin(id: string): Promise<Locator> {
    await openScreen(page, `/${SEARCH}`);
    const s = await openScreen(page, `/${JOIN}?id=${id}`);
    // The button is the sign that the group's card has loaded; the failing cards further down open
    // the screen without this helper.
    await s.locator('.gjoin__button').waitFor();
    return s;
  }

  it('an open group: the default text goes with the join, and 800 ms after the toast the list hears of it and the screen leaves', async () => {
    const s = await openJoin(OPEN_GROUP);
    expect(await s.locator('.group-card__title').innerText()).toBe('Drelm 新朋友群');
    expect(await s.locator('textarea').count()).toBe(0);
    expect(await s.locator('.gjoin__button').innerText()).toBe('加入該群');
    await s.locator('.gjoin__button').click();
    // An open group shows no text field, yet the default introduction is still sent as msg.
    expect(await imSentTimes('/groupmem/join', 1)).toEqual([{ msg: '我是 示例用戶', groupId: OPEN_GROUP }]);
    await expect.poll(() => toastText(page)).toBe('已加入該群');
    // Read as soon as the toast shows: the event must not come before the 800 ms are over, which
    // the following poll then waits out.
    expect(await heard(page, 'group_invite_ev')).toEqual([]);
    await expect.poll(() => heard(page, 'group_invite_ev')).toEqual([{ conv_id: OPEN_GROUP }]);
    await waitForRoute(page, SEARCH);
  });

  it('a join screen closed before the 800 ms still tells the list, and the screen below stays', async () => {
    const s = await openJoin(OPEN_GROUP);
    await s.locator('.gjoin__button').click();
    await expect.poll(() => toastText(page)).toBe('已加入該群');
    await page.evaluate(() => (globalThis as any).__RUNTIME__.navigateBack(1));
    await waitForRoute(page, SEARCH);
    // Not polled: the event must be there once the screen has closed, so leaving early raises it
    // then and does not wait for the rest of the delay.
    expect(await heard(page, 'group_invite_ev')).toEqual([{ conv_id: OPEN_GROUP }]);
    // Longer than the 800 ms, so a timer left running would show itself, either as a second event
    // or by closing the search screen as well.
    await page.waitForTimeout(1000);
    expect(await routesOf(page)).toEqual(['pages/index/index', SEARCH]);
    expect(await heard(page, 'group_invite_ev')).toHaveLength(1);
  });

  it('a reviewing group: the application text is sent, and the screen leaves only when the message is closed', async () => {
    const s = await openJoin(REVIEWED_GROUP);
    const text = s.locator('textarea');
    expect(await text.inputValue()).toBe('我是 示例用戶');
    expect(await text.getAttribute('placeholder')).toBe('請輸入申請信息');
    // Each emoji takes two UTF-16 units, so 61 of them make 122 units. Spreading the value counts
    // characters, and 60 left shows that the limit cuts by character and not in the middle of a
    // pair.
    await text.fill('😀'.repeat(61));
    expect([...(await text.inputValue())]).toHaveLength(60);
    await text.fill('朋友介紹');
    expect(await s.locator('.gjoin__button').innerText()).toBe('發送入群申請');
    await s.locator('.gjoin__button').click();
    expect(await modalText(page)).toBe('申請已提交，請等待群主或管理員審核');
    // Outlasts the 800 ms of an open group: an application leaves when its message is closed, not
    // after a delay.
    await page.waitForTimeout(1000);
    expect((await routesOf(page)).at(-1)).toBe(JOIN);
    await closeModal(page);
    await waitForRoute(page, SEARCH);
    expect(await imSent('/groupmem/join')).toEqual([{ msg: '朋友介紹', groupId: REVIEWED_GROUP }]);
    // Applying does not make the user a member yet, so the list must not be told of a new group.
    expect(await heard(page, 'group_invite_ev')).toEqual([]);
  });

  it.each<[string, object, string]>([
    ['a refused join', { body: { code: 1, message: '您已被該群拉黑，無法加入', result: null } }, '您已被該群拉黑，無法加入'],
    ['a failed join', FAILED, '提交發生異常,請重試'],
  ])('%s shows its message and the screen stays', async (_what, script, text) => {
    await standIn.script({ server: 'im', path: '/groupmem/join', times: 1, ...script });
    const s = await openJoin(OPEN_GROUP);
    await s.locator('.gjoin__button').click();
    expect(await modalText(page)).toBe(text);
    await closeModal(page);
    // Closing the error message must not close the screen, unlike the failed card in the next
    // table.
    await page.waitForTimeout(300);
    expect((await routesOf(page)).at(-1)).toBe(JOIN);
  });

  it.each<[string, object | null, string]>([
    ['a gone group', null, '群聊不存在或已解散'],
    ['a failed card', FAILED, '獲取群信息失敗'],
  ])('%s: the message, then back when it is closed', async (_what, script, text) => {
    if (script) await standIn.script({ server: 'im', path: '/imgroup/binfo', times: 1, ...script });
    await openScreen(page, `/${SEARCH}`);
    await openScreen(page, `/${JOIN}?id=${script ? OPEN_GROUP : 'g404'}`);
    expect(await modalText(page)).toBe(text);
    // The screen stays open behind the message and leaves only once that is closed.
    expect((await routesOf(page)).at(-1)).toBe(JOIN);
    await closeModal(page);
    await waitForRoute(page, SEARCH);
  });
});

describe('my groups and the invitation-only notice', () => {
  it('lists the user\'s groups with their member counts, by name; a left group leaves the list; a row opens the room', async () => {
    const s = await openScreen(page, `/${MY_GROUPS}`);
    const names = () => s.locator('.mygroups__row .member-row__name').allInnerTexts();
    await s.locator('.mygroups__row').first().waitFor();
    expect(await names()).toEqual(['Drelm 大家庭', '新手互助群', '節點夥伴群', 'Drelm 交流群']);
    expect(await s.locator('.mygroups__row[data-group="g4"] .member-row__aside').innerText()).toBe('21');
    // The first event names a group that is not in the list and must change nothing; the second,
    // for g3, removes exactly one row.
    await page.evaluate(() => (globalThis as any).__RUNTIME__.emit('group_leave_ev', { conv_id: 'g404' }));
    await page.evaluate(() => (globalThis as any).__RUNTIME__.emit('group_dismiss_ev', { conv_id: 'g3' }));
    expect(await names()).toEqual(['Drelm 大家庭', '節點夥伴群', 'Drelm 交流群']);

    const input = s.locator('.member-search input');
    expect(await input.getAttribute('placeholder')).toBe('請輸入群名稱');
    await input.fill('Drelm');
    await input.press('Enter');
    await expect.poll(names).toEqual(['Drelm 大家庭', 'Drelm 交流群']);
    // The last request is taken because opening the screen has already loaded the list once
    // without this keyword.
    expect((await imSent('/imgroup/list')).at(-1)).toEqual({ pageIndex: '1', pageSize: '20', name: 'Drelm' });

    await s.locator(`.mygroups__row[data-group="${OWNED}"]`).click();
    await waitForRoute(page, ROOM);
    expect(await topQuery(page)).toEqual({ conv: OWNED, si: '0' });
  });

  it('the notice leads to the join screen without a group, which closes on the server\'s refusal', async () => {
    const s = await openScreen(page, '/pages/chat/group/add');
    expect(await s.innerText()).toContain('該群需要群主或管理員邀請，才能進群。');
    await s.locator('.ginvite-only__button').click();
    await waitForRoute(page, JOIN);
    // No id is passed on, so the join screen asks the server with an empty one and relies on the
    // refusal to close itself.
    expect(await topQuery(page)).toEqual({});
    expect(await imSentTimes('/imgroup/binfo', 1)).toEqual([{ id: '' }]);
    expect(await modalText(page)).toBe('群聊不存在或已解散');
    await closeModal(page);
    await waitForRoute(page, 'pages/chat/group/add');
  });
});
