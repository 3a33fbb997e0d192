/** Driving the hosted game: its frame, its bridge, its answers, and the payment sheet over it. */
import type { Frame, Page } from 'playwright-core';
import type { GameInfoArea } from '../stand-in/api/gameinfo';
import { standIn } from './harness';
import { nav, screen, waitForRoute } from './app-helpers';

export const GAME = 'pages/common/game';

/** The stand-in game's address with its time stamp filled in, as the me tab opens it. */
export async function gameAddress(): Promise<string> {
  const s = await standIn.getState<{ areas: { gameinfo: GameInfoArea } }>();
  return s.areas.gameinfo.gameUrl.replace('@', '1767000000000');
}

/** Opens the game screen with an address and waits for the game's bridge in its frame. */
export async function openGame(page: Page, address: string): Promise<Frame> {
  await nav(page, 'navigateTo', `/pages/common/game?url=${encodeURIComponent(address)}`);
  await waitForRoute(page, GAME);
  return gameFrame(page);
}

/** The document in the game screen's frame now (a navigation to another site gives a new one). */
export async function gameFrame(page: Page): Promise<Frame> {
  const frame = await (await screen(page, GAME).locator('iframe').elementHandle())!.contentFrame();
  if (!frame) throw new Error('the game screen has no frame');
  await frame.waitForFunction(() => typeof (window as { DrelmBridge?: unknown }).DrelmBridge === 'object');
  return frame;
}

/** The frame itself goes to another address, as a link inside the game would take it. */
export async function frameGoesTo(page: Page, frame: Frame, url: string): Promise<Frame> {
  await frame.evaluate((u) => void (window.location.href = u), url);
  // Another site loads in a new document of its own; wait for it rather than the old one.
  for (let i = 0; i < 100; i++) {
    const f = await gameFrame(page).catch(() => null);
    if (f && f.url() === url) return f;
    await page.waitForTimeout(50);
  }
  throw new Error(`the game frame did not reach ${url}`);
}

/** The payment sheet over the game. */
export function paySheet(page: Page) {
  return screen(page, GAME).locator('[data-subwindow="pages/common/game_pop"]');
}

/** What the game's answer function has received, in order. */
export function answers(frame: Frame): Promise<unknown[]> {
  return frame.evaluate(() => (window as unknown as { answers: unknown[] }).answers);
}

/** The game posts one record through its bridge script. */
export function postRecord(frame: Frame, record: Record<string, unknown>): Promise<void> {
  return frame.evaluate((r) => (window as unknown as { DrelmBridge: { postMessage(r: unknown): void } }).DrelmBridge.postMessage(r), record);
}

/** A delivery in the bridge's wire form, posted straight to the app. */
export function postDelivery(frame: Frame, data: unknown, appOrigin: string): Promise<void> {
  return frame.evaluate(([d, o]) => window.parent.postMessage(d, o as string), [data, appOrigin] as const);
}

export function tapInGame(frame: Frame, name: '登錄' | '支付' | '退出'): Promise<void> {
  return frame.getByRole('button', { name, exact: true }).click();
}

/** From now on, the origins of every window message the app's document receives. */
export async function watchMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __messageOrigins: string[] };
    w.__messageOrigins = [];
    window.addEventListener('message', (e) => w.__messageOrigins.push(e.origin));
  });
}

export function messageOrigins(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __messageOrigins: string[] }).__messageOrigins);
}
