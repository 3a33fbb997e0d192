import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, readAppStorage, standIn } from './harness';
import { deviceCalls, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';

let browser: Browser;
const HOME = 'pages/index/index';

beforeAll(async () => {
  browser = await launchBrowser();
});
// The browser is undefined if the launch failed; the optional call keeps that first error from
// being followed by another.
afterAll(() => browser?.close());
beforeEach(async () => {
  await standIn.reset();
  // A one-second heartbeat (1.5..1.8 s between beats) keeps the tests short.
  await standIn.patchState({ settings: { heart: 1 } });
});

/** The bubble's offset in the home tab, from its transform. */
async function ballAt(page: import('playwright-core').Page): Promise<{ x: number; y: number }> {
  const t = await screen(page, HOME).locator('.pick-ball').evaluate((el) => (el as HTMLElement).style.transform);
  // "translate3d(-12.5px, 40px, 0)" gives x -12.5 and y 40. Without a match both become NaN, which
  // fails the comparisons instead of passing for 0.
  const [, x, y] = /translate3d\(([-\d.]+)px, ([-\d.]+)px/.exec(t) ?? [];
  return { x: Number(x), y: Number(y) };
}

/** Taps a planet on its orbit where it can be seen, not while it passes behind the centre. */
async function tapMoving(page: import('playwright-core').Page, target: import('playwright-core').Locator): Promise<void> {
  // A hundred tries 100 ms apart give the planet at least ten seconds to come round.
  for (let i = 0; i < 100; i++) {
    const box = await target.boundingBox();
    if (box) {
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // Asks which element is topmost at the planet's middle; a planet behind the centre has a box
      // too, but is not the one found there.
      const onTop = await target.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y]);
      // The click goes to the point just checked. A locator click would first wait for the element
      // to stop moving.
      if (onTop) return page.mouse.click(x, y);
    }
    await page.waitForTimeout(100);
  }
  throw new Error('the planet never came into view');
}

describe('home tab', () => {
  it("shows the heartbeat's amount in the bubble and picks it", async () => {
    const { context, page } = await startSignedIn(browser);
    const home = screen(page, HOME);
    // Counts up from 0.0001 and rests on the stand-in's text (0.1250 plus what was made since).
    await expect.poll(() => home.locator('.pick-ball-text').textContent(), { timeout: 10_000 }).toMatch(/^\+ 0\.1[2-9]\d\d$/);
    // The first beat must carry the sign-in token, and the loading option must not leak into the
    // fields sent.
    const [beat] = await standIn.log('api', '/person/heartn');
    expect(beat.headers.token).toBeTruthy();
    expect(beat.fields).not.toHaveProperty('loading');

    // Forced, to skip the wait for a steady, uncovered element.
    await home.locator('.pick-ball').click({ force: true });
    await expect.poll(async () => (await standIn.log('api', '/person/pick')).length).toBe(1);
    // The toast has no space after the plus sign, unlike the bubble.
    await expect.poll(() => toastText(page)).toMatch(/^\+0\.1[2-9]\d\d$/);
    expect((await deviceCalls(page, 'audio.play')).map((c) => c.args)).toContain('/static/audio/preview.mp3');
    // What is made after the pick comes back with the next beats.
    await expect.poll(() => home.locator('.pick-ball-text').textContent(), { timeout: 10_000 }).toMatch(/^\+ 0\.00\d\d$/);
    // Counted again after later beats, so a pick repeated by a beat would show.
    expect(await standIn.log('api', '/person/pick')).toHaveLength(1);
    await context.close();
  });

  it('a dragged bubble is where it was left after a restart', async () => {
    const { context, page } = await startSignedIn(browser);
    const ball = screen(page, HOME).locator('.pick-ball');
    await ball.waitFor({ timeout: 10_000 });
    const start = await ballAt(page);
    const box = (await ball.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // From the bubble's middle the pointer goes left by 100 px plus half its width, well over the
    // 50 px demanded below. The steps produce moves in between, as a finger would.
    await page.mouse.move(box.x - 100, box.y + 180, { steps: 8 });
    await page.mouse.up();
    const left = await ballAt(page);
    expect(left.x).toBeLessThan(start.x - 50);
    const stored = (await readAppStorage(page)).pick_ball as { x: number; y: number };
    // Two digits allow a difference under 0.005 px, so storage must hold the same offset that the
    // transform shows.
    expect(stored.x).toBeCloseTo(left.x, 2);
    expect(stored.y).toBeCloseTo(left.y, 2);
    // A drag is not a pick.
    expect(await standIn.log('api', '/person/pick')).toHaveLength(0);

    // A reload keeps localStorage, so the position can only come from what the drag stored.
    await page.reload();
    await waitForRoute(page, HOME);
    await screen(page, HOME).locator('.pick-ball').waitFor({ timeout: 10_000 });
    const back = await ballAt(page);
    expect(back.x).toBeCloseTo(stored.x, 2);
    expect(back.y).toBeCloseTo(stored.y, 2);
    await context.close();
  });

  it('offers an https upgrade once ready; "馬上升級" opens the package address', async () => {
    await standIn.patchState({
      settings: { latestVersion: { code: 174, name: '1.2.25', content: '1. 修復已知問題\n2. 優化收集體驗', url: 'https://dl.drelm.example/drelm-1.2.25.apk' } },
    });
    const { context, page } = await startSignedIn(browser);
    const card = screen(page, HOME).locator('.upgrade-card');
    await card.waitFor();
    expect(await card.locator('.upgrade-title').textContent()).toBe('發現新版本');
    expect(await card.locator('.upgrade-line').allTextContents()).toEqual(['1. 修復已知問題', '2. 優化收集體驗']);
    const [check] = await standIn.log('api', '/file/upgrade');
    // The app reports 173 and the server offers 174, so there is something newer to show.
    expect(check.fields).toMatchObject({ code: '173', name: '1.2.24' });
    await card.getByText('馬上升級').click();
    await expect.poll(async () => (await deviceCalls(page, 'openExternal')).map((c) => c.args)).toEqual(['https://dl.drelm.example/drelm-1.2.25.apk']);
    await card.waitFor({ state: 'hidden' });
    expect((await deviceCalls(page, 'android.wakeLock.acquire')).length).toBe(1);
    await context.close();
  });

  it('a package address in the clear is not offered', async () => {
    await standIn.patchState({ settings: { latestVersion: { code: 174, name: '1.2.25', content: '更新', url: 'http://dl.drelm.example/drelm.apk' } } });
    const { context, page } = await startSignedIn(browser);
    // The absence of a card means something only once the check was made, so the test waits for
    // the request and then a little longer.
    await expect.poll(async () => (await standIn.log('api', '/file/upgrade')).length).toBe(1);
    await page.waitForTimeout(300);
    expect(await page.locator('.upgrade-card').count()).toBe(0);
    await context.close();
  });

  it('the centre starts the star plugin under "正在加載..."; a planet opens its screen', async () => {
    const { context, page } = await startSignedIn(browser);
    const home = screen(page, HOME);
    await home.locator('.orbit-centre').click({ force: true });
    await expect.poll(() => page.locator('.rt-loading:visible').textContent()).toBe('正在加載...');
    expect(await deviceCalls(page, 'star.startStar')).toHaveLength(1);
    // The loading text has to go before a planet is tapped, as an overlay would be the topmost
    // element there.
    await page.locator('.rt-loading').waitFor({ state: 'hidden', timeout: 4000 });
    await tapMoving(page, home.locator('[data-planet="Web3錢包"]'));
    await waitForRoute(page, 'pages/web3/index');
    await context.close();
  });
});
