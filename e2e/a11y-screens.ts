/** Opens each screen of a share with a signed-in user and collects axe's findings. */
import type { Browser } from 'playwright-core';
import { describe, expect, it, afterAll, beforeAll } from 'vitest';
import { SCREENS } from '../src/app/screen-table';
import { axeFindings, SAMPLE_QUERIES, screenShare } from './a11y-helpers';
import { nav, startSignedIn, waitForRoute } from './app-helpers';
import { launchBrowser, openApp, standIn, type OpenedApp } from './harness';

/** Time a screen gets to draw what its first answers bring. */
const SETTLE_MS = 600;

const ENTRY = 'pages/login/index';

/** With a stored token the entry screen signs in and leaves at once; its form shows without one. */
async function auditEntry(browser: Browser): Promise<void> {
  const { page, context } = await openApp(browser, { acceptPrivacy: true });
  await waitForRoute(page, ENTRY);
  await page.waitForTimeout(SETTLE_MS);
  const findings = await axeFindings(page);
  await context.close();
  expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
}

export function auditShare(k: number, n: number): void {
  const screens = screenShare(k, n);
  describe(`accessibility of the built screens (${k + 1}/${n})`, () => {
    let browser: Browser;
    let app: OpenedApp;
    beforeAll(async () => {
      await standIn.reset();
      browser = await launchBrowser();
      app = await startSignedIn(browser);
    });
    afterAll(() => browser?.close());

    it.each(screens)('%s has no serious finding', async (path) => {
      if (path === ENTRY) return auditEntry(browser);
      const { page } = app;
      const q = SAMPLE_QUERIES[path];
      const row = SCREENS.find((s) => s.path === path)!;
      await nav(page, row.tab ? 'switchTab' : 'reLaunch', '/' + path + (q && !row.tab ? `?${q}` : ''));
      await waitForRoute(page, path);
      await page.waitForTimeout(SETTLE_MS);
      const findings = await axeFindings(page);
      expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
    });
  });
}
