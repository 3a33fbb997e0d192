// The IM chat in the browser with two users: the conversation list that owns the socket, the
// room with its notice, mute tip and video player, and what one user sends reaching the other.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { E2E_URLS, launchBrowser, readAppStorage, standIn } from './harness';
import { closeModal, deviceCalls, modalText, nav, stackRoutes, toastText, waitForRoute } from './app-helpers';
import {
  CONV,
  convRow,
  convScreen,
  FIRST,
  GROUP,
  heard,
  imFields,
  imPost,
  listen,
  openConvList,
  openRoom,
  PAIR,
  ROOM,
  roomScreen,
  rowsWith,
  SECOND,
  sendText,
  signIn,
} from './im-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
// Closing the contexts ends their sockets and timers, so that a page from one test cannot send
// requests into the log of the next.
afterEach(async () => {
  for (const c of browser.contexts()) await c.close();
});
beforeEach(() => standIn.reset());

/**
 * Reads one field of the app's global data at this moment. The value is a copy, so a later change
 * in the app needs another call.
 */
const globalData = (page: Page, field: string) =>
  page.evaluate((f) => (globalThis as unknown as { __RUNTIME__: { globalData(): Record<string, unknown> } }).__RUNTIME__.globalData()[f], field);

/**
 * Reads the rows in one call inside the page, so the table shows a single moment even while the
 * list is being patched. The order is that of the document. The class ava_zd is what marks a
 * pinned row.
 */
async function rowTable(list: Locator) {
  return list.locator('.conv__row').evaluateAll((rows) =>
    rows.map((r) => ({
      conv: (r as HTMLElement).dataset.conv,
      name: r.querySelector('.person-row__name')?.textContent?.trim(),
      sub: r.querySelector('.person-row__sub')?.textContent?.trim(),
      dot: !!r.querySelector('.person-row__dot'),
      pinned: r.classList.contains('ava_zd'),
    })),
  );
}

describe('the conversation list', () => {
  it('opens the socket with the stored IM token, lists the conversations once and shows their dots', async () => {
    const { page, im } = await signIn(browser, FIRST.account);
    // Signing in alone opens no socket. The count becomes 1 when the list is opened.
    expect((await standIn.wsClients()).connected).toBe(0);
    const list = await openConvList(page);
    await expect.poll(async () => (await standIn.wsClients()).connected).toBe(1);
    const link = (await standIn.log('im', '/ws/link')).filter((r) => r.method === 'GET');
    // The whole log is compared, not just its last entry, so a second connection attempt would
    // fail here too.
    expect(link.map((r) => r.fields)).toEqual([{ token: im, sign: '' }]);
    // An array with one element: the list must have been requested once, not once for opening and
    // again for showing.
    expect(await imFields('/imconv/list')).toEqual([expect.objectContaining({ pageIndex: '1' })]);
    expect(await rowTable(list)).toEqual([
      { conv: PAIR, name: '測試夥伴', sub: '第 300 條消息', dot: false, pinned: false },
      { conv: 'g4', name: 'Drelm 大家庭', sub: '歡迎大家', dot: false, pinned: false },
      { conv: 'g1', name: 'Drelm 交流群', sub: '大家好 3', dot: true, pinned: false },
      { conv: 'g2', name: '節點夥伴群', sub: '大家好 3', dot: true, pinned: false },
      { conv: 'g3', name: '新手互助群', sub: '大家好 3', dot: true, pinned: false },
      { conv: 'u10001_10004', name: 'Alice 艾莉', sub: '收到，謝謝', dot: false, pinned: false },
      { conv: 'notice', name: '系統通知', sub: '系統通知：節點維護已完成', dot: true, pinned: false },
    ]);
    expect(await globalData(page, 'currentConv')).toBe('');
  });

  it('an empty answer shows the empty line; an answer without a list keeps what it had', async () => {
    // The script holds for one request. The reload further down gets the normal answer again, with
    // its seven rows.
    await standIn.script({ server: 'im', path: '/imconv/list', body: { code: 0, result: [] }, times: 1 });
    const { page } = await signIn(browser, FIRST.account);
    await nav(page, 'navigateTo', `/${CONV}`);
    await waitForRoute(page, CONV);
    await expect.poll(() => convScreen(page).innerText()).toContain('~ 暫無會話列表 ~');
    expect(await convScreen(page).locator('.conv__row').count()).toBe(0);
    const emit = (name: string) => page.evaluate((n) => (globalThis as unknown as { __RUNTIME__: { emit(n: string, p: unknown): void } }).__RUNTIME__.emit(n, {}), name);
    // This event makes the list reload, which brings it from the empty line to full rows without
    // leaving the screen.
    await emit('group_invite_ev');
    await expect.poll(() => convScreen(page).locator('.conv__row').count()).toBe(7);
    // The code reports success but the result is a string. The list has to tell this apart from an
    // empty array, which would clear the rows.
    await standIn.script({ server: 'im', path: '/imconv/list', body: { code: 0, result: 'busy' }, times: 1 });
    await emit('friend_accept_ev');
    // Requests so far: the opening, the invitation and this one. Waiting for the third is needed
    // because the seven rows were there before, and checking them straight away would prove
    // nothing.
    await expect.poll(async () => (await imFields('/imconv/list')).length).toBe(3);
    await page.waitForTimeout(200);
    expect(await convScreen(page).locator('.conv__row').count()).toBe(7);
  });

  it('a dotted row is read at once, before the server answers, and opens its room; the notice row opens the notices', async () => {
    // The read request never gets an answer, so anything that waited for it, such as opening the
    // room or removing the dot, would hang and fail the test.
    await standIn.script({ server: 'im', path: '/imconv/upread', noAnswer: true });
    const { page } = await signIn(browser, FIRST.account);
    await openConvList(page);
    const g1 = convRow(page, GROUP);
    expect(await g1.locator('.person-row__dot').count()).toBe(1);
    await g1.click();
    await waitForRoute(page, ROOM);
    // seq is the last message of the group, the third, so the group is marked read up to there.
    // dataType is 1 for this group; the one-to-one room further down sends 0.
    expect(await imFields('/imconv/upread')).toEqual([expect.objectContaining({ id: GROUP, seq: '3', dataType: '1' })]);
    expect((await stackRoutes(page)).at(-1)).toBe(ROOM);
    expect(await globalData(page, 'currentConv')).toBe(GROUP);
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, CONV);
    expect(await g1.locator('.person-row__dot').count()).toBe(0);
    // Back on the list, no conversation counts as open any more.
    expect(await globalData(page, 'currentConv')).toBe('');

    // A row without a dot asks nothing.
    await convRow(page, PAIR).click();
    await waitForRoute(page, ROOM);
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, CONV);
    // Still the one request from the group row: opening the pair's row, which had no dot, added
    // none.
    expect(await imFields('/imconv/upread')).toHaveLength(1);

    await convRow(page, 'notice').click();
    await waitForRoute(page, 'pages/notice/index');
  });

  it('pins and unpins a row by a long press; a refusal moves nothing', async () => {
    const { page } = await signIn(browser, FIRST.account);
    const list = await openConvList(page);
    // Shortens each row to its id with a star in front when pinned, so that order and pin state
    // are checked in one comparison: a pinned g3 reads "*g3".
    const names = async () => (await rowTable(list)).map((r) => `${r.pinned ? '*' : ''}${r.conv}`);
    // Plays a long press by hand. The finger is lifted only after the menu entry has appeared, so
    // the test does not depend on how long a press must last. On lifting, touches is empty and
    // changedTouches still names the finger, as a browser reports it.
    const pressRow = async (conv: string) => {
      const row = convRow(page, conv);
      const box = (await row.boundingBox())!;
      const touch = { identifier: 1, clientX: box.x + 40, clientY: box.y + box.height / 2 };
      await row.dispatchEvent('touchstart', { touches: [touch], changedTouches: [touch] });
      await page.locator('.press-menu__entry').waitFor();
      await row.dispatchEvent('touchend', { touches: [], changedTouches: [touch] });
    };
    await pressRow('g3');
    expect(await page.locator('.press-menu__entry').innerText()).toBe('置頂聊天');
    await page.locator('.press-menu__entry').click();
    // g3 moves from fifth place to the head and the others keep their order behind it.
    await expect.poll(names).toEqual(['*g3', PAIR, 'g4', 'g1', 'g2', 'u10001_10004', 'notice']);
    expect((await imFields('/imconv/pinned')).at(-1)).toMatchObject({ pinned: '1', type: '1' });

    // Refuses the next pin request once. The later try gets the normal answer.
    await standIn.script({ server: 'im', path: '/imconv/pinned', body: { code: 1, message: '操作太頻繁' }, times: 1 });
    await page.waitForTimeout(1100); // the success toast's mask
    await pressRow('g3');
    // The row is pinned now, so the same press offers the opposite action.
    await expect.poll(() => page.locator('.press-menu__entry').innerText()).toBe('取消置頂');
    await page.locator('.press-menu__entry').click();
    await expect.poll(() => toastText(page)).toBe('操作太頻繁');
    // After the refusal the row is still first and still starred: the list did not move it ahead
    // of the server's answer.
    expect((await names())[0]).toBe('*g3');

    await page.waitForTimeout(300);
    await pressRow('g3');
    await page.locator('.press-menu__entry').click();
    // The head of the unpinned rows: where it stood while pinned, unstarred.
    await expect.poll(names).toEqual(['g3', PAIR, 'g4', 'g1', 'g2', 'u10001_10004', 'notice']);
    // Also checks the server's own record, so that an unpinning done just on the screen would not
    // pass.
    expect((await standIn.getState<{ areas: { im: { rows: Record<string, Record<string, { pinned: number }>> } } }>()).areas.im.rows['10001'].g3.pinned).toBe(0);
  });

  it('the chat and group screens’ events patch rows in place, remove them, or reload the list', async () => {
    const { page } = await signIn(browser, FIRST.account);
    const list = await openConvList(page);
    // Sends an event inside the app, as another screen would. Name and payload travel as one pair
    // because evaluate takes a single argument.
    const emit = (name: string, payload: unknown) =>
      page.evaluate(([n, p]) => (globalThis as unknown as { __RUNTIME__: { emit(n: string, p: unknown): void } }).__RUNTIME__.emit(n as string, p), [name, payload] as const);
    await emit('group_title_event', { conv_id: 'g1', name: '改名了' });
    await emit('group_remark_event', { conv_id: 'g2', remark: '我的備註' });
    // A time of 0 stands for no time. The row takes the new text but shows no time element, which
    // is checked below.
    await emit('conv_change_ev', { conv_id: 'g3', msg_type: 'red', tx: '[积分紅包]', create_time: 0 });
    await emit('group_leave_ev', { conv_id: 'g4' });
    // No row has this id, so the event must leave the list as it is and not remove another row by
    // mistake.
    await emit('group_leave_ev', { conv_id: 'g404' });
    await emit('conv_pinned_ev', { id: 'g2', pinned: true });
    // From the socket: a friend removed, and a new message that moves nothing.
    await standIn.wsSend({ ev: 'friend_del_ev', content: { conv_id: 'u10001_10004' }, userId: FIRST.id });
    await standIn.wsSend({ ev: 'msg_new_ev', content: { conv_id: 'g1', msg_type: 'img', content: '{}', seq: 9, create_time: 1 }, userId: FIRST.id });
    // Seven rows become five. g4 and u10001_10004 are gone, g2 is pinned and moves to the head,
    // and the rest keep their order: the pair, g1, g3, notice. g1 has a new message but stays in
    // its place, with its type shown as text because the content itself is not readable.
    await expect.poll(async () => (await rowTable(list)).map((r) => `${r.conv}:${r.name}:${r.sub}`)).toEqual([
      'g2:我的備註:大家好 3',
      `${PAIR}:測試夥伴:第 300 條消息`,
      'g1:改名了:[圖片]',
      'g3:新手互助群:[积分紅包]',
      'notice:系統通知:系統通知：節點維護已完成',
    ]);
    expect(await convRow(page, 'g3').locator('.user_time').count()).toBe(0);
    // Everything so far was done on the rows in memory: the single request is the one from opening
    // the list.
    expect(await imFields('/imconv/list')).toHaveLength(1);
    await emit('group_invite_ev', {});
    await expect.poll(async () => (await imFields('/imconv/list')).length).toBe(2);
    // The reload brings back g4 and the removed friend. Their removal was announced by events but
    // never made on the server.
    await expect.poll(async () => (await rowTable(list)).length).toBe(7);
  });

  it('the "+" menu starts a group, finds one, or scans a code that the server turns into a screen', async () => {
    const { page } = await signIn(browser, FIRST.account, { qr: { text: 'drelm-group:g1' } });
    await openConvList(page);
    // Opens the menu afresh for each entry, since choosing one leads to another screen.
    const menu = async (entry: string) => {
      await convScreen(page).locator('[data-conv-plus]').click();
      await convScreen(page).locator(`[data-entry="${entry}"]`).click();
    };
    await menu('發起群聊');
    await waitForRoute(page, 'pages/chat/group/member/create');
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, CONV);
    await menu('添加群聊');
    await waitForRoute(page, 'pages/chat/group/search');
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, CONV);
    await menu('掃一掃');
    await waitForRoute(page, ROOM);
    // The scanned text goes to the server unchanged. Which screen opens follows from the answer,
    // not from the app reading the code itself.
    expect(await imFields('/imuser/scan')).toEqual([expect.objectContaining({ qr: 'drelm-group:g1' })]);
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, CONV);

    // A failed request, as opposed to a refusal with a message, is answered with the app's own
    // general text.
    await standIn.script({ server: 'im', path: '/imuser/scan', status: 500, body: {}, times: 1 });
    await menu('掃一掃');
    expect(await modalText(page)).toBe('提交失敗，請稍後重試');
    await closeModal(page);
    // Tapping the layer outside the entries only closes the menu.
    await convScreen(page).locator('[data-conv-plus]').click();
    await convScreen(page).locator('[data-mask-cell]').click({ position: { x: 20, y: 400 } });
    // Removed from the document, not just hidden, so it cannot catch later taps.
    expect(await convScreen(page).locator('[data-mask-cell]').count()).toBe(0);
  });

  it('leaving the list closes the socket for good: nothing reconnects', async () => {
    const { page } = await signIn(browser, FIRST.account);
    await openConvList(page);
    await expect.poll(async () => (await standIn.wsClients()).connected).toBe(1);
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, 'pages/index/index');
    await expect.poll(async () => (await standIn.wsClients()).connected).toBe(0);
    // Gives a reconnect the time to happen. Without the pause the check would run right after
    // closing and could not tell a lasting close from a short one.
    await page.waitForTimeout(3500);
    // `opened` counts connections over the whole test. It would show a socket that had reconnected
    // and closed again, which `connected` alone would miss.
    expect(await standIn.wsClients()).toMatchObject({ connected: 0, opened: 1 });
    // Pushes no longer reach the app.
    await listen(page, 'msg_new_ev');
    // wsSend returns how many sockets it reached.
    expect(await standIn.wsSend({ ev: 'msg_new_ev', content: { conv_id: PAIR, seq: 999 } })).toBe(0);
  });
});

describe('two users chatting', () => {
  it('a text sent by one shows once in the other’s room, and on the row when they come back', async () => {
    const a = await signIn(browser, FIRST.account);
    const b = await signIn(browser, SECOND.account);
    // Each user opens the list before the room. The list owns the socket, so without it the room
    // would get no pushes.
    await openConvList(a.page);
    await openConvList(b.page);
    const roomA = await openRoom(a.page, PAIR, false);
    const roomB = await openRoom(b.page, PAIR, false);
    await sendText(roomA, 'hi 你好');
    await expect.poll(() => rowsWith(roomB, 'hi 你好').count()).toBe(1);
    // The sender's own row must also be single, although the message is both sent from this room
    // and known to the server.
    await expect.poll(() => rowsWith(roomA, 'hi 你好').count()).toBe(1);
    await b.page.waitForTimeout(400);
    // Counted again after a pause: the first poll stops as soon as one row is there and would not
    // see a second copy that arrived a moment later.
    expect(await rowsWith(roomB, 'hi 你好').count()).toBe(1);
    // The receiving room marks it read up to the pushed message.
    expect((await imFields('/imconv/upread')).at(-1)).toMatchObject({ id: PAIR, seq: '301', dataType: '0' });

    await nav(b.page, 'navigateBack', 1);
    await waitForRoute(b.page, CONV);
    const rowB = convRow(b.page, PAIR);
    expect(await rowB.locator('.person-row__sub').innerText()).toBe('hi 你好');
    expect(await rowB.locator('.person-row__dot').count()).toBe(1);
    expect(await rowB.locator('.user_time').innerText()).toBe('刚刚');
    await nav(a.page, 'navigateBack', 1);
    await waitForRoute(a.page, CONV);
    expect(await convRow(a.page, PAIR).locator('.person-row__sub').innerText()).toBe('hi 你好');
  });

  it('a picture and a voice clip reach the other room as their bubbles', async () => {
    const a = await signIn(browser, FIRST.account, {
      images: [{ name: 'cat.png', type: 'image/png', width: 120, height: 90 }],
      recorder: { startDelayMs: 20, stopDelayMs: 20, file: { name: 'voice.wav', type: 'audio/wav', size: 4000 } },
    });
    const b = await signIn(browser, SECOND.account);
    await openConvList(a.page);
    await openConvList(b.page);
    const roomA = await openRoom(a.page, PAIR, false);
    const roomB = await openRoom(b.page, PAIR, false);
    // The history may already hold pictures, so the check is for one more than before and not for
    // a fixed number.
    const before = await roomB.locator('.chat-img').count();
    await roomA.locator('[data-more]').click();
    await roomA.locator('.chat-input__cell', { hasText: '發送圖片' }).click();
    await expect.poll(() => roomB.locator('.chat-img').count()).toBe(before + 1);

    await roomA.locator('[data-to-voice]').click();
    const hold = roomA.locator('[data-hold]');
    const box = (await hold.boundingBox())!;
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button records while it is held, so pressing, waiting and releasing are separate steps.
    // A plain click would give a press with almost no length.
    await a.page.mouse.down();
    await a.page.waitForTimeout(1600);
    await a.page.mouse.up();
    await expect.poll(() => roomB.locator('.chat-audio').count()).toBe(1);
    const sent = (await imFields('/immsg/send')).map((f) => [f.msg_type, f.tx]);
    // The exact list shows that each was sent once and in this order, with the short text that the
    // conversation rows use in place of the content.
    expect(sent).toEqual([
      ['img', '[圖片]'],
      ['audio', '[語音]'],
    ]);
  });

  it('a push after a gap fetches what was missed: every message once, in order', async () => {
    const a = await signIn(browser, FIRST.account);
    const b = await signIn(browser, SECOND.account);
    await openConvList(b.page);
    const roomB = await openRoom(b.page, PAIR, false);
    // The second user's line drops; two messages go out meanwhile, then one more after it is back.
    await standIn.wsClose();
    // Waits until the line is really down. A message posted earlier might still be pushed, and
    // then there would be no gap to fill.
    await expect.poll(async () => (await standIn.wsClients()).connected).toBe(0);
    // Sent straight to the server with the first user's token. That user has opened no list and so
    // holds no socket, which leaves the second user's as the only one counted here.
    await imPost(a.im, '/immsg/send', { id: PAIR, gid: '', msg_type: 'tx', content: JSON.stringify({ tx: '缺 1' }), tx: '缺 1' });
    await imPost(a.im, '/immsg/send', { id: PAIR, gid: '', msg_type: 'tx', content: JSON.stringify({ tx: '缺 2' }), tx: '缺 2' });
    // The app has to reconnect by itself; the longer limit leaves room for its delay before trying
    // again.
    await expect.poll(async () => (await standIn.wsClients()).connected, { timeout: 8000 }).toBe(1);
    // The first two messages took seq 301 and 302, so this push carries 303 while the room ends at
    // 300. The jump tells the room that something is missing.
    await imPost(a.im, '/immsg/send', { id: PAIR, gid: '', msg_type: 'tx', content: JSON.stringify({ tx: '缺 3' }), tx: '缺 3' });
    await expect.poll(() => rowsWith(roomB, '缺 3').count()).toBe(1);
    const ids = await roomB.locator('.chat-row').evaluateAll((rows) => rows.map((r) => r.textContent ?? '').filter((t) => t.includes('缺 ')));
    // Comparing the full array covers three things at once: nothing missing, nothing twice, and
    // the right order. The third message must not appear both from the push and from the fetch.
    expect(ids.map((t) => /缺 \d/.exec(t)![0])).toEqual(['缺 1', '缺 2', '缺 3']);
    // The fetch starts from the last message the room held before the gap, so the answer covers
    // 301 to 303.
    expect((await imFields('/immsg/listl')).at(-1)).toMatchObject({ id: PAIR, seq: '300' });
  });

  it('a revoked message leaves the other room, and the row never shows its text', async () => {
    const a = await signIn(browser, FIRST.account);
    const b = await signIn(browser, SECOND.account);
    await openConvList(b.page);
    const roomA = await openRoom(a.page, PAIR, false);
    await sendText(roomA, '說錯了');
    // The text is first seen on the other user's row. That gives the last check its meaning: the
    // text was there and has been replaced.
    await expect.poll(() => convRow(b.page, PAIR).locator('.person-row__sub').innerText()).toBe('說錯了');
    const roomB = await openRoom(b.page, PAIR, false);
    await expect.poll(() => rowsWith(roomB, '說錯了').count()).toBe(1);

    const body = rowsWith(roomA, '說錯了').locator('.chat-row__body');
    const box = (await body.boundingBox())!;
    const touch = { identifier: 1, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
    await body.dispatchEvent('touchstart', { touches: [touch], changedTouches: [touch] });
    // The touch is held until the entry shows, so no press length is assumed. The message must
    // already be confirmed in the other room by then, as checked above.
    await roomA.locator('.chat-list__pop-entry', { hasText: '撤回' }).waitFor();
    await body.dispatchEvent('touchend', { touches: [], changedTouches: [touch] });
    await roomA.locator('.chat-list__pop').dispatchEvent('pointerdown');
    await roomA.locator('.chat-list__pop-entry', { hasText: '撤回' }).click();
    await expect.poll(() => rowsWith(roomB, '說錯了').count()).toBe(0);
    // The message is replaced by a line saying that it was revoked, so the row count alone would
    // not show the change.
    await expect.poll(() => rowsWith(roomB, '撤回了一條消息').count()).toBe(1);

    await nav(b.page, 'navigateBack', 1);
    await waitForRoute(b.page, CONV);
    expect(await convRow(b.page, PAIR).locator('.person-row__sub').innerText()).not.toContain('說錯了');
  });
});

describe('the chat room', () => {
  // Takes the room as an argument because a reopened room has a new locator.
  const notice = (room: Locator) => room.locator('[data-room-notice]');

  it('loads the detail without the loading indicator, blocks screenshots while shown and lifts the block on hide and unload', async () => {
    const { page } = await signIn(browser, FIRST.account);
    const room = await openRoom(page, GROUP, true);
    expect(await imFields('/imconv/det')).toEqual([expect.objectContaining({ id: GROUP, group: '1' })]);
    expect(await room.locator('.screen-bar__title').innerText()).toBe('Drelm 交流群');
    // Blocking is a single device call with the text to show. The calls are counted throughout
    // this test, because a missing one would leave the block in the wrong state.
    expect(await deviceCalls(page, 'screenshot.close')).toEqual([expect.objectContaining({ args: { notice: '當前界面涉及隱私內容，不允許截屏' } })]);
    await room.locator('[data-room-more]').click();
    await waitForRoute(page, 'pages/chat/group/info');
    // Another screen on top hides the room without unloading it, and that alone must lift the
    // block.
    expect(await deviceCalls(page, 'screenshot.open')).toHaveLength(1);
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, ROOM);
    // Coming back shows the same room again, which must set the block a second time.
    expect(await deviceCalls(page, 'screenshot.close')).toHaveLength(2);
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, 'pages/index/index');
    // A lower bound, since leaving may lift the block more than once. What matters is that at
    // least one call followed the second blocking.
    expect((await deviceCalls(page, 'screenshot.open')).length).toBeGreaterThanOrEqual(2);
    // The room leaves the conversation on screen as it was.
    expect(await globalData(page, 'currentConv')).toBe(GROUP);
  });

  it('a refused detail shows the server’s message and closes the room; a failed one says so', async () => {
    const { page } = await signIn(browser, FIRST.account);
    // No such conversation exists, so the server itself refuses and its text is shown. The next
    // case fails with status 500, where there is no text to show and the app uses its own.
    await nav(page, 'navigateTo', `/${ROOM}?conv=g999&si=0`);
    expect(await modalText(page)).toBe('會話不存在');
    await closeModal(page);
    // The room closes after the message is dismissed, leaving the home screen it was opened from.
    await waitForRoute(page, 'pages/index/index');
    await standIn.script({ server: 'im', path: '/imconv/det', status: 500, body: {}, times: 1 });
    await nav(page, 'navigateTo', `/${ROOM}?conv=${PAIR}&si=1`);
    expect(await modalText(page)).toBe('獲取群信息失敗');
    await closeModal(page);
    await waitForRoute(page, 'pages/index/index');
  });

  it('a one-to-one room shows no notice, its three dots do nothing, and it closes once the friend is gone', async () => {
    const { page } = await signIn(browser, FIRST.account);
    await openConvList(page);
    const room = await openRoom(page, PAIR, false);
    expect(await notice(room).count()).toBe(0);
    await room.locator('[data-room-more]').click();
    await page.waitForTimeout(200);
    // The stack is compared as a whole: a tap on the dots must not have opened an info screen
    // above the room.
    expect(await stackRoutes(page)).toEqual(['pages/index/index', CONV, ROOM]);
    await room.locator('[data-more]').click();
    // The red packet entry is not offered in a one-to-one room.
    expect(await room.locator('.chat-input__cell', { hasText: '積分紅包' }).count()).toBe(0);
    // The friend is deleted (the API server's friend list): the room hears it and reloads.
    await standIn.patchState({ areas: { friendchat: { friends: { '10001': { '10002': null }, '10002': { '10001': null } } } } });
    // The friendship is removed on the server before the event is sent. The event only makes the
    // room ask again; had the friend still been there, the reload would succeed and the room would
    // stay open.
    await standIn.wsSend({ ev: 'friend_del_ev', content: { conv_id: PAIR }, userId: FIRST.id });
    expect(await modalText(page)).toBe('對方已不是您的好友');
    await closeModal(page);
    await waitForRoute(page, CONV);
  });

  it('the group notice: shown with its links, closed for that notice, shown again for a new one', async () => {
    const a = await signIn(browser, FIRST.account);
    await openConvList(a.page);
    let room = await openRoom(a.page, GROUP, true);
    await notice(room).waitFor();
    // The link's text must show a plain & in the address. Escaping the notice twice would leave
    // "&amp;" visible to the reader.
    expect(await notice(room).locator('.rich-text a').innerText()).toBe('https://www.example.com/rules?id=1&from=group');
    await notice(room).locator('[data-notice-close]').click();
    expect(await notice(room).count()).toBe(0);
    // The closing is remembered in the app's storage under a key of its own for each conversation,
    // so it outlives the room screen.
    const stored = (await readAppStorage(a.page))[`conv_notice_${GROUP}`];
    expect(stored).not.toBe('');
    await nav(a.page, 'navigateBack', 1);
    room = await openRoom(a.page, GROUP, true);
    // The notice comes with the detail, after the room is drawn. Without the pause its absence
    // could just mean that it had not arrived yet.
    await a.page.waitForTimeout(300);
    expect(await notice(room).count()).toBe(0);

    // The owner publishes a new notice (another device): the room hears the group changed.
    await imPost(a.im, '/imgroup/upnotice', { groupId: GROUP, notice: `新公告\n${'長'.repeat(160)}` });
    // The earlier closing applied to the old text, so a notice with a different text shows again
    // without the room being reopened.
    await notice(room).waitFor();
    // The 160 characters make the notice long enough to be cut, with an entry to read the rest.
    // The single line break in the text becomes the single br checked next.
    expect(await notice(room).innerText()).toContain('展开阅读全文');
    expect(await notice(room).locator('.rich-text br').count()).toBe(1);
  });

  it('a mute tip covers the input bar and takes its taps until a reload lifts it', async () => {
    const a = await signIn(browser, FIRST.account);
    const b = await signIn(browser, SECOND.account);
    await openConvList(b.page);
    const room = await openRoom(b.page, GROUP, true);
    expect(await room.locator('[data-mute-tip]').count()).toBe(0);
    // The first user mutes the second through the server, with no screen of their own open. The
    // muted user's room learns of it by a push and reloads its detail.
    await imPost(a.im, '/groupmem/upmute', { groupId: GROUP, memId: SECOND.id, mute: 0 });
    const tip = room.locator('[data-mute-tip]');
    await tip.waitFor();
    expect(await tip.innerText()).toContain('您已被禁言');
    // force skips Playwright's check that the button itself would receive the click. The click
    // still goes to that point on the screen, where the tip lies on top, and the grid must stay
    // closed.
    await room.locator('[data-more]').click({ force: true });
    expect(await room.locator('.chat-input__grid').count()).toBe(0);
    await imPost(a.im, '/groupmem/clearmute', { groupId: GROUP, memId: SECOND.id });
    await expect.poll(() => tip.count()).toBe(0);
    // One request on opening, one after the muting and one after it was lifted. More would mean
    // that a single event reloads the room twice.
    expect((await imFields('/imconv/det')).length).toBe(3);
  });

  it('a video bubble opens the player window; hiding the room stops the video and hides the window', async () => {
    const a = await signIn(browser, FIRST.account, { albumSave: 'ok' });
    // A seeded clip: the player plays sound files too.
    const clip = `${E2E_URLS.oss}/files/im/voice-3s.wav`;
    // Sent before the room is opened, so the bubble comes with the first load. The source,
    // duration and size given here are the ones the player must receive below.
    await imPost(a.im, '/immsg/send', { id: PAIR, gid: '', msg_type: 'video', content: JSON.stringify({ src: clip, poster: '', size: 2000, width: 320, height: 240, duration: 3 }), tx: '[視頻]' });
    const room = await openRoom(a.page, PAIR, false);
    // Listening has to begin before the bubble is tapped, or the event would be missed.
    await listen(a.page, 'page-popup');
    const win = room.locator('[data-subwindow="pages/chat/popup"]');
    // The window is part of the room from the start but hidden; tapping a bubble shows it.
    expect(await win.isVisible()).toBe(false);
    await room.locator('.chat-video').last().click();
    await expect.poll(() => heard(a.page, 'page-popup')).toEqual([{ src: clip, duration: 3, width: 320, height: 240 }]);
    await expect.poll(() => win.isVisible()).toBe(true);
    const video = win.locator('[data-video-player]');
    // Playing starts some time after the window appears, so the state is polled.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);

    await win.locator('[data-video-download]').click();
    await expect.poll(() => toastText(a.page)).toBe('下載成功');
    expect((await deviceCalls(a.page, 'saveToAlbum')).length).toBe(1);

    // The room hides under another screen: the video stops from its start and the window goes.
    await nav(a.page, 'navigateTo', '/pages/my/set');
    // Paused and back at 0: stopping just the sound would leave the position where it was.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused && v.currentTime === 0)).toBe(true);
    expect(await win.isVisible()).toBe(false);
  });

  // Leaving a room must undo whatever it set up. One forgotten subscription per visit would show
  // as 20 here. The test replaces the page's timer functions to see which timers are pending, then
  // compares counts before and after. Its time limit is raised because of the many screen changes.
  it('opening and closing the room 20 times leaves no subscription and no timer behind', async () => {
    const { page } = await signIn(browser, FIRST.account);
    // The replacements live in this document, so they last while the app changes screens without a
    // page load. Timers created earlier are not in the map.
    await page.evaluate(() => {
      // Timers created from now on that are still pending, by id.
      const w = window as unknown as { __pending: Map<number, number>; setTimeout: typeof setTimeout; setInterval: typeof setInterval };
      const pending = new Map<number, number>();
      w.__pending = pending;
      // The originals are taken before they are replaced, or the wrappers would call themselves.
      // They are bound to window because a browser refuses to run them on another object.
      const st = window.setTimeout.bind(window);
      const ct = window.clearTimeout.bind(window);
      const si = window.setInterval.bind(window);
      const ci = window.clearInterval.bind(window);
      (window as any).setTimeout = (fn: () => void, ms?: number, ...a: unknown[]) => {
        // The callback reads `id` safely: a timer never fires before setTimeout has returned. The
        // entry is removed before fn runs, so it is gone even if fn throws.
        const id = st(() => {
          pending.delete(id);
          fn(...(a as []));
        }, ms);
        pending.set(id, ms ?? 0);
        return id;
      };
      (window as any).clearTimeout = (id: number) => {
        pending.delete(id);
        ct(id);
      };
      (window as any).setInterval = (fn: () => void, ms?: number) => {
        const id = si(fn, ms);
        // An interval never completes by itself, so its entry stays until it is cleared.
        pending.set(id, ms ?? 0);
        return id;
      };
      // Timeouts and intervals draw their ids from one common pool in a browser, so a single map
      // serves both without clashes.
      (window as any).clearInterval = (id: number) => {
        pending.delete(id);
        ci(id);
      };
    });
    const listeners = () => page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { listeners(): { pageEvents: number } } }).__RUNTIME__.listeners().pageEvents);
    // The home tab's own heartbeat keeps a timer of its own (5 s and more).
    const shortTimers = () => page.evaluate(() => [...(window as unknown as { __pending: Map<number, number> }).__pending.values()].filter((ms) => ms < 5000).length);
    // Lets the home screen finish its own start before the base number of subscriptions is read.
    await page.waitForTimeout(300);
    const before = await listeners();
    for (let i = 0; i < 20; i++) {
      // Even rounds open the one-to-one room and odd rounds the group, ten each, so both kinds are
      // covered.
      await openRoom(page, i % 2 ? GROUP : PAIR, i % 2 === 1);
      await nav(page, 'navigateBack', 1);
      await waitForRoute(page, 'pages/index/index');
    }
    // One-off timers that simply run out after leaving, such as those of a screen change, get time
    // to finish and are not counted as left behind.
    await page.waitForTimeout(600);
    expect(await listeners()).toBe(before);
    expect(await shortTimers()).toBe(0);
  }, 120_000);
});
