import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { standIn } from './harness';
import { closeModal, deviceCalls, modalText, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import {
  ADMINISTERED,
  BIG,
  backHome,
  INFO,
  JOINED,
  OWNED,
  emit,
  heard,
  imSent,
  imSentTimes,
  imState,
  keepMembers,
  openInfo,
  openScreen,
  routesOf,
  sharedGroupApp,
} from './group-helpers';

/**
 * The names later given to heard (conv_pinned_ev, group_msg_clear_ev, group_leave_ev) are all in
 * this list; add a name here when a new test wants to read back another event.
 */
const shared = sharedGroupApp('conv_pinned_ev', 'group_msg_clear_ev', 'group_leave_ev', 'group_title_event', 'group_nick_event', 'group_remark_event', 'group_notice_event');
let page: Page;
// Read in a hook, not at module load, so each test works with the page that shared holds at that
// moment.
beforeEach(() => {
  page = shared.page;
});

/**
 * A function, because page has no value yet when the module is evaluated; a constant locator would
 * be built on undefined.
 */
const info = () => screen(page, INFO);
const cell = (cls: string) => info().locator(`.${cls}`);
const count = (selector: string) => info().locator(selector).count();

describe('what each role sees', () => {
  // The number is how many members to keep, null leaving the group as seeded. Three against four
  // members is the boundary for an administrator: the remove tile is missing at 3 and present at
  // 4. Only the owner's row expects manage_su and no leave button.
  it.each<[string, string, number | null, { remove: boolean; manage: string | null; leave: boolean; nameLink: boolean }]>([
    ['a member', JOINED, null, { remove: false, manage: null, leave: true, nameLink: false }],
    ['an administrator of 3 members', ADMINISTERED, 3, { remove: false, manage: 'pages/chat/group/manage', leave: true, nameLink: true }],
    ['an administrator of 4 members', ADMINISTERED, null, { remove: true, manage: 'pages/chat/group/manage', leave: true, nameLink: true }],
    ['the owner', OWNED, null, { remove: true, manage: 'pages/chat/group/manage_su', leave: false, nameLink: true }],
  ])('%s', async (_who, id, members, want) => {
    // Trimmed before the screen opens, so its first load already returns the smaller group.
    if (members) await keepMembers(id, members);
    const s = await openInfo(page, id);
    // The expected count comes from the server's state, so the same checks fit trimmed and
    // untrimmed groups.
    const { groups } = await imState();
    expect(await s.locator('.rt-title').innerText()).toBe(`群信息(${groups[id].members.length})`);
    expect(await count('.member-grid__tile[data-person]')).toBe(groups[id].members.length);
    expect(await count('.member-grid__tile--add')).toBe(1);
    expect(await count('.member-grid__tile--remove')).toBe(want.remove ? 1 : 0);
    expect(await count('.ginfo-leave')).toBe(want.leave ? 1 : 0);
    expect(await cell('ginfo-name').locator('.van-cell__right-icon').count()).toBe(want.nameLink ? 1 : 0);
    expect(await count('.ginfo-manage')).toBe(want.manage ? 1 : 0);
    expect(await count('.ginfo-more')).toBe(0);
    // The three groups of cells, in order.
    const titles = await s.locator('.van-cell__title').allInnerTexts();
    // Only the first line of a title is compared. A plain member gets 9 titles; the manage entry
    // makes it 10 and must sit between the remark and the nickname.
    expect(titles.map((t) => t.split('\n')[0].trim())).toEqual(
      ['群聊名稱', '群二維碼', '群ID', '群公告', '備註', ...(want.manage ? ['群管理'] : []), '我在本群的昵稱', '消息免打擾', '清空消息', '聊天置頂'],
    );

    await cell('ginfo-name').click();
    if (want.nameLink) {
      await waitForRoute(page, 'pages/chat/group/name');
      await backHome(page);
      return;
    }
    // A member's name cell and empty notice lead nowhere.
    await cell('ginfo-notice').click();
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // navigation time to show up in the stack.
    await page.waitForTimeout(200);
    expect(await routesOf(page)).toEqual(['pages/index/index', INFO]);
  });

  it('the owner hub opens with the application mark; the transfer event turns the owner into a member', async () => {
    const s = await openInfo(page, BIG);
    // The dot is awaited before the tap because the hub is expected to receive red: '1', which
    // stands for that mark.
    await cell('ginfo-manage').locator('.ginfo-dot').waitFor();
    await cell('ginfo-manage').click();
    await waitForRoute(page, 'pages/chat/group/manage_su');
    const top = await page.evaluate(() => (globalThis as any).__RUNTIME__.getCurrentPages().at(-1).options);
    expect(top).toEqual({ id: BIG, red: '1' });
    // The hub still covers the information screen here. The locators in s point at the screen
    // underneath, so this also shows that a covered screen reacts to the event.
    await emit(page, 'group_trans_event', { conv_id: BIG });
    expect(await s.locator('.ginfo-manage').count()).toBe(0);
    expect(await s.locator('.ginfo-leave').count()).toBe(1);
  });

  it('"退出該群" waits for the answer; an anonymous group opens no member and hides the full list', async () => {
    // The 600 ms delay opens a window in which the screen is up but its data is not, so the
    // missing leave button can be observed. With times: 1 the later load of BIG is answered
    // normally.
    await standIn.script({ server: 'im', path: '/imgroup/det', delayMs: 600, times: 1 });
    await standIn.patchState({ areas: { im: { groups: { [BIG]: { anon: true } } } } });
    await openScreen(page, `/${INFO}?id=${JOINED}`);
    expect(await count('.ginfo-leave')).toBe(0);
    await cell('ginfo-leave').waitFor();
    await backHome(page);

    const s = await openInfo(page, BIG);
    expect(await count('.ginfo-more')).toBe(0);
    // Same person as in the next test, where the tap opens a chat; here the anon flag must keep
    // the route stack unchanged.
    await s.locator('.member-grid__tile[data-person="10002"]').click();
    await page.waitForTimeout(200);
    expect(await routesOf(page)).toEqual(['pages/index/index', INFO]);
  });

  it('a bigger group offers the full member list; a member opens the friend chat', async () => {
    // Expects the full-list entry on BIG, so the anon flag patched in the previous test must not
    // carry over.
    await openInfo(page, BIG);
    await cell('ginfo-more').click();
    await waitForRoute(page, 'pages/chat/group/member/index');
    await backHome(page);
    await openInfo(page, OWNED);
    await info().locator('.member-grid__tile[data-person="10002"]').click();
    await waitForRoute(page, 'pages/chat/det');
    expect(await page.evaluate(() => (globalThis as any).__RUNTIME__.getCurrentPages().at(-1).options)).toEqual({ id: '10002' });
  });
});

describe('loading and reloading', () => {
  // The preparations are functions, so they run inside the test and not while the table is built.
  // Keeping 1 member of JOINED leaves the signed-in user out, which is what provokes the refusal.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refusal', () => keepMembers(JOINED, 1), '您已不是該群成員'],
    ['a failed request', () => standIn.script({ server: 'im', path: '/imgroup/det', drop: true }), '獲取群信息失敗'],
  ])('%s shows its modal and closes the screen', async (_n, prepare, text) => {
    await prepare();
    await openScreen(page, `/${INFO}?id=${JOINED}`);
    expect(await modalText(page)).toBe(text);
    await closeModal(page);
    await expect.poll(() => routesOf(page)).toEqual(['pages/index/index']);
  });

  it('reloads on the reload event, and once on the next show after the application event', async () => {
    const s = await openInfo(page, OWNED);
    await standIn.patchState({ areas: { im: { groups: { [OWNED]: { title: '新名字' } } } } });
    // The payload is empty, so the new title can only reach the cell through a fresh request: one
    // for opening plus one for the event makes 2.
    await emit(page, 'group_reload_event', {});
    await expect.poll(() => s.locator('.ginfo-name .van-cell__value').innerText()).toBe('新名字');
    expect(await imSent('/imgroup/det')).toHaveLength(2);

    await emit(page, 'group_apply_event', {});
    // The QR screen merely covers the information screen; going back triggers the show on which
    // the pending mark is used up, giving request 3.
    await openScreen(page, '/pages/chat/group/qr?id=g1');
    await page.evaluate(() => (globalThis as any).__RUNTIME__.navigateBack(1));
    await waitForRoute(page, INFO);
    await imSentTimes('/imgroup/det', 3);
    // Shows ask about applications each time; the mark reloads only once.
    await openScreen(page, '/pages/chat/group/qr?id=g1');
    await page.evaluate(() => (globalThis as any).__RUNTIME__.navigateBack(1));
    await waitForRoute(page, INFO);
    // Waiting for the fifth application check proves that the last show has done its work, so the
    // count of 3 below is not simply read too early.
    await imSentTimes('/groupapply/exist', 5);
    expect(await imSent('/imgroup/det')).toHaveLength(3);
  });

  it('an event about another group leaves the screen alone', async () => {
    const s = await openInfo(page, OWNED);
    await emit(page, 'group_title_event', { name: '別的群', conv_id: JOINED });
    await emit(page, 'group_notice_event', { notice: '別的公告', conv_id: JOINED });
    // The event for the open group comes last: its title appearing shows that the listener works
    // and that the two foreign events before it were passed over, not just late.
    await emit(page, 'group_title_event', { name: '本群', conv_id: OWNED });
    expect(await s.locator('.ginfo-name .van-cell__value').innerText()).toBe('本群');
    expect(await s.locator('.ginfo-notice__text').innerText()).toContain('歡迎加入');
  });
});

describe('own settings', () => {
  const pinnedSwitch = () => cell('ginfo-pinned').locator('.u-switch');

  it('an accepted pin raises the event with the new position and is kept', async () => {
    await openInfo(page, JOINED);
    await pinnedSwitch().click();
    // The same fact has three forms: true in the event, the string '1' in the request and the
    // number 1 in the stored row.
    await expect.poll(() => heard(page, 'conv_pinned_ev')).toEqual([{ id: JOINED, pinned: true }]);
    expect(await imSent('/groupmem/pinned')).toMatchObject([{ pinned: '1', groupId: JOINED }]);
    expect(await pinnedSwitch().getAttribute('aria-checked')).toBe('true');
    expect((await imState()).rows['10001'][JOINED].pinned).toBe(1);
  });

  // The 300 ms delay keeps the refusal away long enough to see the switch turned on. A null toast
  // marks the row where neither that early state nor a message is checked.
  it.each<[string, Parameters<typeof standIn.script>[0], string | null]>([
    ['refused', { server: 'im', path: '/groupmem/pinned', body: { code: 1, message: '操作過於頻繁' }, delayMs: 300, times: 1 }, '操作過於頻繁'],
    ['failed', { server: 'im', path: '/groupmem/pinned', drop: true }, null],
  ])('a %s pin goes back without an event', async (_n, script, toast) => {
    await standIn.script(script);
    await openInfo(page, JOINED);
    await pinnedSwitch().click();
    // It moves at once (a dropped request fails too fast to see it).
    if (toast) expect(await pinnedSwitch().getAttribute('aria-checked')).toBe('true');
    // The browser may retry a dropped request, so only its arrival counts.
    await expect.poll(async () => (await imSent('/groupmem/pinned')).length > 0).toBe(true);
    // Off is also the state before the tap, so without first waiting for the request this could
    // pass although nothing had happened.
    await expect.poll(() => pinnedSwitch().getAttribute('aria-checked')).toBe('false');
    if (toast) await expect.poll(() => toastText(page)).toBe(toast);
    expect(await heard(page, 'conv_pinned_ev')).toEqual([]);
  });

  it('do-not-disturb goes to the server and raises nothing', async () => {
    await openInfo(page, JOINED);
    await cell('ginfo-notify').locator('.u-switch').click();
    expect(await imSentTimes('/groupmem/notify', 1)).toMatchObject([{ notify: '1', groupId: JOINED }]);
    // Polled, because the request being recorded does not yet mean the member's flag has changed.
    await expect.poll(async () => (await imState()).groups[JOINED].members.find((m) => m.person_id === 10001)?.notify).toBe(true);
    expect(await heard(page, 'conv_pinned_ev')).toEqual([]);
  });

  it.each([
    [false, '復製成功'],
    [true, '復製失敗'],
  ])('copying the group id (clipboard refuses: %s)', async (refuse, text) => {
    // Clipboard behaviour is part of the profile given at start, so these cases need their own
    // signed-in app, closed at the end.
    const ctx = await startSignedIn(shared.browser, { profile: { clipboard: { text: '', refuse } } });
    const p = ctx.page;
    await openInfo(p, OWNED);
    await screen(p, INFO).locator('.ginfo-id').click();
    await expect.poll(() => toastText(p)).toBe(text);
    // One attempt is expected in both rows: a refusing clipboard is still called, and only the
    // toast differs.
    expect((await deviceCalls(p, 'clipboard.set')).length).toBe(1);
    await ctx.context.close();
  });

  it('clearing own messages raises the event at once and goes back after the toast', async () => {
    // The room is opened first so that going back from the information screen has somewhere to
    // land.
    await openScreen(page, `/pages/chat/index?conv=${OWNED}&si=0`);
    await openInfo(page, OWNED);
    await cell('ginfo-clear').click();
    expect(await modalText(page)).toBe('確認清空自己在本群的消息，清空后不可恢复?');
    await closeModal(page, 'confirm');
    await expect.poll(() => heard(page, 'group_msg_clear_ev')).toEqual([{ conv_id: OWNED }]);
    await expect.poll(() => toastText(page)).toBe('已清空您在本群的消息');
    // Read once, not polled: the screen must still be open while the toast shows, and leave only
    // afterwards.
    expect(await routesOf(page)).toContain(INFO);
    await expect.poll(() => routesOf(page)).toEqual(['pages/index/index', 'pages/chat/index']);
    const mine = (await imState()).convs[OWNED].messages.filter((m) => m.send_id === '10001');
    expect(mine).toEqual([]);
  });

  it('leaving closes the information screen and the room, then tells the lists', async () => {
    await openScreen(page, `/pages/chat/index?conv=${JOINED}&si=0`);
    await openInfo(page, JOINED);
    await cell('ginfo-leave').click();
    expect(await modalText(page)).toBe('確認退出該群?');
    await closeModal(page, 'confirm');
    await expect.poll(() => toastText(page)).toBe('已退出該群');
    // Checked while the toast is up: the lists must not hear of the leave until both the
    // information screen and the room are closed.
    expect(await heard(page, 'group_leave_ev')).toEqual([]);
    await expect.poll(() => routesOf(page)).toEqual(['pages/index/index']);
    expect(await heard(page, 'group_leave_ev')).toEqual([{ conv_id: JOINED }]);
    expect((await imState()).rows['10001'][JOINED].hidden).toBe(true);
  });

  it.each<[string, Parameters<typeof standIn.script>[0], string]>([
    ['refused', { server: 'im', path: '/groupmem/leave', body: { code: 1, message: '請稍後再試' }, times: 1 }, '請稍後再試'],
    ['failed', { server: 'im', path: '/groupmem/leave', drop: true }, '提交發生異常,請重試'],
  ])('a %s leave says so and stays', async (_n, script, text) => {
    await standIn.script(script);
    await openInfo(page, JOINED);
    await cell('ginfo-leave').click();
    // This answers the confirmation; the modal read next is a second one carrying the error.
    await closeModal(page, 'confirm');
    expect(await modalText(page)).toBe(text);
    await closeModal(page);
    expect(await routesOf(page)).toEqual(['pages/index/index', INFO]);
    expect(await heard(page, 'group_leave_ev')).toEqual([]);
  });
});
