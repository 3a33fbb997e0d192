/** Driving the IM chat: the conversation list, the chat room, and requests of a second user. */
import { expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { E2E_URLS, standIn } from './harness';
import { nav, screen, startSignedIn, waitForRoute } from './app-helpers';
import type { DeviceProfile } from '../src/runtime/device-profile';

export const CONV = 'pages/chat/conv';
export const ROOM = 'pages/chat/index';
export const FIRST = { account: '13800000001', id: 10001 } as const;
export const SECOND = { account: '13800000002', id: 10002 } as const;
/** The one-to-one conversation of the two accounts, and a group both are in (the first owns it). */
export const PAIR = 'u10001_10002';
export const GROUP = 'g1';

export interface ImUser {
  page: Page;
  errors: string[];
  /** The IM token the app signed in with. */
  im: string;
}

/** A signed-in user of `account`, on the home tab. */
export async function signIn(browser: Browser, account: string, profile?: Partial<DeviceProfile>): Promise<ImUser> {
  const { page, errors } = await startSignedIn(browser, { account, profile });
  const im = await page.evaluate(() => JSON.parse(localStorage.getItem('app:IM_TOKEN_KEY') ?? '{}').v as string);
  return { page, im, errors };
}

export const convScreen = (page: Page) => screen(page, CONV);
export const convRow = (page: Page, convId: string) => convScreen(page).locator(`.conv__row[data-conv="${convId}"]`);

/** Opens the conversation list and waits for its rows. */
export async function openConvList(page: Page): Promise<Locator> {
  await nav(page, 'navigateTo', `/${CONV}`);
  await waitForRoute(page, CONV);
  await convScreen(page).locator('.conv__row').first().waitFor();
  return convScreen(page);
}

export const roomScreen = (page: Page) => screen(page, ROOM);

/** Opens a chat room by its path and waits for its input bar and first messages. */
export async function openRoom(page: Page, conv: string, group: boolean): Promise<Locator> {
  await nav(page, 'navigateTo', `/${ROOM}?conv=${conv}&si=${group ? 0 : 1}`);
  await waitForRoute(page, ROOM);
  const room = roomScreen(page);
  await room.locator('[data-chat-input]').waitFor();
  await room.locator('.chat-row').first().waitFor();
  return room;
}

/** Rows of the room's message list holding a text. */
export const rowsWith = (room: Locator, text: string) => room.locator('.chat-row', { hasText: text });

export async function sendText(room: Locator, text: string): Promise<void> {
  await room.locator('.chat-input__box').fill(text);
  await room.locator('[data-send]').click();
  await expect.poll(() => room.locator('.chat-input__box').inputValue()).toBe('');
}

/** A form request to the IM stand-in as the user of that IM token (a second device of theirs). */
export async function imPost<T = unknown>(im: string, path: string, fields: Record<string, string | number>): Promise<{ code: number; message: string; result: T }> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${E2E_URLS.im}${path}`, { method: 'POST', headers: { token: im, 'content-type': 'application/x-www-form-urlencoded' }, body });
  return (await res.json()) as { code: number; message: string; result: T };
}

/** The fields of the IM requests to a path, in order. */
export async function imFields(path: string): Promise<Record<string, unknown>[]> {
  return (await standIn.log('im', path)).map((r) => r.fields);
}

/** Page events of the app from now on, read with `heard`. */
export async function listen(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (globalThis as unknown as { __RUNTIME__: { listen(n: string): void } }).__RUNTIME__.listen(n), name);
}

export function heard(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate((n) => (globalThis as unknown as { __RUNTIME__: { heard(n: string): unknown[] } }).__RUNTIME__.heard(n), name);
}
