/** Driving the collect tab and its record lists. */
import type { Browser, Page } from 'playwright-core';
import type { OpenAppOptions, OpenedApp } from './harness';
import { screen, startSignedIn, waitForRoute } from './app-helpers';

export const COLLECT = 'pages/collect/index';

/** A signed-in user on the collect tab, its first page of rows shown. */
export async function openCollect(browser: Browser, opts: OpenAppOptions = {}): Promise<OpenedApp> {
  const opened = await startSignedIn(browser, opts);
  await opened.page.locator(`.rt-tab[data-path="${COLLECT}"]`).click();
  await waitForRoute(opened.page, COLLECT);
  await screen(opened.page, COLLECT).locator('.collect-row').first().waitFor();
  return opened;
}

export function collectRow(page: Page, id: number | string) {
  return screen(page, COLLECT).locator(`.collect-row[data-id="${id}"]`);
}

/** The row's label and its right-hand state, e.g. ["已生產:1.08", "不可收集"]. */
export async function rowState(page: Page, id: number | string): Promise<[string, string]> {
  const row = collectRow(page, id);
  return [await row.locator('.collect-label').innerText(), await row.locator('.collect-pick').innerText()];
}

/** Scrolls the screen of `route` to y px, as a finger would, and lets it react. */
export async function scrollScreen(page: Page, route: string, y: number): Promise<void> {
  await page.evaluate(
    ([r, top]) => {
      const pages = [...document.querySelectorAll<HTMLElement>(`.rt-page[data-route="${r}"]`)];
      const el = pages.at(-1)?.querySelector<HTMLElement>('.rt-page-scroll');
      if (!el) throw new Error(`no screen ${r}`);
      el.scrollTop = top as number;
      el.dispatchEvent(new Event('scroll'));
    },
    [route, y] as const,
  );
}

/** Scrolls far enough down for the top banner with the chances line to show. */
export async function showBanner(page: Page): Promise<void> {
  await scrollScreen(page, COLLECT, 900);
  await screen(page, COLLECT).locator('.collect-banner').waitFor();
}

/** The screen on top: its route and decoded query. */
export function topScreen(page: Page): Promise<{ route: string; options: Record<string, string>; fullPath: string }> {
  return page.evaluate(() => {
    const pages = (globalThis as unknown as { __RUNTIME__: { getCurrentPages(): { route: string; options: Record<string, string>; fullPath: string }[] } }).__RUNTIME__.getCurrentPages();
    return pages[pages.length - 1];
  });
}
