/** Driving the NFT screens: opening them, pulling their lists down, the app going out and back. */
import type { Page } from 'playwright-core';
import { nav, screen, waitForRoute } from './app-helpers';

export const MARKET = 'pages/nft/market/index';
export const MARKET_DET = 'pages/nft/market/det';
export const MARKET_PAY = 'pages/nft/market/pay';

/** Opens a screen above the current one and waits for it. */
export async function openScreen(page: Page, url: string): Promise<void> {
  await nav(page, 'navigateTo', url);
  await waitForRoute(page, url.replace(/^\//, '').split('?')[0]);
}

/** A finger pulling the screen's list down past its refresh distance and letting go. */
export async function pullDown(page: Page, route: string): Promise<void> {
  // A list pulls down only from its top.
  await page.evaluate((r) => {
    const el = [...document.querySelectorAll<HTMLElement>(`.rt-page[data-route="${r}"] .rt-page-scroll`)].at(-1);
    if (el) el.scrollTop = 0;
  }, route);
  const box = await screen(page, route).locator('.van-pull-refresh').first().boundingBox();
  if (!box) throw new Error(`no pull-down list on ${route}`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= 300; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 300);
  await cdp.detach();
}

/** The app goes to the background (another app in front) and comes back. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/** Page events of a name heard from now on (read with `heard`). */
export async function listen(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (globalThis as unknown as { __RUNTIME__: { listen(n: string): void } }).__RUNTIME__.listen(n), name);
}

export function heard(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate((n) => (globalThis as unknown as { __RUNTIME__: { heard(n: string): unknown[] } }).__RUNTIME__.heard(n), name);
}
