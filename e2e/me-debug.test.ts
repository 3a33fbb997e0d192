/*
 * Prints the page stack, a screen's decoded query and the heartbeat counts of a signed-in app, and
 * checks nothing, so it fails only when a step throws or times out.
 */
import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { nav, screen, waitForRoute } from './app-helpers';
import { beats, ME, openMe, topScreen, waitForLoginForm } from './me-helpers';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(() => browser?.close());

it('debug', async () => {
  await standIn.reset();
  // One beat a second makes the 3000 ms wait below long enough to show whether beats go on.
  await standIn.patchState({ settings: { heart: 1 } });
  await standIn.patchState({ users: { '13800000001': { nick_name: '小明&小紅?x=1' } } });
  const { context, page } = await openMe(browser);
  await screen(page, ME).locator('[data-cell="其它設置"]').click();
  await waitForRoute(page, 'pages/my/set');
  console.log(JSON.stringify(await topScreen(page)));
  console.log(await page.evaluate(() => JSON.stringify((globalThis as any).__RUNTIME__.getCurrentPages().map((p: any) => [p.route, p.query, p.url, Object.keys(p)]))));
  console.log('beats', await beats());
  await page.evaluate(() => (globalThis as any).__RUNTIME__.fire('logoff'));
  // Counted after `logoff` is fired, as the baseline for the later count.
  const b = await beats();
  await page.waitForTimeout(3000);
  console.log('beats after logoff', b, await beats());
  await context.close();
});
