/** Driving the peer-to-peer market screens: opening them, their requests, seeded orders. */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { standIn, type OpenedApp } from './harness';
import { screen, startSignedIn } from './app-helpers';
import { openScreen, sent, sentTimes } from './box-helpers';

export { sent, sentTimes };

export type MarketKey = 'gold' | 'point' | 'web3';

/** Directory, API family and stand-in area of each market. */
export const MARKET = {
  gold: { dir: 'gold', family: '/goldmarket/', area: 'goldmarket', amount: 'gold' },
  point: { dir: 'point', family: '/pointmarket/', area: 'pointmarket', amount: 'point' },
  web3: { dir: 'web3market', family: '/web3market/', area: 'web3market', amount: 'web3' },
} as const;

export const route = (m: MarketKey, name: string) => `pages/${MARKET[m].dir}/${name}`;
export const api = (m: MarketKey, op: string) => `${MARKET[m].family}${op}`;

/** The market's listing screen with its first rows. */
export async function openListing(page: Page, m: MarketKey) {
  const s = await openScreen(page, `/${route(m, 'index')}`);
  await s.locator('.market-row').first().waitFor();
  return s;
}

export function listingRow(page: Page, m: MarketKey, id: number | string) {
  return screen(page, route(m, 'index')).locator(`.market-row[data-id="${id}"]`);
}

/** Merges fields into stand-in orders of a market, by id (new ids make new orders). */
export function patchOrders(m: MarketKey, orders: Record<string, Record<string, unknown>>) {
  return standIn.patchState({ areas: { [MARKET[m].area]: { orders } } });
}

export function patchArea(m: MarketKey, patch: Record<string, unknown>) {
  return standIn.patchState({ areas: { [MARKET[m].area]: patch } });
}

/** A full order record the stand-in lists, locked by the signed-in user unless told otherwise. */
export function lockedOrder(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    data_type: 1,
    amount: 2000,
    price: '0.12',
    single: '',
    guarantee: false,
    item_id: 1,
    publisher: 10004,
    taker: 10001,
    state: 2,
    time: 1742288400 - id,
    expire: Math.floor(Date.now() / 1000) + 900,
    buy_time: 0,
    settle_time: 0,
    ali_account: '',
    cancel: true,
    ...fields,
  };
}

/** The requests made to a path since the last reset, with only the named fields. */
export async function sentFields(path: string, names: string[]): Promise<Record<string, unknown>[]> {
  return (await sent(path)).map((f) => Object.fromEntries(names.map((n) => [n, f[n]])));
}

export const FACTOR = 'F4C7-10001-m4rk';

/** Switches the seed user's fingerprint confirmation on, with the factor the app keeps. */
export async function fingerOn(): Promise<{ storage: Record<string, string> }> {
  await standIn.patchState({ users: { '13800000001': { finger: true, factor: FACTOR } } });
  return { storage: { '10001.txt': FACTOR } };
}

type Rt = { emit(n: string, p: unknown): void; listen(n: string): void; heard(n: string): unknown[] };

/** Raises a page event in the app, as another screen would. */
export function emitPageEvent(page: Page, name: string, payload: unknown): Promise<void> {
  return page.evaluate(([n, p]) => (globalThis as unknown as { __RUNTIME__: Rt }).__RUNTIME__.emit(n as string, p), [name, payload] as const);
}

const listening = new WeakMap<Page, Set<string>>();

function heardPageEvent(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate((n) => (globalThis as unknown as { __RUNTIME__: Rt }).__RUNTIME__.heard(n), name);
}

/** The payloads of a page event raised from now on (one recorder per page and event). */
export async function pageEventsFromNow(page: Page, name: string): Promise<() => Promise<unknown[]>> {
  const names = listening.get(page) ?? new Set<string>();
  listening.set(page, names);
  if (!names.has(name)) {
    names.add(name);
    await page.evaluate((n) => (globalThis as unknown as { __RUNTIME__: Rt }).__RUNTIME__.listen(n), name);
  }
  const before = (await heardPageEvent(page, name)).length;
  return async () => (await heardPageEvent(page, name)).slice(before);
}

/** A browser clock moment of 2026-01-01 plus `s` seconds and a fraction the app must drop. */
export const at = (s: number) => Date.UTC(2026, 0, 1, 0, 0, 0) + s * 1000 + 700;
export const sec = (ms: number) => String(Math.floor(ms / 1000));

/**
 * The stand-ins' seed back, the signed-in session kept: tests of a file share one signed-in app
 * and still start from the seed.
 */
export async function resetKeepingSession(page: Page): Promise<void> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('app:APP_TOKEN_KEY') ?? '{}').v as string);
  await standIn.reset();
  await standIn.patchState({ sessions: { [token]: { userId: 10001, deviceId: '', issued: Math.floor(Date.now() / 1000) } } });
}

/** A new signed-in app on the seed (the previous one closed), with the fingerprint on if asked. */
export async function restartApp(browser: Browser, previous: BrowserContext | undefined, opts: { finger?: boolean } = {}): Promise<OpenedApp> {
  await previous?.close();
  await standIn.reset();
  const extra = opts.finger ? await fingerOn() : {};
  return startSignedIn(browser, extra);
}
