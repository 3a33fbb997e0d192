/** Driving the community screens: the home with its tabs, cards, popups and gestures. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { makeSign } from '../stand-in/sign';
import { E2E_URLS, standIn } from './harness';
import { nav, screen, startSignedIn, waitForRoute } from './app-helpers';

export const HOME = 'pages/emotion/index';
export const DETAIL = 'pages/emotion/det';
export const AUTHOR_DETAIL = 'pages/emotion/my_det';
export const AUTHOR_FEED = 'pages/emotion/person';
export const PUBLISH = 'pages/emotion/pub';
export const EDIT = 'pages/emotion/edit';
export const MY_POSTS = 'pages/emotion/my/pub';

/** Seed posts (stand-in/emotion-store.ts). */
export const POST = {
  /** Alice's post with a link and three pictures; 10001 moderates it; it has an ad and the comments */
  moderated: 1001,
  /** Amy's post whose text is markup, liked by 10001 */
  markup: 1002,
  text150: 1003,
  text151: 1004,
  /** 10001's own post, editable, with other users' comments */
  own: 1005,
  ninePictures: 1006,
} as const;

/** Opens a screen above the home tab and waits for it. */
export async function openScreen(page: Page, route: string, query = ''): Promise<Locator> {
  await nav(page, 'navigateTo', `/${route}${query}`);
  await waitForRoute(page, route);
  return screen(page, route);
}

/** The community home, its default tab's first cards drawn. */
export async function openHome(page: Page): Promise<Locator> {
  const home = await openScreen(page, HOME);
  await home.locator('.post-card').first().waitFor();
  return home;
}

/** A card of the live screen of `route`, by post id (pinned cards included). */
export function card(page: Page, route: string, id: number | string, nth = 0): Locator {
  return screen(page, route).locator(`.post-card[data-id="${id}"]`).nth(nth);
}

/** The swiper page of the home's tab i. */
export function tabPage(page: Page, i: number): Locator {
  return screen(page, HOME).locator('.mescroll-swiper__page').nth(i);
}

export function homeTab(page: Page, name: string): Locator {
  return screen(page, HOME).locator('.me-tabs__tab', { hasText: name });
}

/** Fields of every logged request of a path. */
export async function sent(path: string): Promise<Record<string, unknown>[]> {
  return (await standIn.log('api', path)).map((r) => r.fields);
}

/** Touches through the browser's own input, as a finger would. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centre(el: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await el.boundingBox();
  if (!box) throw new Error('element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

/** Pulls a list down past its refresh distance and lets go. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const c = await centre(list);
  const top = c.y - c.height / 2 + 40;
  await drag(page, { x: c.x, y: top }, { x: c.x, y: top + 300 }, 20);
}

/** Swipes the area sideways by `pages` widths (negative: to the next page). */
export async function swipe(page: Page, area: Locator, direction: 'next' | 'previous'): Promise<void> {
  const c = await centre(area);
  const dx = (direction === 'next' ? -1 : 1) * c.width * 0.6;
  await drag(page, { x: c.x - dx / 2, y: c.y }, { x: c.x + dx / 2, y: c.y });
}

/** Scrolls an own scroll area to its end, as a finger would. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    const area = el.querySelector<HTMLElement>('.paged-list__area') ?? el;
    area.scrollTop = area.scrollHeight;
    area.dispatchEvent(new Event('scroll'));
  });
}

/** An API request as the seed account 10001 makes it, outside the app (to build scripted answers). */
export async function apiPost<T>(path: string, fields: Record<string, string>): Promise<T> {
  const { token } = await standIn.session('13800000001');
  const res = await fetch(E2E_URLS.api + path, {
    method: 'POST',
    headers: { token, sign: makeSign('', token), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as T;
}

export const MEMBER = 'pages/emotion/my/index';
export const FAVOURITES = 'pages/emotion/my/favorite';
export const FOLLOWS = 'pages/emotion/my/interest';
export const FANS = 'pages/emotion/my/fans';
export const NOTICES = 'pages/emotion/my/notice';
export const DAO = 'pages/emotion/dao/index';
export const APPEAL = 'pages/emotion/appeal/index';
export const LIVE = 'pages/emotion/live';

/** Fields of the logged requests of a path made from `since` (ms) on: tests sharing a sign-in keep the log. */
export async function sentSince(path: string, since: number): Promise<Record<string, unknown>[]> {
  return (await standIn.log('api', path)).filter((r) => r.time >= since).map((r) => r.fields);
}

const HOME_TAB_ROUTE = 'pages/index/index';

/** One signed-in app for a describe; each test starts on the home tab with its own log mark. */
export function sharedApp(browser: () => Browser) {
  const app = { page: null as unknown as Page, mark: 0 };
  let context: BrowserContext;
  beforeAll(async () => {
    await standIn.reset();
    ({ context, page: app.page } = await startSignedIn(browser()));
  });
  afterAll(() => context?.close());
  beforeEach(async () => {
    app.mark = Date.now();
    await standIn.clearScripts();
    await nav(app.page, 'reLaunch', '/' + HOME_TAB_ROUTE);
    await waitForRoute(app.page, HOME_TAB_ROUTE);
  });
  return app;
}
