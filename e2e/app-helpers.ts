/** Reading and driving the app the way a person would, plus the simulated device's log. */
import type { Browser, Page } from 'playwright-core';

/** The route of the visible screen. */
export function currentRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.rt-page')].find((s) => s.style.display !== 'none');
    return shown?.dataset.route ?? null;
  });
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => [...document.querySelectorAll<HTMLElement>('.rt-page')].some((s) => s.style.display !== 'none' && s.dataset.route === r),
    route,
  );
}

export function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (globalThis as unknown as { __RUNTIME__: { getCurrentPages(): { route: string }[] } }).__RUNTIME__.getCurrentPages().map((p) => p.route),
  );
}

/** Calls a navigation of the runtime in the page, as a screen would. */
export async function nav(page: Page, op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack', arg: string | number): Promise<void> {
  await page.evaluate(
    ([op, arg]) => (globalThis as unknown as { __RUNTIME__: Record<string, (a: unknown) => Promise<void>> }).__RUNTIME__[op as string](arg),
    [op, arg] as const,
  );
}

export interface DeviceCall {
  name: string;
  args?: unknown;
}

export function deviceCalls(page: Page, name?: string): Promise<DeviceCall[]> {
  return page.evaluate(
    (n) => ((globalThis as { __DEVICE_LOG__?: DeviceCall[] }).__DEVICE_LOG__ ?? []).filter((c) => !n || c.name === n),
    name ?? null,
  );
}

/** The clipboard's text on the simulated device. */
export function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { clipboardText(): Promise<string> } }).__RUNTIME__.clipboardText());
}

/** The live screen of a route (hidden screens below it stay in the document). */
export function screen(page: Page, route: string) {
  return page.locator(`.rt-page[data-route="${route}"]`).last();
}

/** The text of the newest modal, waiting for one to open. */
export async function modalText(page: Page): Promise<string> {
  const m = page.locator('.rt-modal .van-dialog__message').last();
  await m.waitFor();
  return m.innerText();
}

export async function closeModal(page: Page, button: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  await page.locator(`.rt-modal .van-dialog__${button}`).last().click();
}

/** The text of the toast on screen, or null. */
export async function toastText(page: Page): Promise<string | null> {
  const t = page.locator('.rt-toast:visible');
  return (await t.count()) ? t.innerText() : null;
}

import { openApp, standIn, type OpenAppOptions, type OpenedApp } from './harness';

/**
 * A returning user: the stored token signs in automatically and the app lands on the home
 * tab. Extra storage and the device profile are passed through.
 */
export async function startSignedIn(browser: Browser, opts: OpenAppOptions & { account?: string } = {}): Promise<OpenedApp> {
  const { token } = await standIn.session(opts.account ?? '13800000001');
  const opened = await openApp(browser, { acceptPrivacy: true, ...opts, storage: { APP_TOKEN_KEY: token, ...(opts.storage ?? {}) } });
  await waitForRoute(opened.page, 'pages/index/index');
  return opened;
}
