import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, readAppStorage, standIn, type OpenAppOptions, type OpenedApp } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { MARKET, openScreen } from './nft-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call keeps teardown from throwing a second error when the launch itself failed.
afterAll(() => browser?.close());
beforeEach(() => standIn.reset());

const WELFARE = 'pages/nft/market/collect';
// Seed (stand-in/api/nftassetcol.ts): the user's own amount is "1.250"; the first row, 10004,
// has produced 0.3 and gives 0.1 to a collect; 10006 is accelerating; 10007 is not collectable.
const FIRST = 10004;
/**
 * Stays collectable in the seed, so it shows whether a change hit one row or all of them.
 */
const SECOND = 10005;
const row = (page: Page, id: number) => screen(page, WELFARE).locator(`.welfare-row[data-id="${id}"]`);
/**
 * Gives the pair [label, pick text]; several tests look only at index 1, which says whether the
 * row can be collected.
 */
const rowState = async (page: Page, id: number) => [await row(page, id).locator('.welfare-label').innerText(), await row(page, id).locator('.welfare-pick').innerText()];
const ball = (page: Page) => screen(page, WELFARE).locator('.welfare-ball');
/**
 * Ids of the collect requests in the order they were logged. Form fields arrive as strings, hence
 * the String(...) in the expectations.
 */
const collects = async () => (await standIn.log('api', '/nftassetcol/col')).map((r) => r.fields.id);

/**
 * Returns once the first row is there, which says nothing about the ball: tests that need the ball
 * wait for it themselves.
 */
async function openWelfare(opts: OpenAppOptions = {}): Promise<OpenedApp> {
  const opened = await startSignedIn(browser, opts);
  await openScreen(opened.page, `/${WELFARE}`);
  await row(opened.page, FIRST).waitFor();
  return opened;
}

/**
 * Replaces the check on the running app object, so it works only after the app has started and
 * lasts as long as that page. The value is passed as an argument because the function runs in the
 * page and can't see variables of the test.
 */
async function setEnvironment(page: Page, passes: boolean): Promise<void> {
  await page.evaluate((p) => {
    const app = (globalThis as unknown as { __RUNTIME__: { app(): { checkEnvironment(): boolean } } }).__RUNTIME__.app();
    app.checkEnvironment = () => p;
  }, passes);
}

describe('the welfare square', () => {
  it('opens from the market, shows the own amount on the ball and the users with their state', async () => {
    const { page, context } = await startSignedIn(browser);
    await openScreen(page, `/${MARKET}`);
    await screen(page, MARKET).locator('.market-collect').click();
    await waitForRoute(page, WELFARE);
    await row(page, FIRST).waitFor();
    await expect.poll(() => ball(page).innerText()).toBe('+ 1.250');
    expect((await standIn.log('api', '/nftassetcol/list'))[0].fields).toMatchObject({ pageIndex: '1', pageSize: '20' });
    expect(await rowState(page, FIRST)).toEqual(['已生產:0.3', '可收集']);
    expect(await rowState(page, 10006)).toEqual(['加速生產中...', '可收集']);
    expect((await rowState(page, 10007))[1]).toBe('不可收集');
    // The name is a tap target of its own and leads to the chat details instead of collecting.
    await row(page, FIRST).locator('.welfare-name').click();
    await waitForRoute(page, 'pages/chat/det');
    await context.close();
  });

  it('a collect: the request, the toast, the amount less what was collected, the row closed and the sound', async () => {
    const { page, context } = await openWelfare();
    await row(page, FIRST).locator('.welfare-collect').click();
    await expect.poll(() => toastText(page)).toBe('收集成功\n+0.1');
    expect(await collects()).toEqual([String(FIRST)]);
    // 0.3 less the collected 0.1 leaves 0.2, yet the row closes: one collect per row, whatever
    // remains.
    expect(await rowState(page, FIRST)).toEqual(['已生產:0.2', '不可收集']);
    expect(await rowState(page, SECOND)).toEqual(['已生產:2.231', '可收集']);
    expect((await deviceCalls(page, 'audio.play')).map((c) => c.args)).toEqual(['/static/audio/preview.mp3']);
    await context.close();
  });

  it('two quick taps send one collect, across rows; once answered the next is taken', async () => {
    // Holds the first answer back for a second so the later taps fall while it is pending; with
    // times: 1 the next collect is answered without delay.
    await standIn.script({ server: 'api', path: '/nftassetcol/col', method: 'POST', delayMs: 1000, times: 1 });
    const { page, context } = await openWelfare();
    // A dispatched event skips the checks a real click makes first, so all three taps land at once
    // even if something covers the rows.
    await row(page, FIRST).locator('.welfare-collect').dispatchEvent('click');
    await row(page, FIRST).locator('.welfare-collect').dispatchEvent('click');
    await row(page, SECOND).locator('.welfare-collect').dispatchEvent('click');
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('收集成功\n+0.1');
    expect(await collects()).toEqual([String(FIRST)]);
    // The pending state must have ended with the answer, so the same row that was ignored above
    // now sends its request.
    await row(page, SECOND).locator('.welfare-collect').dispatchEvent('click');
    await expect.poll(collects).toEqual([String(FIRST), String(SECOND)]);
    await context.close();
  });

  // Columns: name, where the message shows, its text, the rows that must be closed and the rows
  // that must remain open.
  it.each([
    ['code 2: its message, and every row closes', 'modal', '今日收集次數已用完', [FIRST, SECOND, 10006], []],
    ['another code: a toast, and only the row closes', 'toast', '該用戶暫不可收集', [FIRST], [SECOND]],
    ['a failed request: its message, and the row stays open', 'modal', '收集失敗，请稍后重试', [], [FIRST, SECOND]],
  ] as const)('%s', async (name, how, message, closed, open) => {
    if (name.startsWith('code 2')) await standIn.patchState({ areas: { nftassetcol: { collectsLeft: { '10001': 0 } } } });
    else if (name.startsWith('another')) await standIn.script({ server: 'api', path: '/nftassetcol/col', method: 'POST', body: { code: 1, message } });
    else await standIn.script({ server: 'api', path: '/nftassetcol/col', method: 'POST', drop: true });
    const { page, context } = await openWelfare();
    await row(page, FIRST).locator('.welfare-collect').click();
    if (how === 'modal') expect(await modalText(page)).toBe(message);
    else await expect.poll(() => toastText(page)).toBe(message);
    for (const id of closed) expect((await rowState(page, id))[1]).toBe('不可收集');
    for (const id of open) expect((await rowState(page, id))[1]).toBe('可收集');
    // The sound belongs to a successful collect only.
    expect(await deviceCalls(page, 'audio.play')).toEqual([]);
    await context.close();
  });

  it('a failing environment check changes nothing, and the next tap is taken', async () => {
    const { page, context } = await openWelfare();
    await setEnvironment(page, false);
    await row(page, FIRST).locator('.welfare-collect').click();
    await ball(page).click();
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives a wrong
    // request time to reach the log.
    await page.waitForTimeout(300);
    expect(await collects()).toEqual([]);
    expect(await standIn.log('api', '/nftassetcol/pick')).toEqual([]);
    // A picked ball goes at once, so seeing it here proves that the check comes before the hiding.
    expect(await ball(page).isVisible()).toBe(true);
    expect((await rowState(page, FIRST))[1]).toBe('可收集');
    await setEnvironment(page, true);
    await row(page, FIRST).locator('.welfare-collect').click();
    await expect.poll(collects).toEqual([String(FIRST)]);
    await context.close();
  });
});

describe('the ball', () => {
  it('a tap picks the own amount: the ball goes at once, the request without the indicator, the toast and the sound', async () => {
    // With the answer held for 600 ms, the two checks after the tap see the screen while the
    // request is still running.
    await standIn.script({ server: 'api', path: '/nftassetcol/pick', method: 'POST', delayMs: 600, times: 1 });
    const { page, context } = await openWelfare();
    await expect.poll(() => ball(page).innerText()).toBe('+ 1.250');
    await ball(page).click();
    // Detached means removed from the document, not merely invisible.
    await ball(page).waitFor({ state: 'detached' });
    expect(await page.locator('.rt-loading:visible').count()).toBe(0);
    await expect.poll(() => toastText(page)).toBe('+1.250');
    expect((await deviceCalls(page, 'audio.play')).length).toBe(1);
    await context.close();
  });

  it.each([
    ['refused', { body: { code: 1, message: '暫無可領取的數量' } }, 'toast', '暫無可領取的數量'],
    ['failed', { drop: true }, 'modal', '收集異常，請稍後重試'],
  ] as const)('a %s pick says so and keeps the ball hidden until the screen opens again', async (_name, script, how, message) => {
    await standIn.script({ server: 'api', path: '/nftassetcol/pick', method: 'POST', ...script });
    const { page, context } = await openWelfare();
    await expect.poll(() => ball(page).count()).toBe(1);
    await ball(page).click();
    if (how === 'modal') expect(await modalText(page)).toBe(message);
    else await expect.poll(() => toastText(page)).toBe(message);
    // Neither kind of failure brings the ball back on this screen.
    expect(await ball(page).count()).toBe(0);
    await nav(page, 'navigateBack', 1);
    await openScreen(page, `/${WELFARE}`);
    await expect.poll(() => ball(page).count()).toBe(1);
    // One request per opening: the amount is fetched again, which is why the ball returns.
    expect((await standIn.log('api', '/nftassetcol/info')).length).toBe(2);
    await context.close();
  });

  it.each([
    ['0', '0'],
    ['not a number', 'abc'],
  ])('an own amount of %s shows no ball', async (_name, amount) => {
    await standIn.patchState({ areas: { nftassetcol: { own: { '10001': amount } } } });
    const { page, context } = await openWelfare();
    // Without the pause the count could be 0 simply because the amount had not arrived yet.
    await page.waitForTimeout(400);
    expect(await ball(page).count()).toBe(0);
    await context.close();
  });

  it('starts at the right edge, 420 down; a drag, past the edge too, is stored and survives reopening', async () => {
    const { page, context } = await openWelfare();
    await ball(page).waitFor();
    const start = (await ball(page).boundingBox())!;
    const width = page.viewportSize()!.width;
    expect(Math.round(start.x + start.width)).toBe(width);
    expect(Math.round(start.y)).toBe(420);
    // The ball is grabbed at its centre, and the steps below produce the intermediate move events
    // a drag consists of.
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    await page.mouse.move(60, 500, { steps: 5 });
    await page.mouse.move(-20, 600, { steps: 5 });
    // Read while the button is still down, so the position must be stored during the drag. The
    // pointer is at 600, so the top edge lies half a ball height above that, still beyond 500.
    const stored = (await readAppStorage(page)).nft_pick_ball as { x: number; y: number };
    expect(stored.y).toBeGreaterThan(500);
    await page.mouse.up();
    // Read again after the release, because this is the position that reopening must restore.
    const rest = (await readAppStorage(page)).nft_pick_ball as { x: number; y: number };
    // Picking happens on a tap only.
    expect(await standIn.log('api', '/nftassetcol/pick')).toEqual([]);
    await nav(page, 'navigateBack', 1);
    await openScreen(page, `/${WELFARE}`);
    await ball(page).waitFor();
    const again = (await ball(page).boundingBox())!;
    expect(Math.round(again.x)).toBe(Math.round(rest.x));
    expect(Math.round(again.y)).toBe(Math.round(rest.y));
    await context.close();
  });

  it('a stored value that is not a record is ignored', async () => {
    // The storage is filled before the app starts; a string in this place must lead to the default
    // position, as if nothing were stored.
    const { page, context } = await openWelfare({ storage: { nft_pick_ball: '120,300' } });
    await ball(page).waitFor();
    const box = (await ball(page).boundingBox())!;
    expect(Math.round(box.x + box.width)).toBe(page.viewportSize()!.width);
    expect(Math.round(box.y)).toBe(420);
    await context.close();
  });
});
