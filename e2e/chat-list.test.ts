// The chat room's message list in a real browser, on a test page of its own (the room that
// frames it is another screen): virtual rows that stay still when older history is put in
// front or a push is appended, the first view's scroll to the newest message, the tool pop,
// the manager's sheet, pictures cached after their wait and voice clips that chain.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './harness';
import { axeFindings } from './a11y-helpers';
import { buildHosts, CHAT_LIST_HOST } from './hosts/build';
import { drag, longPress, pullSettled } from './hosts/touch';
import { startStandIn, type StandIn } from '../stand-in/server';
import { imArea, MEDIA_FRIEND, pairConvId, postMessage } from '../stand-in/im-store';

/**
 * The server, the browser and the current page context are shared by the tests below. Server and
 * browser start once for the run. Each test begins with fresh server state, opens its page through
 * open(), and then compares what the page draws with the messages held in si.state. The server
 * runs in this process, so a test can read or change its conversations directly and the page sees
 * the change with its next request.
 */
let si: StandIn;
let browser: Browser;
/**
 * Holds the context that open() made last, and null before the first one. The hooks close just
 * this one, so a test that opens a second page has to close the first itself.
 */
let context: BrowserContext | null = null;
const PAIR = pairConvId(10001, 10002);
const MEDIA = pairConvId(10001, MEDIA_FRIEND);

// The test page is built first because its output folder is what the server is then told to serve.
// The ports are given as 0, so the tests take the real addresses from si.urls and never assume a
// port number.
beforeAll(async () => {
  const dir = await buildHosts();
  // A stand-in of this file's own, serving the test page from its app server (so the page's
  // origin is one the IM server accepts).
  si = await startStandIn({ apiPort: 0, imPort: 0, ossPort: 0, appPort: 0, appDir: dir });
  browser = await launchBrowser();
});
// The optional calls matter when the set-up fails half way: a variable that was never assigned is
// skipped, so the first error is not buried under a second one from here.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await si?.close();
});
// The old page is closed before the state is reset. In the other order it could still send
// requests into the fresh state and add lines to the request log, which some tests compare as a
// whole.
beforeEach(async () => {
  await context?.close();
  context = null;
  si.state.reset();
  si.control.reset();
});

/**
 * Opens the test page as a phone of 390 by 844 points for one user and one conversation. The
 * session is issued straight from the server's state, so no login screen is involved, and it
 * travels in the query string. The promise resolves once the page has loaded, which may be before
 * any row is drawn, so callers wait for rows themselves. The user must exist in the state.
 */
async function open(conv: string, group = '', user = 10001): Promise<Page> {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-TW' });
  // An init script runs before the page's own scripts, so the server addresses are already in
  // place when the page first looks for them.
  await context.addInitScript((bases) => ((globalThis as { __E2E_BASES__?: unknown }).__E2E_BASES__ = bases), { api: si.urls.api, im: si.urls.im });
  const im = si.state.issueSession(si.state.userById(user)!, '').im;
  const page = await context.newPage();
  const q = new URLSearchParams({ conv, group, user: String(user), im });
  await page.goto(`${si.urls.app}${CHAT_LIST_HOST}?${q}`);
  return page;
}

const area = (page: Page) => page.locator('.paged-list__area');
/**
 * Counts row elements in the document, not messages: with virtual rows the two differ.
 */
const rowsShown = (page: Page) => page.locator('.chat-row').count();

/** The tops (px, in the viewport) of the drawn rows by message id. */
function rowTops(page: Page): Promise<Record<string, number>> {
  // Tops are rounded to whole pixels so that fractions do not fail a comparison. A row that is not
  // drawn has no entry; looking it up gives undefined, and a difference taken with it is NaN,
  // which fails the check.
  return page.evaluate(() =>
    Object.fromEntries([...document.querySelectorAll<HTMLElement>('.chat-row')].map((r) => [r.dataset.msgId!, Math.round(r.getBoundingClientRect().top)])),
  );
}

/** Ids of the rows at least partly inside the scroll area. */
function visibleIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const a = document.querySelector('.paged-list__area')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('.chat-row')]
      .filter((r) => {
        const b = r.getBoundingClientRect();
        // Both comparisons are strict, so a row that merely touches the edge is outside. With an
        // area from 100 to 700, a row from 40 to 100 is left out and one from 40 to 101 counts.
        return b.bottom > a.top && b.top < a.bottom;
      })
      .map((r) => r.dataset.msgId!);
  });
}

/**
 * Waits two animation frames. The first callback still runs before its frame is painted; by the
 * second, that frame's work is done and positions can be measured.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Calls a function of the page's __HOST__ object by name. page.evaluate passes a single argument,
 * so name and arguments travel as one pair, and both they and the result must be serialisable.
 */
const host = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (globalThis as unknown as { __HOST__: Record<string, (...x: unknown[]) => unknown> }).__HOST__[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;

describe('message list in the browser', () => {
  it('opens on the newest message; of hundreds of rows only those near the view are drawn', async () => {
    const conv = imArea(si.state).convs[PAIR];
    const all = conv.messages;
    // slice makes a copy, so `all` keeps the full history while the server knows just the first 20
    // messages. That makes all[19] the newest one when the page opens.
    conv.messages = all.slice(0, 20);
    const page = await open(PAIR);
    await page.waitForFunction((id) => !!document.querySelector(`.chat-row[data-msg-id="${id}"]`), all[19].id);
    // The row being in the document does not mean the opening scroll has ended, hence the pause
    // before positions are read.
    await page.waitForTimeout(900);
    expect(await visibleIds(page)).toContain(all[19].id);
    // The rest arrives as newer messages: fetched, then scrolled to.
    conv.messages = all;
    await host(page, 'emit', 'msg_send_ev', {});
    await page.waitForTimeout(1500);
    expect(await visibleIds(page)).toContain(all.at(-1)!.id);
    // Counted after the whole history has been made available, so a list that drew every row would
    // go far over 40.
    expect(await rowsShown(page)).toBeLessThan(40);
    expect(await page.locator('.chat-list__start').count()).toBe(0);
  });

  it('a pulled older page goes in front while the rows on screen stay where they are', async () => {
    const page = await open(PAIR);
    await page.waitForFunction(() => document.querySelectorAll('.chat-row').length > 0);
    await page.waitForTimeout(900);
    // The list opens at its newest end, so it is first brought to the top, where a downward drag
    // counts as a pull. The positions are taken after that jump and before the drag.
    await area(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await settled(page);
    const before = await rowTops(page);
    const anchor = (await visibleIds(page))[0];
    await drag(page, 200, 200, 260);
    // The position was 0 before the pull. A value above 200 shows that rows were added in front
    // and the scroll position was moved along to make up for their height.
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.paged-list__area')!.scrollTop > 200);
    // The pull's own indicator holds the rows down until it has slid back.
    await pullSettled(page);
    const after = await rowTops(page);
    // One pixel of tolerance covers the rounding in rowTops: 99.6 and 99.4 become 100 and 99
    // although the row has hardly moved.
    expect(Math.abs(after[anchor] - before[anchor])).toBeLessThanOrEqual(1);
    // One request for the opening and one for the pull. A third entry would mean that the jump to
    // the top or the drag had loaded more than one page.
    expect(si.control.log('im', { path: '/immsg/list' }).map((r) => r.fields.pageIndex)).toEqual(['0', '1']);
  });

  it('a pushed message of the next seq is appended without moving what is shown', async () => {
    const page = await open(PAIR);
    await page.waitForFunction(() => document.querySelectorAll('.chat-row').length > 0);
    await page.waitForTimeout(900);
    // Moves the view away from the newest message, so that a list which jumped to its end on a
    // push would be noticed.
    await area(page).evaluate((el) => el.scrollBy({ top: -300 }));
    await settled(page);
    const before = await rowTops(page);
    // With push off the message is stored but not sent out. The test hands it to the page itself
    // on the next line, so it arrives exactly once and at a known moment.
    const m = postMessage(si.state, PAIR, { send_id: 10002, msg_type: 'tx', content: JSON.stringify({ tx: '新消息' }) }, { push: false });
    await host(page, 'emit', 'msg_new_ev', m);
    await page.waitForTimeout(400);
    const after = await rowTops(page);
    // Rows may enter or leave the drawn range, so only ids present in both readings are compared.
    // Here no pixel of tolerance is given.
    for (const id of Object.keys(before).filter((k) => k in after)) expect(after[id]).toBe(before[id]);
  });

  it('a conversation of a few messages shows its start line; sent messages are fetched and scrolled to', async () => {
    // Removes the 295 oldest messages in place before the page opens, so that the few left fit in
    // the first load and the start of the conversation is reached.
    imArea(si.state).convs[PAIR].messages.splice(0, 295);
    const page = await open(PAIR);
    await page.locator('.chat-list__start', { hasText: '已成為好友，開始聊天吧' }).waitFor();
    // Twelve messages are stored without a push and followed by a single event. The page has to
    // fetch them all from that one signal before it can show the newest.
    for (let i = 0; i < 12; i++) postMessage(si.state, PAIR, { send_id: 10001, msg_type: 'tx', content: JSON.stringify({ tx: `我 ${i}` }) }, { push: false });
    await host(page, 'emit', 'msg_send_ev', {});
    const newest = imArea(si.state).convs[PAIR].messages.at(-1)!.id;
    await page.waitForTimeout(1200);
    expect(await visibleIds(page)).toContain(newest);
    expect(await host(page, 'sendValidCheck')).toBe(false);
  });

  it('a long press on an own text opens 復製 撤回 編輯 above it; 撤回 takes the row out', async () => {
    const page = await open(PAIR);
    const mine = imArea(si.state).convs[PAIR].messages.at(-1)!;
    await page.waitForFunction((id) => !!document.querySelector(`.chat-row[data-msg-id="${id}"]`), mine.id);
    await page.waitForTimeout(900);
    // Listening starts before the press, since an event sent earlier than that would not be
    // recorded.
    await host(page, 'listen', 'conv_change_ev');
    await longPress(page, `.chat-row[data-msg-id="${mine.id}"] .chat-row__body`);
    const pop = page.locator('.chat-list__pop--open');
    await pop.waitFor();
    expect(await pop.locator('button').allInnerTexts()).toEqual(['復製', '撤回', '編輯']);
    const [p, b] = [(await pop.boundingBox())!, (await page.locator(`.chat-row[data-msg-id="${mine.id}"] .chat-row__body`).boundingBox())!];
    // y grows downwards, so the pop's lower edge (top plus height) must not lie below the bubble's
    // upper edge.
    expect(p.y + p.height).toBeLessThanOrEqual(b.y);
    await pop.locator('button', { hasText: '撤回' }).click();
    await page.locator(`.chat-row[data-msg-id="${mine.id}"]`).waitFor({ state: 'detached' });
    expect(await host<unknown[]>(page, 'heard', 'conv_change_ev')).toHaveLength(1);
    await page.locator('.chat-list__shade').click();
    await page.locator('.chat-list__pop').waitFor({ state: 'detached' });
  });

  it('a group owner\'s tap on a member opens the manager\'s sheet that outside taps leave open', async () => {
    const page = await open('g1', 'g1');
    // Sender ids are compared as strings here, although postMessage is given numbers.
    const theirs = imArea(si.state).convs.g1.messages.find((m) => m.send_id === '10002')!;
    const avatar = page.locator(`.chat-row[data-msg-id="${theirs.id}"] .chat-row__avatar`);
    await avatar.waitFor();
    await avatar.tap();
    const sheet = page.locator('.chat-list__sheet').first();
    await sheet.locator('.van-action-sheet__item').first().waitFor();
    expect(await sheet.locator('.van-action-sheet__header').innerText()).toBe('測試夥伴');
    expect(await sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['刪除當前消息', '清空人員消息', '進入私聊', '禁言', '踢群', '踢群並拉黑']);
    await page.mouse.click(200, 100);
    // Leaves time for a closing animation. Checked at once, a sheet that was on its way out would
    // still count as visible.
    await page.waitForTimeout(300);
    expect(await sheet.isVisible()).toBe(true);
    await sheet.locator('.van-action-sheet__item', { hasText: '刪除當前消息' }).click();
    await page.locator('.rt-toast', { hasText: '刪除成功' }).waitFor();
    await page.locator(`.chat-row[data-msg-id="${theirs.id}"]`).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (globalThis as unknown as { __HOST__: { actions: number[] } }).__HOST__.actions)).toEqual([0, 9]);
  });

  it('pictures show from the cached thumbnail after their wait; received clips play one after another', async () => {
    const page = await open(MEDIA);
    const pic = page.locator('.chat-img img').first();
    await pic.waitFor({ timeout: 6000 });
    // A blob: address means the picture is shown from data held in the page and not loaded by the
    // img element from the file server.
    expect(await pic.getAttribute('src')).toMatch(/^blob:/);
    const clips = imArea(si.state).convs[MEDIA].messages.filter((m) => m.msg_type === 'audio' && m.send_id !== '10001');
    await page.locator(`.chat-row[data-msg-id="${clips[0].id}"] .chat-audio`).tap();
    // Just the first clip is tapped, so a second playAudio call can come only from the list moving
    // on by itself. The log may not exist yet, hence the empty list as a fallback.
    await page.waitForFunction(
      (n) => ((globalThis as { __DEVICE_LOG__?: { name: string }[] }).__DEVICE_LOG__ ?? []).filter((c) => c.name === 'playAudio').length >= n,
      2,
      { timeout: 8000 },
    );
    const played = await page.evaluate(() => ((globalThis as { __DEVICE_LOG__?: { name: string; args: string }[] }).__DEVICE_LOG__ ?? []).filter((c) => c.name === 'playAudio').map((c) => c.args));
    expect(played).toEqual(clips.map((c) => JSON.parse(c.content).src));
    // Each clip is reported as read once, in the order of playing.
    expect(si.control.log('im', { path: '/immsg/read' }).map((r) => r.fields.id)).toEqual([clips[0].id, clips[1].id]);
  });

  it('a room of every kind of bubble, the tool pop and the manager\'s sheet pass the accessibility check', async () => {
    const page = await open(MEDIA);
    await page.locator('.chat-file').first().waitFor();
    // Lets the delayed pictures come in, so that the check sees finished bubbles and not their
    // waiting state.
    await page.waitForTimeout(4500);
    expect(await axeFindings(page)).toEqual([]);
    const mine = imArea(si.state).convs[MEDIA].messages.at(-1)!;
    await longPress(page, `.chat-row[data-msg-id="${mine.id}"] .chat-row__body`);
    await page.locator('.chat-list__pop--open').waitFor();
    expect(await axeFindings(page)).toEqual([]);
    // open() overwrites `context`, and the hooks would then no longer reach this first page. It is
    // closed here before the group page is opened.
    await context!.close();
    const group = await open('g1', 'g1');
    const theirs = imArea(si.state).convs.g1.messages.find((m) => m.send_id === '10002')!;
    await group.locator(`.chat-row[data-msg-id="${theirs.id}"] .chat-row__avatar`).tap();
    await group.locator('.chat-list__sheet .van-action-sheet__item').first().waitFor();
    expect(await axeFindings(group)).toEqual([]);
  });
});
