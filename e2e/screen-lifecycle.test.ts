/*
 * Walks through the app's built screens in one signed-in session and compares the number of live
 * event handlers before and after each visit. Tab screens and login screens are left out, because
 * the walk pushes each screen over the home tab and goes back. Differences are collected instead
 * of thrown, so one run names every screen at fault.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { nav, startSignedIn, waitForRoute } from './app-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => standIn.reset());

type Rt = {
  listeners(): { pageEvents: number; bus: number };
  builtScreens(): { path: string; tab: boolean }[];
};

const listeners = (page: Page) => page.evaluate(() => (globalThis as unknown as { __RUNTIME__: Rt }).__RUNTIME__.listeners());

describe('screens release what they subscribe to', () => {
  it('opening and closing every built screen leaves the page-event and bus handlers as they were', async () => {
    const { context, page } = await startSignedIn(browser);
    const screens = (await page.evaluate(() => (globalThis as unknown as { __RUNTIME__: Rt }).__RUNTIME__.builtScreens())).filter(
      (s) => !s.tab && !s.path.startsWith('pages/login/'),
    );
    // Guards against an empty or shrunken list, with which the loop would pass without checking
    // much.
    expect(screens.length).toBeGreaterThan(20);
    // Let the home tab settle its own subscriptions first.
    await page.waitForTimeout(300);
    const before = await listeners(page);
    const leaks: string[] = [];
    for (const { path } of screens) {
      await nav(page, 'navigateTo', `/${path}?id=1`);
      await waitForRoute(page, path);
      await page.waitForTimeout(150);
      await nav(page, 'navigateBack', 1);
      await waitForRoute(page, 'pages/index/index');
      // A screen may close dialogs of its own on the way out; give them a moment.
      await page.waitForTimeout(50);
      const now = await listeners(page);
      if (now.pageEvents !== before.pageEvents || now.bus !== before.bus) {
        leaks.push(`${path}: ${JSON.stringify(now)}`);
        // The baseline moves to the new counts, so a screen that leaves one handler behind (say 5
        // becomes 6) is reported once and not again for each later screen.
        before.pageEvents = now.pageEvents;
        before.bus = now.bus;
      }
    }
    expect(leaks).toEqual([]);
    await context.close();
  }, 180_000);
});
