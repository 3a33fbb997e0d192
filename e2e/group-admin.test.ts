import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { standIn } from './harness';
import { closeModal, modalText, screen, toastText, waitForRoute } from './app-helpers';
import {
  ADMINISTERED,
  BIG,
  INFO,
  heard,
  imSent,
  imSentTimes,
  imState,
  openInfo,
  openScreen,
  routesOf,
  sharedGroupApp,
  topQuery,
} from './group-helpers';

/**
 * Has to run while the file loads, because it registers the hooks that launch the browser and
 * restore the seed data. A page event missing from this list is not recorded, and `heard` would
 * answer an empty array for it.
 */
const shared = sharedGroupApp('group_reload_event', 'group_dismiss_ev', 'group_trans_event', 'group_apply_event');
let page: Page;
// The page exists once the shared `beforeAll` has run; reading `shared.page` while the file loads
// would throw, so it is fetched here.
beforeEach(() => {
  page = shared.page;
});

/**
 * Routes carry no leading slash, the form that `waitForRoute` and `routesOf` work with;
 * `openScreen` calls add the slash and the query themselves.
 */
const OWNER_HUB = 'pages/chat/group/manage_su';
const ADMIN_HUB = 'pages/chat/group/manage';
/**
 * Gives the attribute's text, so compare with 'true' or 'false' as strings. It reads the value
 * once; wrap it in `expect.poll` when the switch is still to change.
 */
const checked = (s: ReturnType<typeof screen>, cls: string) => s.locator(`.${cls} .u-switch`).getAttribute('aria-checked');
/**
 * A locator is looked up again at each use, so one taken early still tells whether its row has
 * since gone.
 */
const rowOf = (s: ReturnType<typeof screen>, person: number) => s.locator(`.member-row[data-person="${person}"]`);

/** The room, the information screen and the owner hub of the big group, as a user reaches them. */
async function ownerHub() {
  // Starting from the room matters: the stack becomes home, room, information, hub, and the
  // dismissal and transfer tests check how many of these four are left.
  await openScreen(page, `/pages/chat/index?conv=${BIG}&si=0`);
  const info = await openInfo(page, BIG);
  await info.locator('.ginfo-manage .ginfo-dot').waitFor();
  await info.locator('.ginfo-manage').click();
  await waitForRoute(page, OWNER_HUB);
  return { info, hub: screen(page, OWNER_HUB) };
}

describe('the hubs', () => {
  it('the owner hub shows its switches off and no dismissal until the answer, then the settings', async () => {
    // The 600 ms delay keeps the settings back long enough to read the hub's first state. It must
    // be scripted before the screen opens, since opening sends the request.
    await standIn.script({ server: 'im', path: '/imgroup/manage', delayMs: 600, times: 1 });
    const hub = await openScreen(page, `/${OWNER_HUB}?id=${BIG}&red=0`);
    // Read without polling on purpose: all these reads have to finish before the delayed answer
    // arrives.
    for (const cls of ['ghub-mute', 'ghub-verify', 'ghub-search', 'ghub-anon']) expect(await checked(hub, cls)).toBe('false');
    expect(await hub.locator('.ghub-dismiss').count()).toBe(0);
    // The dismissal entry comes with the settings, so waiting for it is how this and other tests
    // know that the switches show real values.
    await hub.locator('.ghub-dismiss').waitFor();
    // Verification and search turning from 'false' to 'true' prove that the answer was applied;
    // mute is off both before and after.
    expect([await checked(hub, 'ghub-verify'), await checked(hub, 'ghub-search'), await checked(hub, 'ghub-mute')]).toEqual(['true', 'true', 'false']);
    expect(await hub.locator('.van-cell__title').allInnerTexts()).toEqual(
      expect.arrayContaining(['群公告', '群主轉讓', '群管理員', '成員禁言', '黑名單', '入群審核', '入群驗證', '允許被搜索', '匿名聊天']),
    );
    // The hub was opened with red=0, so its review cell has no dot, although this group has
    // applications in the seed data.
    expect(await hub.locator('.ghub-review .ghub-dot').count()).toBe(0);
  });

  it('the administrator hub offers its four cells; the review dot goes for the hub\'s life once tapped', async () => {
    const hub = await openScreen(page, `/${ADMIN_HUB}?id=${ADMINISTERED}&red=1`);
    // Compared as a whole and in order, so an extra owner cell here would fail; the owner hub's
    // list above checks presence alone.
    expect((await hub.locator('.van-cell__title').allInnerTexts()).map((t) => t.trim())).toEqual(['群公告', '入群審核', '成員禁言', '黑名單']);
    await hub.locator('.ghub-review').click();
    await waitForRoute(page, 'pages/chat/group/verify');
    expect(await topQuery(page)).toEqual({ id: ADMINISTERED });
    // Going back shows the same hub again instead of opening a new one, so its query still says
    // red=1 and the missing dot must come from the hub's own memory of the tap.
    await page.evaluate(() => (globalThis as any).__RUNTIME__.navigateBack(1));
    await waitForRoute(page, ADMIN_HUB);
    expect(await hub.locator('.ghub-review .ghub-dot').count()).toBe(0);
    await hub.locator('.ghub-ban').click();
    await waitForRoute(page, 'pages/chat/group/ban');
    expect(await topQuery(page)).toEqual({ id: ADMINISTERED });
  });

  it('a hub whose settings are refused closes after the modal', async () => {
    await standIn.patchState({ areas: { im: { groups: { [ADMINISTERED]: { dismissed: true } } } } });
    await openScreen(page, `/${ADMIN_HUB}?id=${ADMINISTERED}&red=0`);
    expect(await modalText(page)).toBe('群聊不存在或已解散');
    await closeModal(page);
    await expect.poll(() => routesOf(page)).toEqual(['pages/index/index']);
  });
});

describe('the owner switches', () => {
  // The last column is the expected toast, with null meaning that the toast is not checked. The
  // refused case is delayed by 300 ms so that the switch can be seen in its tapped position; the
  // dropped case has no such pause and checks just the return.
  it.each<[string, Parameters<typeof standIn.script>[0], string | null]>([
    ['refused', { server: 'im', path: '/imgroup/verify', body: { code: 1, message: '設置失敗' }, delayMs: 300, times: 1 }, '設置失敗'],
    ['failed', { server: 'im', path: '/imgroup/verify', drop: true }, null],
  ])('a %s "入群驗證" goes back to where it was', async (_n, script, toast) => {
    await standIn.script(script);
    const hub = await openScreen(page, `/${OWNER_HUB}?id=${BIG}&red=0`);
    await hub.locator('.ghub-dismiss').waitFor();
    await hub.locator('.ghub-verify .u-switch').click();
    if (toast) {
      // The switch moves at the tap, before the answer: it goes from 'true' to 'false' here and
      // back to 'true' below.
      expect(await checked(hub, 'ghub-verify')).toBe('false');
      await expect.poll(() => toastText(page)).toBe(toast);
    }
    await expect.poll(() => checked(hub, 'ghub-verify')).toBe('true');
    expect((await imSent('/imgroup/verify'))[0]).toEqual({ verify: '0', groupId: BIG });
    expect((await imState()).groups[BIG].verify).toBe(true);
  });

  it('an accepted anonymous switch tells the information screens to reload', async () => {
    // Reached through the information screen, which must be open underneath to hear the event. Its
    // opening makes the first '/imgroup/det' request and the reload the second.
    const { hub } = await ownerHub();
    await hub.locator('.ghub-dismiss').waitFor();
    await hub.locator('.ghub-anon .u-switch').click();
    await expect.poll(() => heard(page, 'group_reload_event')).toEqual([{}]);
    expect(await imSent('/imgroup/anon')).toEqual([{ anon: '1', groupId: BIG }]);
    // The information screen below heard it and asked again.
    await imSentTimes('/imgroup/det', 2);
  });
});

describe('dismissal and transfer', () => {
  it('dismissing goes back past the information screen and the room, and tells the lists', async () => {
    const { hub } = await ownerHub();
    await hub.locator('.ghub-dismiss').click();
    expect(await modalText(page)).toBe('解散該群?');
    await closeModal(page, 'confirm');
    // The event names the group under `conv_id`, whereas the group requests call the same id
    // `groupId`.
    await expect.poll(() => heard(page, 'group_dismiss_ev')).toEqual([{ conv_id: BIG }]);
    expect(await toastText(page)).toBe('群聊已解散');
    // While the toast shows, home, room, information screen and hub are all still open; the return
    // happens afterwards. Reading this later would find a shorter stack.
    expect(await routesOf(page)).toHaveLength(4);
    await expect.poll(() => routesOf(page)).toEqual(['pages/index/index']);
    // The conversation's row is kept and marked hidden rather than deleted.
    expect((await imState()).rows['10001'][BIG].hidden).toBe(true);
  });

  it('a transfer goes back to the information screen, which no longer offers "群管理"', async () => {
    const { info, hub } = await ownerHub();
    await hub.locator('.ghub-transfer').click();
    await waitForRoute(page, 'pages/chat/group/transfer');
    const transfer = screen(page, 'pages/chat/group/transfer');
    await rowOf(transfer, 10002).click();
    expect(await modalText(page)).toBe('確認轉讓群主給【測試夥伴】？');
    await closeModal(page, 'confirm');
    expect(await imSentTimes('/imgroup/transowner', 1)).toEqual([{ groupId: BIG, memId: '10002' }]);
    await expect.poll(() => heard(page, 'group_trans_event')).toEqual([{ conv_id: BIG }]);
    await waitForRoute(page, INFO);
    // Both the transfer screen and the hub are gone, so the former owner cannot step back into a
    // hub for owners.
    expect(await routesOf(page)).toEqual(['pages/index/index', 'pages/chat/index', INFO]);
    // `info` was taken before the transfer and now points at the same screen, brought back to the
    // top with its offers changed.
    expect(await info.locator('.ginfo-manage').count()).toBe(0);
    expect(await info.locator('.ginfo-leave').count()).toBe(1);
  });

  it('a refused transfer is a toast and the screen stays', async () => {
    await standIn.script({ server: 'im', path: '/imgroup/transowner', body: { code: 1, message: '該成員已不在群內' }, times: 1 });
    const transfer = await openScreen(page, `/pages/chat/group/transfer?id=${BIG}`);
    await rowOf(transfer, 10002).click();
    await closeModal(page, 'confirm');
    await expect.poll(() => toastText(page)).toBe('該成員已不在群內');
    expect(await routesOf(page)).toEqual(['pages/index/index', 'pages/chat/group/transfer']);
  });
});

describe('administrators', () => {
  const APPOINT = 'pages/chat/group/member/manage';

  it('the switch of the row at position 3 appoints and dismisses its member; a refusal puts it back', async () => {
    const s = await openScreen(page, `/${APPOINT}?id=${BIG}`);
    const rows = s.locator('.member-row');
    // `nth` counts from zero, so position 3 is the fourth row. Its person is read from the row,
    // which keeps the test independent of the order in which the screen lists members.
    await rows.nth(3).waitFor();
    const person = Number(await rows.nth(3).getAttribute('data-person'));
    const sw = rows.nth(3).locator('.u-switch');
    await sw.click();
    expect(await imSentTimes('/groupmem/uprole', 1)).toEqual([{ memId: String(person), role: '1', groupId: BIG }]);
    await expect.poll(async () => (await imState()).groups[BIG].members.find((m) => m.person_id === person)?.role_level).toBe(1);
    await sw.click();
    expect((await imSentTimes('/groupmem/uprole', 2))[1]).toEqual({ memId: String(person), role: '0', groupId: BIG });

    // Scripted only now, so that the first two taps are really carried out. The member is ordinary
    // again at this point, and the refused third tap would have appointed them, hence the expected
    // return to 'false'.
    await standIn.script({ server: 'im', path: '/groupmem/uprole', body: { code: 1, message: '管理員人數已達上限' }, times: 1 });
    await sw.click();
    await expect.poll(() => toastText(page)).toBe('管理員人數已達上限');
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false');
  });

  it('the powers button starts at the right edge 300 px below the list, drags, and its sheet closes only by its button', async () => {
    const s = await openScreen(page, `/${APPOINT}?id=${BIG}`);
    const btn = s.locator('.gappoint-powers');
    await s.locator('.member-row').first().waitFor();
    const area = (await s.locator('.gappoint-list').boundingBox())!;
    const box = (await btn.boundingBox())!;
    // Compares right edges, left plus width, and rounds because layout boxes can have fractions of
    // a pixel.
    expect(Math.round(box.x + box.width)).toBe(Math.round(area.x + area.width));
    expect(Math.round(box.y - area.y)).toBe(300);

    // Grabs the button 10 px inside its corner and ends 90 px before that corner, a shift of 10 +
    // 90 = 100 px, which is the distance expected below.
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x - 90, box.y - 90, { steps: 5 });
    await page.mouse.up();
    const moved = (await btn.boundingBox())!;
    expect(Math.round(moved.x)).toBe(Math.round(box.x - 100));
    // Releasing after a drag must not count as a tap, or moving the button would open the sheet.
    expect(await s.locator('.gappoint-sheet').isVisible()).toBe(false);

    await btn.click();
    const sheet = s.locator('.gappoint-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.gappoint-sheet__line').allInnerTexts()).toEqual(['1、審核入群申請', '2、全員禁言時不受限製', '3、踢出普通群成員', '4、管理群公告']);
    await s.locator('.van-overlay').click({ position: { x: 10, y: 10 } });
    // A sheet that stays open gives nothing to wait for, so a fixed pause leaves time for a wrong
    // closing to show.
    await page.waitForTimeout(300);
    expect(await sheet.isVisible()).toBe(true);
    await sheet.locator('.van-popup__close-icon').click();
    await expect.poll(() => sheet.isVisible()).toBe(false);
  });
});

describe('mutes', () => {
  const BAN = 'pages/chat/group/ban';

  it('the third duration mutes the tapped member until the returned time; the sheet closes only by a choice or cancel', async () => {
    const s = await openScreen(page, `/${BAN}?id=${BIG}`);
    const row = rowOf(s, 10005);
    await row.click();
    // Looked up in the whole page and limited to visible sheets, since hidden ones may remain in
    // the document.
    const sheet = page.locator('.van-action-sheet:visible');
    await sheet.waitFor();
    expect(await sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['10分鐘', '1小時', '12小時', '1天', '7天', '30天']);
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await page.waitForTimeout(300);
    expect(await sheet.isVisible()).toBe(true);
    // Choices are sent by their position from zero: the third one, 12 hours, goes out as mute '2'.
    await sheet.locator('.van-action-sheet__item').nth(2).click();
    expect(await imSentTimes('/groupmem/upmute', 1)).toEqual([{ memId: '10005', mute: '2', groupId: BIG }]);
    const until = (await imState()).groups[BIG].members.find((m) => m.person_id === 10005)!.mute_until;
    // The stored time is in seconds, hence the factor 1000. The first 16 characters of the ISO
    // text end at the minutes, so 2030-01-01T00:00:00.000Z becomes "2030-01-01 00:00". ISO text is
    // in UTC, so the note is expected in UTC too.
    const text = new Date(until * 1000).toISOString().slice(0, 16).replace('T', ' ');
    await expect.poll(() => row.locator('.member-row__note').innerText()).toBe(`禁言到：${text}`);
    expect(await row.locator('.u-switch').getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => toastText(page)).toBe('禁言成功');

    // The cancel button closes it too.
    await rowOf(s, 10006).click();
    await sheet.waitFor();
    await sheet.getByText('取消').click();
    await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0);
  });

  it('turning a mute off lifts it; a refusal puts the switch back on with the line; taps on the switch never open the sheet', async () => {
    const s = await openScreen(page, `/${BAN}?id=${BIG}`);
    const muted = rowOf(s, 10010);
    await muted.locator('.u-switch').waitFor();
    // The delay leaves time to see the switch off before the refusal puts it back. The script
    // serves one request, so the second attempt below succeeds.
    await standIn.script({ server: 'im', path: '/groupmem/clearmute', body: { code: 1, message: '解除失敗' }, delayMs: 300, times: 1 });
    await muted.locator('.u-switch').click();
    expect(await muted.locator('.u-switch').getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => toastText(page)).toBe('解除失敗');
    await expect.poll(() => muted.locator('.u-switch').getAttribute('aria-checked')).toBe('true');
    expect(await muted.locator('.member-row__note').innerText()).toBe('禁言到：2030-01-01 00:00');
    expect(await page.locator('.van-action-sheet:visible').count()).toBe(0);

    // Taps the corner of the area around the switch, where a near miss would land; it must not
    // reach the row, whose tap opens the durations.
    await muted.locator('.member-row__end').click({ position: { x: 1, y: 1 } });
    await muted.locator('.u-switch').click();
    expect((await imSentTimes('/groupmem/clearmute', 2))[1]).toEqual({ memId: '10010', mute: '0', groupId: BIG });
    // A member without a mute has no switch at all, so success shows as the switch and note
    // disappearing, not as 'false'.
    await expect.poll(() => muted.locator('.u-switch').count()).toBe(0);
    expect(await muted.locator('.member-row__note').count()).toBe(0);
    expect(await page.locator('.van-action-sheet:visible').count()).toBe(0);
  });

  it('refused durations close the screen after the modal', async () => {
    await standIn.script({ server: 'im', path: '/imgroup/mutetime', drop: true });
    await openScreen(page, `/${BAN}?id=${BIG}`);
    expect(await modalText(page)).toBe('獲取群信息失敗');
    await closeModal(page);
    await expect.poll(() => routesOf(page)).toEqual(['pages/index/index']);
  });
});

describe('removal', () => {
  it('"踢群並拉黑" removes and black-lists, then the information screen reloads', async () => {
    const info = await openInfo(page, BIG);
    await info.locator('.member-grid__tile--remove').click();
    await waitForRoute(page, 'pages/chat/group/kick');
    const kick = screen(page, 'pages/chat/group/kick');
    await rowOf(kick, 10006).click();
    const sheet = kick.locator('.gkick-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.van-action-sheet__header').innerText()).toBe('踢出成員【Bob 鮑勃】');
    await sheet.getByText('踢群並拉黑').click();
    // op '1' removes and black-lists; the plain removal in the next test sends '0'.
    expect(await imSentTimes('/groupmem/kick', 1)).toEqual([{ groupId: BIG, memId: '10006', op: '1' }]);
    await expect.poll(() => toastText(page)).toBe('已移出並拉黑');
    // The reload event is held back until the removal screen has gone: none is recorded while the
    // toast shows, and exactly one after the return.
    expect(await heard(page, 'group_reload_event')).toEqual([]);
    await waitForRoute(page, INFO);
    expect(await heard(page, 'group_reload_event')).toEqual([{}]);
    // The group starts with 21 members, so one removal leaves 20 in the title.
    await expect.poll(() => info.locator('.rt-title').innerText()).toBe('群信息(20)');
    expect((await imState()).groups[BIG].black).toContain(10006);
  });

  it('an administrator removes only ordinary members', async () => {
    const kick = await openScreen(page, `/pages/chat/group/kick?id=${ADMINISTERED}`);
    await kick.locator('.member-row').first().waitFor();
    // Two of the group's four members are offered. `evaluateAll` does not wait for elements, which
    // is why the first row is awaited beforehand.
    expect(await kick.locator('.member-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-person')))).toEqual(['10002', '10008']);
    await rowOf(kick, 10008).click();
    // The exact match is needed because "踢群" is also the beginning of "踢群並拉黑", the other choice on
    // this sheet.
    await kick.locator('.gkick-sheet').getByText('踢群', { exact: true }).click();
    expect(await imSentTimes('/groupmem/kick', 1)).toEqual([{ groupId: ADMINISTERED, memId: '10008', op: '0' }]);
  });
});

describe('the black list', () => {
  const BLACK = 'pages/chat/group/black';

  it('searches with the typed name from page 1 with a page size of 20, and lets a user back in', async () => {
    const s = await openScreen(page, `/${BLACK}?id=${BIG}`);
    await rowOf(s, 10024).waitFor();
    expect(await imSent('/imgroupblack/list')).toEqual([{ name: '', groupId: BIG, pageIndex: '1', pageSize: '20' }]);
    await s.locator('.member-search input').fill('Zoe');
    await s.locator('.member-search input').press('Enter');
    await expect.poll(() => s.locator('.member-row').count()).toBe(1);
    // The search is the second request and asks for page 1 again, with the same page size.
    expect((await imSent('/imgroupblack/list'))[1]).toEqual({ name: 'Zoe', groupId: BIG, pageIndex: '1', pageSize: '20' });

    await rowOf(s, 10024).locator('.gblack-tag').click();
    expect(await modalText(page)).toBe('確認取消黑名單？');
    await closeModal(page, 'confirm');
    expect(await imSentTimes('/imgroupblack/del', 1)).toEqual([{ id: '10024', groupId: BIG }]);
    // The list is still narrowed to the search, so it becomes empty, while the stored black list
    // keeps 10025.
    await expect.poll(() => s.locator('.member-row').count()).toBe(0);
    expect((await imState()).groups[BIG].black).toEqual([10025]);
  });

  it('only the tag asks; a refusal is a toast', async () => {
    await standIn.script({ server: 'im', path: '/imgroupblack/del', body: { code: 1, message: '該用戶不在黑名單中' }, times: 1 });
    const s = await openScreen(page, `/${BLACK}?id=${BIG}`);
    await rowOf(s, 10025).click();
    // Gives a wrongly opened question time to appear before its absence is checked.
    await page.waitForTimeout(200);
    expect(await page.locator('.rt-modal:visible').count()).toBe(0);
    await rowOf(s, 10025).locator('.gblack-tag').click();
    await closeModal(page, 'confirm');
    await expect.poll(() => toastText(page)).toBe('該用戶不在黑名單中');
    expect(await rowOf(s, 10025).count()).toBe(1);
  });
});

describe('the join review', () => {
  const REVIEW = 'pages/chat/group/verify';
  // Finds a row by the application's id, which differs from the applicant's: application 2 belongs
  // to person 10023.
  const app = (s: ReturnType<typeof screen>, id: number) => s.locator(`.member-row[data-application="${id}"]`);

  it('accepts at once and shows the decision; refuses after the question and drops the row', async () => {
    const s = await openScreen(page, `/${REVIEW}?id=${BIG}`);
    await app(s, 2).waitFor();
    expect(await imSent('/groupapply/list')).toEqual([{ groupId: BIG, pageIndex: '1' }]);
    expect(await app(s, 1).innerText()).toContain('已過期');
    await app(s, 2).getByText('同意').click();
    expect(await imSentTimes('/groupapply/accept', 1)).toEqual([{ id: '2' }]);
    // An accepted application stays listed with its decision, unlike a refused one, whose row
    // disappears.
    await expect.poll(() => app(s, 2).locator('.greview-state').innerText()).toBe('已同意');
    expect(await heard(page, 'group_apply_event')).toEqual([{}]);

    await app(s, 3).getByText('拒絕').click();
    expect(await modalText(page)).toBe('確認拒絕申請？');
    await closeModal(page, 'confirm');
    expect(await imSentTimes('/groupapply/del', 1)).toEqual([{ id: '3' }]);
    await expect.poll(() => app(s, 3).count()).toBe(0);
    // One event per decision: the first entry is from the acceptance, the second from the refusal.
    await expect.poll(() => heard(page, 'group_apply_event')).toEqual([{}, {}]);
  });

  it('an avatar opens the applicant\'s profile sheet, whose lines copy and link', async () => {
    const s = await openScreen(page, `/${REVIEW}?id=${BIG}`);
    await app(s, 2).locator('.member-row__avatar').click();
    // The profile is requested by the applicant's person id, not by the application id used to
    // accept or refuse.
    expect(await imSentTimes('/groupapply/basicn', 1)).toEqual([{ id: '10023' }]);
    const sheet = s.locator('.profile-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.profile-sheet__title').allInnerTexts()).toEqual(['昵稱', '用戶ID', 'NFT藏品圖']);
    expect(await sheet.locator('[data-cell="nick"] .profile-sheet__value').innerText()).toBe('Wendy 溫蒂');
    await sheet.locator('[data-cell="id"]').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    await sheet.locator('[data-cell="nft"]').click();
    await waitForRoute(page, 'pages/nft/pic/user');
    expect(await topQuery(page)).toEqual({ id: '10023' });
  });

  it('a refused profile leaves the sheet closed', async () => {
    await standIn.script({ server: 'im', path: '/groupapply/basicn', body: { code: 1, message: '用戶不存在' }, times: 1 });
    const s = await openScreen(page, `/${REVIEW}?id=${BIG}`);
    await app(s, 2).locator('.member-row__avatar').click();
    await imSentTimes('/groupapply/basicn', 1);
    // The request count shows that the question was sent, not that its refusal was handled, so a
    // pause comes before checking that nothing opened.
    await page.waitForTimeout(300);
    expect(await s.locator('.profile-sheet').isVisible()).toBe(false);
    expect(await page.locator('.rt-modal:visible').count()).toBe(0);
  });

  it('refusing an application no longer listed says "not found" and posts nothing', async () => {
    const s = await openScreen(page, `/${REVIEW}?id=${BIG}`);
    const refuse = app(s, 3).getByText('拒絕');
    await refuse.waitFor();
    // Two quick taps: two questions, the row gone by the time the second is answered.
    await refuse.click();
    // The first question may already cover the button, and a normal click would wait for it to be
    // reachable. Dispatching the event goes straight to the element and raises the second
    // question.
    await refuse.dispatchEvent('click');
    await closeModal(page, 'confirm');
    await imSentTimes('/groupapply/del', 1);
    // The row has to be gone before the second question is answered; otherwise the application
    // would still be listed and the "not found" path would not be reached.
    await expect.poll(() => app(s, 3).count()).toBe(0);
    await closeModal(page, 'confirm');
    await expect.poll(() => toastText(page)).toBe('not found');
    // Still the one request from the first answer, so the second confirmation ended in the app
    // without posting.
    expect(await imSent('/groupapply/del')).toHaveLength(1);
  });
});
