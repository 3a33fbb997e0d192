/** Driving the group screens: one signed-in app for a whole file, the IM request log, page events. */
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, standIn, type OpenedApp } from './harness';
import { nav, screen, startSignedIn, waitForRoute } from './app-helpers';

export const INFO = 'pages/chat/group/info';

// Seed groups of the first account (stand-in/im-store.ts).
export const OWNED = 'g1'; // 5 members, a notice with a link
export const ADMINISTERED = 'g2'; // 4 members
export const JOINED = 'g3'; // 4 members, no notice
export const BIG = 'g4'; // owned, 21 members, applications, mutes, black list

/**
 * Seed data back, keeping the sign-in the app holds, so the tests of a file can share one
 * running app (a reset alone would end its sessions).
 */
export async function resetKeepingSession(): Promise<void> {
  const s = await standIn.getState<{ sessions: unknown; imSessions: unknown }>();
  await standIn.reset();
  await standIn.patchState({ sessions: s.sessions as Record<string, unknown>, imSessions: s.imSessions as Record<string, unknown> });
}

/**
 * One signed-in app for all the tests of a file, recording the given page events; before each
 * test the seed data comes back and the app returns to its home tab.
 */
export function sharedGroupApp(...events: string[]): { readonly browser: Browser; readonly page: Page } {
  let browser: Browser;
  let app: OpenedApp;
  beforeAll(async () => {
    browser = await launchBrowser();
    await standIn.reset();
    app = await startSignedIn(browser);
    await listen(app.page, ...events);
  });
  afterAll(async () => {
    await app?.context.close();
    await browser?.close();
  });
  beforeEach(async () => {
    await resetKeepingSession();
    await backHome(app.page);
  });
  return {
    get browser() {
      return browser;
    },
    get page() {
      return app.page;
    },
  };
}

/** Back to the home tab alone, modals closed, recorded events forgotten. */
export async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.rt-modal .van-dialog__confirm').forEach((b) => (b as HTMLElement).click()));
  await nav(page, 'reLaunch', '/pages/index/index');
  await waitForRoute(page, 'pages/index/index');
  await page.evaluate(() => {
    const g = globalThis as unknown as { __GROUP_EVENTS__?: Record<string, unknown[]> };
    for (const list of Object.values(g.__GROUP_EVENTS__ ?? {})) list.length = 0;
  });
}

/** Opens a screen by path and query, waiting for it. */
export async function openScreen(page: Page, url: string) {
  await nav(page, 'navigateTo', url);
  const route = url.replace(/^\//, '').split('?')[0];
  await waitForRoute(page, route);
  return screen(page, route);
}

/** The information screen of a group, loaded. */
export async function openInfo(page: Page, id: string) {
  const info = await openScreen(page, `/${INFO}?id=${id}`);
  await info.locator('.rt-title').filter({ hasText: /^群信息\(\d+\)$/ }).waitFor();
  return info;
}

/** Scrolls a screen that scrolls as a whole to its end, as a finger would. */
export async function scrollScreenToEnd(s: Locator): Promise<void> {
  await s.locator('.rt-page-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** Records the payloads of these page events from now on (once per name and page). */
export async function listen(page: Page, ...names: string[]): Promise<void> {
  await page.evaluate((list) => {
    const g = globalThis as unknown as {
      __GROUP_EVENTS__?: Record<string, unknown[]>;
      __RUNTIME__: { listen(n: string): void; heard(n: string): unknown[] };
    };
    const rec = (g.__GROUP_EVENTS__ ??= {});
    const rt = g.__RUNTIME__;
    for (const n of list) {
      if (rec[n]) continue;
      rt.listen(n);
      rec[n] = rt.heard(n);
    }
  }, names);
}

export function heard(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate((n) => [...((globalThis as unknown as { __GROUP_EVENTS__?: Record<string, unknown[]> }).__GROUP_EVENTS__?.[n] ?? [])], name);
}

export function emit(page: Page, name: string, payload: unknown): Promise<void> {
  return page.evaluate(([n, p]) => (globalThis as unknown as { __RUNTIME__: { emit(n: string, p: unknown): void } }).__RUNTIME__.emit(n as string, p), [name, payload] as const);
}

/** The fields the screens gave to the IM requests of a path, in order (without the transport's own). */
export async function imSent(path: string): Promise<Record<string, unknown>[]> {
  return (await standIn.log('im', path)).map(({ fields: { version: _v, rand: _r, ...own } }) => own);
}

/** Waits until `n` requests reached the IM path; answers their fields. */
export async function imSentTimes(path: string, n: number): Promise<Record<string, unknown>[]> {
  await expect.poll(async () => (await standIn.log('im', path)).length).toBe(n);
  return imSent(path);
}

export function routesOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (globalThis as unknown as { __RUNTIME__: { getCurrentPages(): { route: string }[] } }).__RUNTIME__.getCurrentPages().map((p) => p.route),
  );
}

/** The IM data of the stand-in. */
export interface ImState {
  groups: Record<string, { title: string; notice: string; members: { person_id: number; role_level: number; nick: string; remark: string; notify: boolean; mute_until: number }[]; black: number[]; mute: boolean; verify: boolean; search: boolean; anon: boolean; dismissed: boolean; applications: { id: number; from_id: number; state: number }[] }>;
  rows: Record<string, Record<string, { pinned: number; remark: string; hidden: boolean }>>;
  convs: Record<string, { messages: { send_id: string }[] }>;
}

export async function imState(): Promise<ImState> {
  return (await standIn.getState<{ areas: { im: ImState } }>()).areas.im;
}

/** Replaces a group's member list with its first `n` members. */
export async function keepMembers(id: string, n: number): Promise<void> {
  const members = (await imState()).groups[id].members.slice(0, n);
  await standIn.patchState({ areas: { im: { groups: { [id]: { members } } } } });
}

/** The query of the screen on top. */
export function topQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { getCurrentPages(): { options: Record<string, string> }[] } }).__RUNTIME__.getCurrentPages().at(-1)!.options);
}
