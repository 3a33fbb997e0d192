/** Reading the screens of notices, rule texts and links: modal titles, the stack, global data. */
import type { Page } from 'playwright-core';
import { nav, screen, waitForRoute } from './app-helpers';

/** Title and text of the newest modal ("" for a part it lacks), waiting for one to open. */
export async function modalParts(page: Page): Promise<{ title: string; text: string }> {
  const m = page.locator('.rt-modal').last();
  await m.waitFor();
  const part = async (selector: string) => {
    const el = m.locator(selector);
    return (await el.count()) ? el.innerText() : '';
  };
  return { title: await part('.van-dialog__header'), text: await part('.van-dialog__message') };
}

/** Waits until the page stack is exactly these routes, bottom first. */
export async function waitForStack(page: Page, routes: string[]): Promise<void> {
  await page.waitForFunction(
    (want) =>
      JSON.stringify((globalThis as any).__RUNTIME__.getCurrentPages().map((p: { route: string }) => p.route)) === JSON.stringify(want),
    routes,
  );
  // Settled: the newest screen is on show.
  if (routes.length) await waitForRoute(page, routes[routes.length - 1]);
}

export function globalDataField<T = unknown>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => (globalThis as any).__RUNTIME__.globalData()[k], key);
}

export function setGlobalData(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(([k, v]) => void ((globalThis as any).__RUNTIME__.globalData()[k as string] = v), [key, value] as const);
}

/** The title bar's text of a live screen. */
export function titleOf(page: Page, route: string): Promise<string> {
  return screen(page, route).locator('.rt-title').innerText();
}

/** Opens a screen by path and waits for it. */
export async function open(page: Page, url: string): Promise<void> {
  await nav(page, 'navigateTo', url);
  await waitForRoute(page, url.slice(1).split('?')[0]);
}

/** Taps the link of a rich text shown on a screen, found by its text. */
export async function tapLink(page: Page, route: string, text: string): Promise<void> {
  await screen(page, route).locator('.rich-text a', { hasText: text }).first().click();
}

/** The text of the toast, waiting for one to show. */
export async function waitToast(page: Page): Promise<string> {
  const t = page.locator('.rt-toast:visible');
  await t.waitFor();
  return t.innerText();
}
