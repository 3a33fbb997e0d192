/** Driving the friend secret chat: the chat screen, its poll under the page clock, long presses. */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { standIn } from './harness';
import { nav, screen, waitForRoute } from './app-helpers';

export const DET = 'pages/chat/det';
export const TAB = 'pages/chat/tab';
export const ALICE = 10004; // friend, with a seeded chat
export const PARTNER = 10002; // friend, pinned chat
export const PETER = 10020; // not a friend; his chat is unread
export const ALICE_CHAT = 'f10001_10004';

/** Opens the friend chat with a user; waits for its input bar unless told not to. */
export async function openChat(page: Page, id: number | string, opts: { ready?: boolean } = {}): Promise<Locator> {
  await nav(page, 'navigateTo', `/${DET}?id=${id}`);
  await waitForRoute(page, DET);
  const chat = screen(page, DET);
  if (opts.ready !== false) await chat.locator('.fchat__input').waitFor();
  return chat;
}

/** Requests that reached a path of the API stand-in so far. */
export async function asked(path: string): Promise<number> {
  return (await standIn.log('api', path)).length;
}

/** The fields of the requests to a path, in order. */
export async function fieldsOf(path: string): Promise<Record<string, unknown>[]> {
  return (await standIn.log('api', path)).map((r) => r.fields);
}

/** Waits until exactly `n` requests reached a path. */
export async function expectAsked(path: string, n: number): Promise<void> {
  await expect.poll(() => asked(path)).toBe(n);
}

/**
 * The page's timers under the test's hand from now on: paused, moving only by `runFor`
 * (requests still answer in real time).
 */
export async function installClock(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}

const PRESS_MS = 450; // past the app's 350 ms long press

/**
 * A finger resting on the element at its centre (optionally moving first). With the page clock
 * installed, the clock is run past the press instead of waiting. With `opens`, the finger stays
 * until that element shows (a busy machine may run the app's timer late).
 */
export async function longPress(el: Locator, opts: { move?: boolean; clock?: boolean; opens?: Locator } = {}): Promise<{ x: number; y: number }> {
  const box = await el.boundingBox();
  if (!box) throw new Error('element not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const touch = { identifier: 1, clientX: x, clientY: y };
  await el.dispatchEvent('touchstart', { touches: [touch], changedTouches: [touch] });
  if (opts.move) await el.dispatchEvent('touchmove', { touches: [touch], changedTouches: [touch] });
  if (opts.clock) await el.page().clock.runFor(PRESS_MS);
  else await el.page().waitForTimeout(PRESS_MS);
  await opts.opens?.first().waitFor();
  await el.dispatchEvent('touchend', { touches: [], changedTouches: [touch] });
  return { x, y };
}
