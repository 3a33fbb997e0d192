/** What the web3 and asset-account browser tests share. */
import type { Page } from 'playwright-core';
import { standIn } from './harness';
import { nav, screen, waitForRoute } from './app-helpers';

/** Opens a screen by its address (query included) above the current one; its live screen. */
export async function openScreen(page: Page, url: string) {
  const route = url.split('?')[0];
  await nav(page, 'navigateTo', '/' + url);
  await waitForRoute(page, route);
  return screen(page, route);
}

/** Pulls a paged list down past its trigger distance, as a finger would. */
export async function pullDown(page: Page, within: string): Promise<void> {
  await page.evaluate((sel) => {
    const track = document.querySelector<HTMLElement>(`${sel} .van-pull-refresh__track`);
    if (!track) throw new Error(`no pull-down area in ${sel}`);
    // A pull counts only from the top of the list.
    for (let n: HTMLElement | null = track; n; n = n.parentElement) n.scrollTop = 0;
    const at = (y: number) => new Touch({ identifier: 1, target: track, clientX: 120, clientY: y });
    const fire = (type: string, y: number) =>
      track.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [at(y)], changedTouches: [at(y)], bubbles: true, cancelable: true }));
    fire('touchstart', 100);
    for (let y = 110; y <= 400; y += 10) fire('touchmove', y);
    fire('touchend', 400);
  }, within);
}

export interface SeedWallet {
  id: string;
  sign: string;
}

/** The seed user's wallet that the API server keeps (with balances and 25 transfers). */
export async function seedWallet(): Promise<SeedWallet> {
  const s = await standIn.getState<{ areas: { web3: { wallets: Record<string, { id: string; sign: string; owner: number; secret: string }> } } }>();
  const w = Object.values(s.areas.web3.wallets).find((x) => x.owner === 10001)!;
  return { id: w.id, sign: w.sign };
}

export const BSC = { id: 1, title: 'BSC 主網', symbol: 'BNB', url: 'https://bsc-dataseed.binance.org', sys: true } as const;

/** Every value of the page's local storage, to look for secrets in. */
export function allStoredText(page: Page): Promise<string> {
  return page.evaluate(() => {
    let out = '';
    for (let i = 0; i < localStorage.length; i++) out += localStorage.getItem(localStorage.key(i) ?? '') ?? '';
    return out;
  });
}
