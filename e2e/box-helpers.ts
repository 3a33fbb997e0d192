/** Driving the node-device screens: opening them, long presses on device rows, the dialogs. */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { standIn } from './harness';
import { nav, screen, waitForRoute } from './app-helpers';

export const BOX = 'pages/my/box';

/** Opens a screen by its path (with query) and waits for it. */
export async function openScreen(page: Page, url: string) {
  await nav(page, 'navigateTo', url);
  const route = url.replace(/^\//, '').split('?')[0];
  await waitForRoute(page, route);
  return screen(page, route);
}

/** The device screen, its first tab's rows shown. */
export async function openBox(page: Page, opts: { waitRows?: boolean } = {}) {
  const box = await openScreen(page, '/pages/my/box');
  if (opts.waitRows !== false) await box.locator('.box-item').first().waitFor();
  return box;
}

/** The tab page of the device screen holding the list of tab `state`. */
export function tabPage(page: Page, state: string) {
  return screen(page, BOX).locator(`[data-state="${state}"]`);
}

export const LONG_PRESS_WAIT_MS = 450; // past the row's 350 ms

/** A finger resting on the element long enough, optionally moving first. */
export async function longPress(el: Locator, opts: { move?: boolean } = {}): Promise<void> {
  await el.dispatchEvent('touchstart');
  if (opts.move) await el.dispatchEvent('touchmove');
  await el.page().waitForTimeout(LONG_PRESS_WAIT_MS);
  await el.dispatchEvent('touchend');
}

/** The fields of the requests made to a path, in order. */
export async function sent(path: string): Promise<Record<string, unknown>[]> {
  return (await standIn.log('api', path)).map((r) => r.fields);
}

/** Waits until `n` requests reached the path; answers their fields. */
export async function sentTimes(path: string, n: number): Promise<Record<string, unknown>[]> {
  await expect.poll(async () => (await standIn.log('api', path)).length).toBe(n);
  return sent(path);
}

/** The open dialog (van-popup) of the given class. */
export function dialog(page: Page, route: string, cls: string) {
  return screen(page, route).locator(`.${cls}`);
}

/** Scrolls the paged list inside `scope` to its end, as a finger would. */
export async function scrollToEnd(scope: Locator): Promise<void> {
  await scope.locator('.paged-list__area').first().evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}
