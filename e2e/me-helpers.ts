/** Driving the me tab, its settings and profile screens. */
import type { Browser, Page } from 'playwright-core';
import { readAppStorage, standIn, type OpenAppOptions, type OpenedApp } from './harness';
import { screen, startSignedIn, waitForRoute } from './app-helpers';

export const ME = 'pages/my/index';
export const SETTINGS = 'pages/my/set';
export const LOGIN = 'pages/login/index';

/** A signed-in user on the me tab, its user card shown. */
export async function openMe(browser: Browser, opts: OpenAppOptions = {}): Promise<OpenedApp> {
  const opened = await startSignedIn(browser, opts);
  await opened.page.locator(`.rt-tab[data-path="${ME}"]`).click();
  await waitForRoute(opened.page, ME);
  await screen(opened.page, ME).locator('.me-nick').filter({ hasText: /\S/ }).waitFor();
  return opened;
}

/** Taps a cell of a screen found by its `data-cell`, and waits for the screen it opens. */
export async function tapCell(page: Page, route: string, cell: string, opens?: string): Promise<void> {
  await screen(page, route).locator(`[data-cell="${cell}"]`).click();
  if (opens) await waitForRoute(page, opens);
}

/** Route and decoded query of the newest screen. */
export function topScreen(page: Page): Promise<{ route: string; query: Record<string, string> }> {
  return page.evaluate(() => {
    const pages = (globalThis as any).__RUNTIME__.getCurrentPages() as { route: string; options: Record<string, string> }[];
    const top = pages[pages.length - 1];
    return { route: top.route, query: { ...top.options } };
  });
}

/** What a logout leaves: everything the sign-in stored except the API token. */
export async function expectOnlyTokenRemoved(page: Page, before: Record<string, unknown>): Promise<void> {
  const after = await readAppStorage(page);
  const { APP_TOKEN_KEY: _gone, ...kept } = before;
  if ('APP_TOKEN_KEY' in after) throw new Error('the API token is still stored');
  for (const [k, v] of Object.entries(kept)) {
    if (JSON.stringify(after[k]) !== JSON.stringify(v)) throw new Error(`${k} changed: ${JSON.stringify(v)} → ${JSON.stringify(after[k])}`);
  }
}

/** Heartbeats the stand-in has received so far. */
export async function beats(): Promise<number> {
  return (await standIn.log('api', '/person/heartn')).length;
}

/** The login screen showing its form (no automatic sign-in). */
export async function waitForLoginForm(page: Page): Promise<void> {
  await waitForRoute(page, LOGIN);
  await screen(page, LOGIN).locator('input[name=account]').waitFor();
}
