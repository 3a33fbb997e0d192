// Red packets in a group room with two users: the send form, the bubble that appears, opening
// it with its turning coin, the detail screen, and the per-kind opening lock.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { deviceCalls, modalText, nav, screen, waitForRoute } from './app-helpers';
import { FIRST, GROUP, imFields, imPost, openConvList, openRoom, ROOM, SECOND, signIn } from './im-helpers';

/**
 * One browser serves the whole file. Each user gets a separate session from `signIn`, and those
 * sessions are closed after every test, so nothing signed in carries over.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch itself failed: `browser` is then still undefined, and
// the launch error stays the one reported.
afterAll(() => browser?.close());
afterEach(async () => {
  for (const c of browser.contexts()) await c.close();
});
beforeEach(() => standIn.reset());

/**
 * A locator is evaluated anew at each use, so polling `count()` on it sees bubbles that arrive
 * later.
 */
const packets = (room: Locator) => room.locator('[data-packet]');
/**
 * `:visible` leaves out popups that are in the DOM but hidden, so a count of 0 means that none is
 * showing.
 */
const popup = (page: Page) => page.locator('[data-packet-popup]:visible');

/** A packet sent by the user of `im` into the group, straight to the IM server. */
async function sendPacket(im: string, kind: 'red' | 'usdt' | 'chain', content: object): Promise<void> {
  // The kind selects the endpoint family: 'usdt' posts to /imusdt/send, for example.
  const family = { red: '/imred', usdt: '/imusdt', chain: '/imchain' }[kind];
  const tx = { red: '[积分紅包]', usdt: '[USDT紅包]', chain: '[WEB3紅包]' }[kind];
  // `content` travels as a JSON string inside the request, not as a nested object, in the same
  // shape the send form produces in the first test.
  const r = await imPost(im, `${family}/send`, { msg_type: kind, content: JSON.stringify(content), tx, id: GROUP, gid: GROUP });
  // A refused send fails here with the server's message, rather than later as a bubble that never
  // appears.
  expect(r.code, r.message).toBe(0);
}

/** Taps the newest packet bubble and waits for its popup (or the detail screen). */
async function tapPacket(room: Locator, nth = -1): Promise<void> {
  // A negative `nth` counts from the end: with three bubbles, -1 becomes index 2. `count()` does
  // not wait, so with no bubble yet the index stays -1, which Playwright takes as the last match,
  // and the click then waits for one. The function returns right after the click, so callers wait
  // for the popup or the route themselves.
  const all = packets(room);
  const n = await all.count();
  await all.nth(nth < 0 ? n + nth : nth).click();
}

describe('sending', () => {
  it('a normal 3 × 0.1 points packet from the room’s grid: one request for two quick taps, then the bubble in both rooms', async () => {
    const a = await signIn(browser, FIRST.account);
    const b = await signIn(browser, SECOND.account);
    await openConvList(a.page);
    await openConvList(b.page);
    const roomA = await openRoom(a.page, GROUP, true);
    const roomB = await openRoom(b.page, GROUP, true);
    await roomA.locator('[data-more]').click();
    await roomA.locator('.chat-input__cell', { hasText: '積分紅包' }).click();
    await waitForRoute(a.page, 'pages/chat/red/send');
    const form = screen(a.page, 'pages/chat/red/send');
    await form.locator('[data-send-red]').waitFor();
    expect(await form.innerText()).toContain('本群共5個人');
    await form.locator('[data-red-type]').click();
    // The action sheet is looked up on the page, not inside the form's screen. Choosing the normal
    // kind turns the amount field into the price of a single packet, which the label check below
    // confirms.
    await a.page.locator('.van-action-sheet__item', { hasText: '普通紅包' }).click();
    expect(await form.locator('[data-red-label]').innerText()).toBe('單個金額');
    await form.locator('[data-num]').fill('3');
    await form.locator('[data-amount]').fill('0.1');
    // 3 × 0.1 is 0.30000000000000004 in floating point, so the exact text also shows that the sum
    // is rounded for display.
    expect(await form.locator('[data-sum]').innerText()).toBe('0.3');
    await form.locator('[data-send-red]').dblclick();
    await waitForRoute(a.page, ROOM);
    // A list with exactly one element fails if the second click of the double click also sent a
    // request. The content is compared as a string, which fixes the key order and keeps 3 and 0.1
    // as numbers; `red_type` 1 is the normal kind chosen above.
    expect(await imFields('/imred/send')).toEqual([
      expect.objectContaining({ msg_type: 'red', content: '{"title":"恭喜發財,大吉大利","num":3,"amount":0.1,"red_type":1}', tx: '[积分紅包]', id: GROUP, gid: GROUP }),
    ]);
    // The bubble arrives asynchronously in both rooms, hence the polling. Once the count is 1,
    // `innerText()` below has a single element to read.
    await expect.poll(() => packets(roomA).count()).toBe(1);
    await expect.poll(() => packets(roomB).count()).toBe(1);
    expect(await packets(roomB).innerText()).toBe('恭喜發財,大吉大利');
    // The group's row on the list shows the preview label.
    await a.page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { navigateBack(n: number): void } }).__RUNTIME__.navigateBack(1));
    await waitForRoute(a.page, 'pages/chat/conv');
    expect(await a.page.locator('.conv__row[data-conv="g1"] .person-row__sub').innerText()).toBe('[积分紅包]');
  });

  it('the web3 form asks for a token first, and its picker offers the server’s tokens', async () => {
    const { page } = await signIn(browser, FIRST.account);
    await nav(page, 'navigateTo', `/pages/chat/chain/send?id=${GROUP}`);
    const form = screen(page, 'pages/chat/chain/send');
    await form.locator('[data-send-red]').waitFor();
    // Pressing send with no token chosen must raise the question instead of sending, so the modal
    // has to be confirmed away before the picker can be used.
    await form.locator('[data-send-red]').click();
    expect(await modalText(page)).toBe('選擇WEB3幣種');
    await page.locator('.rt-modal .van-dialog__confirm').last().click();
    await form.locator('[data-token]').click();
    const picker = page.locator('.van-picker');
    await picker.waitFor();
    expect(await picker.locator('.van-picker-column__item').allInnerTexts()).toEqual(['BSC-USDT', 'Drelm Token', 'Plain Coin']);
    // Confirming without scrolling takes the first entry, BSC-USDT.
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => form.locator('[data-token]').innerText()).toContain('BSC-USDT');
  });
});

describe('opening', () => {
  it('the other member opens it: the coin, the sound, and the detail with one of three taken; again, the detail at once', async () => {
    const a = await signIn(browser, FIRST.account);
    const b = await signIn(browser, SECOND.account);
    // A normal packet has equal parts, so the opener's share is known beforehand: 0.1 of 3 × 0.1.
    await sendPacket(a.im, 'red', { title: '開工大吉', num: 3, amount: 0.1, red_type: 1 });
    const roomB = await openRoom(b.page, GROUP, true);
    await tapPacket(roomB);
    await popup(b.page).waitFor();
    expect(await popup(b.page).innerText()).toContain('發出的Drelm紅包');
    expect(await popup(b.page).locator('[data-packet-text]').innerText()).toBe('開工大吉');
    await popup(b.page).locator('[data-packet-open]').click();
    // The coin is passing, so it is awaited straight after the tap and before the route: the
    // detail must come after the coin has been seen.
    await popup(b.page).locator('[data-packet-coin]').waitFor();
    await waitForRoute(b.page, 'pages/chat/red/det');
    expect((await deviceCalls(b.page, 'audio.play')).map((c) => c.args)).toContain('/static/audio/preview.mp3');
    const det = screen(b.page, 'pages/chat/red/det');
    // The other member sees how many were taken but no totals; the sender's line at the end of
    // this test adds them.
    await expect.poll(() => det.locator('[data-count-line]').innerText()).toBe('領取1/3個');
    expect(await det.locator('[data-own-share]').innerText()).toBe('0.1');
    expect(await det.locator('[data-share-row]').innerText()).toContain('0.1積分');
    expect((await imFields('/imred/det')).at(-1)).toMatchObject({ conv: GROUP });

    await nav(b.page, 'navigateBack', 1);
    await waitForRoute(b.page, ROOM);
    expect(await packets(roomB).getAttribute('class')).toContain('packet--seen');
    await tapPacket(roomB);
    await waitForRoute(b.page, 'pages/chat/red/det');
    // Still one open request after the second tap: a packet already seen goes to its detail
    // without asking the server to open it again.
    expect(await imFields('/imred/open')).toHaveLength(1);

    // The sender's own normal packet goes to the detail at once, with the amounts shown.
    const roomA = await openRoom(a.page, GROUP, true);
    await tapPacket(roomA);
    await waitForRoute(a.page, 'pages/chat/red/det');
    // One of three parts is gone, so 0.1 of 0.3 has been taken.
    await expect.poll(() => screen(a.page, 'pages/chat/red/det').locator('[data-count-line]').innerText()).toBe('領取1/3個，共0.1/0.3');
  });

  it('code 2 leaves the server’s text in the popup, without the open button', async () => {
    const a = await signIn(browser, FIRST.account);
    const b = await signIn(browser, SECOND.account);
    await sendPacket(a.im, 'usdt', { title: 'USDT 來了', num: 2, amount: 1, red_type: 0 });
    // Scripted before the tap and for one request, so the open button below meets this refusal.
    await standIn.script({ server: 'im', path: '/imusdt/open', body: { code: 2, message: '手慢了，紅包派完了' }, times: 1 });
    const roomB = await openRoom(b.page, GROUP, true);
    await tapPacket(roomB);
    await popup(b.page).locator('[data-packet-open]').click();
    await expect.poll(() => popup(b.page).locator('[data-packet-text]').innerText()).toBe('手慢了，紅包派完了');
    // `count()` does not wait, so it is read after the text has changed. The bubble is marked as
    // seen although nothing was received.
    expect(await popup(b.page).locator('[data-packet-open]').count()).toBe(0);
    expect(await packets(roomB).getAttribute('class')).toContain('packet--seen');
  });

  it('while a points packet is being opened another points packet does not open, a USDT one does', async () => {
    const a = await signIn(browser, FIRST.account);
    const b = await signIn(browser, SECOND.account);
    await sendPacket(a.im, 'red', { title: '第一個', num: 2, amount: 2, red_type: 0 });
    await sendPacket(a.im, 'red', { title: '第二個', num: 2, amount: 2, red_type: 0 });
    await sendPacket(a.im, 'usdt', { title: '第三個', num: 2, amount: 2, red_type: 0 });
    // The four-second delay holds the first opening pending while the steps below run. It applies
    // once, so the opening at the end is answered without it.
    await standIn.script({ server: 'im', path: '/imred/open', delayMs: 4000, times: 1 });
    const roomB = await openRoom(b.page, GROUP, true);
    await expect.poll(() => packets(roomB).count()).toBe(3);
    const openFrom = async (title: string) => {
      await packets(roomB).filter({ hasText: title }).click();
      const pop = popup(b.page);
      await pop.locator('[data-packet-open]').waitFor();
      await pop.locator('[data-packet-open]').click();
    };
    // Waiting for the count to reach 0 keeps the next `openFrom` from finding the old popup while
    // it is still closing.
    const closePopup = async () => {
      await b.page.locator('.packet-pop:visible .van-popup__close-icon').click();
      await expect.poll(() => popup(b.page).count()).toBe(0);
    };
    await openFrom('第一個');
    await closePopup();
    // The first request must have arrived before the second packet is tried; otherwise a count of
    // 1 later would not tell which packet sent it.
    await expect.poll(async () => (await imFields('/imred/open')).length).toBe(1);
    await openFrom('第二個');
    await closePopup();
    await openFrom('第三個');
    await waitForRoute(b.page, 'pages/chat/usdt/det');
    expect(await imFields('/imusdt/open')).toHaveLength(1);
    // Read after the USDT detail has opened, so the blocked tap on the second points packet has
    // had time to show a request if it had sent one.
    expect((await imFields('/imred/open')).length).toBe(1);
    await nav(b.page, 'navigateBack', 1);
    await waitForRoute(b.page, ROOM);
    // The first answer, late, opens its detail; from then on the second points packet opens.
    await waitForRoute(b.page, 'pages/chat/red/det');
    await nav(b.page, 'navigateBack', 1);
    await waitForRoute(b.page, ROOM);
    await openFrom('第二個');
    // The two requests are the first packet's and this one, so the points lock was released once
    // the delayed answer came in.
    await expect.poll(async () => (await imFields('/imred/open')).length).toBe(2);
  });
});
