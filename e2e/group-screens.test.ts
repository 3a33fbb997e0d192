/*
 * Exercises the group's text editors, notice reader, QR code and member list in a browser, against
 * an IM server whose state and answers the tests set. A test first patches the state or scripts an
 * answer, then opens the screen, since the screen may ask as soon as it loads. Results are checked
 * on several sides: the request the server received, the event raised in the app, and what the
 * screens show or which routes remain. Screens opened directly lie over the home tab, so a screen
 * that closes itself leaves just that route.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { standIn } from './harness';
import { closeModal, modalText, screen, toastText, waitForRoute } from './app-helpers';
import { BIG, INFO, JOINED, OWNED, backHome, scrollScreenToEnd, sharedGroupApp, heard, imSent, imSentTimes, imState, openInfo, openScreen, routesOf, topQuery } from './group-helpers';

/**
 * The events named here are those the editor tests read back with heard.
 */
const shared = sharedGroupApp('group_title_event', 'group_nick_event', 'group_remark_event', 'group_notice_event');
let page: Page;
// The page is taken before each test rather than once at load, so a test works with the page that
// is current when it runs.
beforeEach(() => {
  page = shared.page;
});


// 20 UTF-16 units, two of them one character outside the basic plane.
const TWENTY = '群😀' + 'a'.repeat(17);
/**
 * The emoji takes two units, so TWENTY is 1 + 2 + 17 = 20 units but 19 characters. This text has
 * 21 units and 20 characters, so a limit that counted characters would let it through, and the
 * tests would notice.
 */
const TWENTY_ONE = TWENTY + 'b';

describe('the editors', () => {
  it.each<[string, string, string, string, string, string | null]>([
    // editor, its cell, request, field sent, event, refusal of 21 units (null: the field stops at 20)
    ['name', 'ginfo-name', '/imgroup/upname', 'title', 'group_title_event', '群名稱不能超過20'],
    ['nick', 'ginfo-nick', '/groupmem/updatenick', 'nick', 'group_nick_event', '昵稱長度不能超過20'],
    ['remark', 'ginfo-remark', '/groupmem/remark', 'remark', 'group_remark_event', null],
  ])('the %s editor starts with the current text, takes 20 units and tells the information screen', async (kind, cellCls, path, field, event, tooLong) => {
    // A current text that would break a query unencoded.
    const current = 'A&B=C 100%';
    const me = { person_id: 10001, role_level: 2, nick: current, remark: current, notify: false, mute_until: 0, joined: 0 };
    const { groups } = await imState();
    // The signed-in user's record takes the place of the first member and the others are kept, so
    // all three editors find the same current text.
    await standIn.patchState({ areas: { im: { groups: { [OWNED]: { title: current, members: [me, ...groups[OWNED].members.slice(1)] } } } } });
    const info = await openInfo(page, OWNED);
    await info.locator(`.${cellCls}`).click();
    const route = `pages/chat/group/${kind}`;
    await waitForRoute(page, route);
    const editor = screen(page, route);
    const input = editor.locator('input[name=text]');
    // Sent raw in a query, the text would be cut at the ampersand and the field would start with
    // just A.
    expect(await input.inputValue()).toBe(current);

    await input.fill(TWENTY_ONE);
    // Two ways of keeping the limit: name and nick accept the long text in the field and refuse it
    // on submit, while the remark field drops the 21st unit while it is being filled.
    if (tooLong) {
      await editor.getByText('提交').click();
      expect(await modalText(page)).toBe(tooLong);
      await closeModal(page);
      // Nothing may have been sent by now, which also means the single request expected further
      // down is the one with the accepted text.
      expect(await imSent(path)).toEqual([]);
    } else {
      expect(await input.inputValue()).toBe(TWENTY);
    }

    await input.fill(TWENTY);
    await editor.getByText('提交').click();
    expect((await imSentTimes(path, 1))[0]).toMatchObject({ [field]: TWENTY, groupId: OWNED });
    // The event's key differs from the request's field: a title or nick is announced as name, and
    // only the remark keeps its own key.
    const payload = field === 'remark' ? { remark: TWENTY, conv_id: OWNED } : { name: TWENTY, conv_id: OWNED };
    await expect.poll(() => heard(page, event)).toEqual([payload]);
    expect(await toastText(page)).not.toBeNull();
    await waitForRoute(page, INFO);
    // The information screen was opened before the edit and is not reloaded by the test, so the
    // new text has to reach it while it lies under the editor.
    const shown = await info.locator(`.${cellCls} .van-cell__value`).innerText();
    expect(shown).toBe(TWENTY);
    // The nick appears a second time, on the user's own tile in the member grid, and both places
    // must change.
    if (kind === 'nick') expect(await info.locator('.member-grid__tile[data-person="10001"] .member-grid__name').innerText()).toBe(TWENTY);
  });

  it('an empty text is sent like any other; a refused save keeps the editor open', async () => {
    // One refusal only: the first submit gets it, the second reaches the server's normal answer
    // and closes the editor.
    await standIn.script({ server: 'im', path: '/groupmem/remark', body: { code: 1, message: '備註含有敏感詞' }, times: 1 });
    const editor = await openScreen(page, `/pages/chat/group/remark?id=${OWNED}&remark=old`);
    await editor.locator('input[name=text]').fill('');
    await editor.getByText('提交').click();
    expect(await modalText(page)).toBe('備註含有敏感詞');
    await closeModal(page);
    await editor.getByText('提交').click();
    // Two empty remarks show that the empty text is not held back and that the refusal left the
    // field as it was.
    expect((await imSentTimes('/groupmem/remark', 2)).map((f) => f.remark)).toEqual(['', '']);
    await expect.poll(() => routesOf(page)).toEqual(['pages/index/index']);
  });

  it('the notice editor loads the notice, saves it and the information screen shows it', async () => {
    const info = await openInfo(page, OWNED);
    await info.locator('.ginfo-notice').click();
    await waitForRoute(page, 'pages/chat/group/notice/edit');
    const editor = screen(page, 'pages/chat/group/notice/edit');
    const area = editor.locator('textarea[name=text]');
    // The notice arrives by a request after the screen has opened. Filling the field before that
    // could let the answer overwrite the new text.
    await expect.poll(() => area.inputValue()).toContain('歡迎加入 Drelm 交流群');
    await area.fill('新公告\n第二行');
    await editor.getByText('提交').click();
    // The line break must arrive unchanged in the request, and in the event as well.
    expect(await imSentTimes('/imgroup/upnotice', 1)).toMatchObject([{ notice: '新公告\n第二行', groupId: OWNED }]);
    await expect.poll(() => heard(page, 'group_notice_event')).toEqual([{ notice: '新公告\n第二行', conv_id: OWNED }]);
    await waitForRoute(page, INFO);
    expect(await info.locator('.ginfo-notice__text').innerText()).toContain('新公告');
  });

  // A refusal shows the server's own message, while a dropped connection has none and shows the
  // app's text.
  it.each<[string, Parameters<typeof standIn.script>[0], string]>([
    ['refused', { server: 'im', path: '/imgroup/notice', body: { code: 1, message: '您沒有權限進行該操作' } }, '您沒有權限進行該操作'],
    ['failed', { server: 'im', path: '/imgroup/notice', drop: true }, '獲取信息失敗'],
  ])('a %s notice load closes the editor after its modal', async (_n, script, text) => {
    await standIn.script(script);
    await openScreen(page, `/pages/chat/group/notice/edit?id=${OWNED}`);
    expect(await modalText(page)).toBe(text);
    await closeModal(page);
    await expect.poll(() => routesOf(page)).toEqual(['pages/index/index']);
  });
});

describe('the notice reader', () => {
  it('makes links of the addresses up to the first other character, keeps the line breaks and hands taps to the link handler', async () => {
    // Each address ends differently: the first at a space, the second at a Chinese character, the
    // third at the colon before its port. The second also follows a line break directly.
    const notice = '規則 https://a.example/x?y=1&z=2 見\n第二行https://b.example/p中文，端口 http://c.example:8080/q';
    await standIn.patchState({ areas: { im: { groups: { [JOINED]: { notice } } } } });
    const info = await openInfo(page, JOINED);
    await info.locator('.ginfo-notice').click();
    await waitForRoute(page, 'pages/chat/group/notice/index');
    const reader = screen(page, 'pages/chat/group/notice/index');
    const links = reader.locator('.rich-text a[data-link]');
    await links.first().waitFor();
    // Query characters such as ?, = and & belong to a link, but a colon after the host ends it, so
    // ":8080/q" stays plain text.
    expect(await links.allInnerTexts()).toEqual(['https://a.example/x?y=1&z=2', 'https://b.example/p', 'http://c.example']);
    expect(await reader.locator('.rich-text br').count()).toBe(1);
    await links.first().click();
    await waitForRoute(page, 'pages/common/web');
    // The address has its own & and =, so getting it back whole shows that it was encoded on the
    // way to the web screen.
    expect(await topQuery(page)).toEqual({ url: 'https://a.example/x?y=1&z=2' });
  });

  it('a failed load closes the reader after its modal', async () => {
    await standIn.script({ server: 'im', path: '/imgroup/notice', drop: true });
    await openScreen(page, `/pages/chat/group/notice/index?id=${JOINED}`);
    // The reader's text is in simplified characters and the editor's in traditional ones, so the
    // two expectations cannot be shared.
    expect(await modalText(page)).toBe('获取信息失败');
    await closeModal(page);
    await expect.poll(() => routesOf(page)).toEqual(['pages/index/index']);
  });
});

describe('the group QR code', () => {
  it('draws the code of the answer at 250 px under the avatar and name, the tip below', async () => {
    const qr = await openScreen(page, `/pages/chat/group/qr?id=${OWNED}`);
    const img = qr.locator('img.gqr-code');
    await img.waitFor();
    // Natural and laid-out sizes are both 250, so the code is shown without scaling.
    expect(await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight, el.width, el.height])).toEqual([250, 250, 250, 250]);
    expect(await qr.locator('.gqr-title').innerText()).toBe('Drelm 交流群');
    expect(await qr.locator('.gqr-tip').innerText()).toBe('掃一掃上面的二維碼圖案，加入群聊');
    expect(await qr.locator('canvas[canvas-id="canvaswallet"]').count()).toBe(1);
    await expect.poll(() => page.locator('.rt-loading:visible').count()).toBe(0);
  });

  it.each<[string, Parameters<typeof standIn.script>[0], string]>([
    ['refused', { server: 'im', path: '/imgroup/qr', body: { code: 1, message: '群聊不存在或已解散' } }, '群聊不存在或已解散'],
    ['failed', { server: 'im', path: '/imgroup/qr', drop: true }, '獲取發生異常,請重試'],
  ])('a %s load says so and the screen stays without a code', async (_n, script, text) => {
    await standIn.script(script);
    const qr = await openScreen(page, `/pages/chat/group/qr?id=${OWNED}`);
    expect(await modalText(page)).toBe(text);
    await closeModal(page);
    // Unlike the notice screens, this one stays open after its modal is closed.
    expect(await routesOf(page)).toEqual(['pages/index/index', 'pages/chat/group/qr']);
    expect(await qr.locator('img.gqr-code').count()).toBe(0);
  });
});

describe('the member list', () => {
  // The attribute in the selector leaves out grid tiles that stand for no person, so counts are of
  // members.
  const tiles = (s: ReturnType<typeof screen>) => s.locator('.member-grid__tile[data-person]');

  it('pages through the members without a page size, searches by nickname and empties the search', async () => {
    const list = await openScreen(page, `/pages/chat/group/member/index?id=${BIG}`);
    // Reaching the end is what asks for the second page; the 21 members do not fit in one.
    await scrollScreenToEnd(list);
    await expect.poll(() => tiles(list).count()).toBe(21);
    // The comparison is exact, so an added page size field would fail it, as would a third
    // request.
    expect(await imSent('/groupmem/list')).toEqual([
      { groupId: BIG, name: '', pageIndex: '1' },
      { groupId: BIG, name: '', pageIndex: '2' },
    ]);
    const search = list.locator('.member-search input');
    await search.fill('Alice');
    await search.press('Enter');
    await expect.poll(() => tiles(list).count()).toBe(1);
    expect((await imSent('/groupmem/list')).at(-1)).toEqual({ groupId: BIG, name: 'Alice', pageIndex: '1' });
    // The number of requests so far is also the index of the next one. With 3 logged, entry [3] is
    // the first after the clearing, even if further pages follow it.
    const asked = (await imSent('/groupmem/list')).length;
    await list.getByText('清空').click();
    // Clearing starts again at page 1, so the full 21 cannot be expected here.
    await expect.poll(() => tiles(list).count()).toBeGreaterThan(1);
    expect(await search.inputValue()).toBe('');
    expect((await imSent('/groupmem/list'))[asked]).toEqual({ groupId: BIG, name: '', pageIndex: '1' });

    await tiles(list).filter({ hasText: 'Alice' }).click();
    await waitForRoute(page, 'pages/chat/det');
    expect(await topQuery(page)).toEqual({ id: '10004' });
  });

  it('an anonymous member opens nothing; a failed page shows the list failed', async () => {
    await standIn.patchState({ areas: { im: { groups: { [BIG]: { anon: true } } } } });
    const list = await openScreen(page, `/pages/chat/group/member/index?id=${BIG}`);
    await tiles(list).first().waitFor();
    await tiles(list).nth(1).click();
    // A tap that does nothing gives no event to wait for, so a short pause leaves time for a wrong
    // navigation to show.
    await page.waitForTimeout(200);
    expect(await routesOf(page)).toEqual(['pages/index/index', 'pages/chat/group/member/index']);

    // Scripted only now, because the first list had to load normally.
    await standIn.script({ server: 'im', path: '/groupmem/list', drop: true });
    await backHome(page);
    const failed = await openScreen(page, `/pages/chat/group/member/index?id=${BIG}`);
    await failed.getByText('加載失敗').waitFor();
  });
});
