import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, modalText, screen, startSignedIn, stackRoutes, waitForRoute } from './app-helpers';
import { api, listingRow, openListing, route, sent, sentTimes, type MarketKey } from './market-helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

// Seed (stand-in/api/market.ts): 26 open listings of other people per market, published before
// 2025-03-18 09:00 UTC (1742288400), newest first: ids 1001.. (gold), 2001.. (point), 3001..
// (web3); every third (1001, 1004, ...) a buy listing, the rest sell listings; every fourth with
// a `single` line; gold 1002, 1007, ... with the guarantee bar. The user's own: 1027 (sell) and
// 1028 (buy, not cancellable). Web3 assets: 1 ETH (logo), 2 USDT (no logo), 3 DRW.
async function fresh(): Promise<void> {
  await context?.close();
  await standIn.reset();
  ({ context, page } = await startSignedIn(browser));
}

describe('listing rows', () => {
  beforeAll(fresh);

  it('gold: badge, bar, amount, single line, price and the action by listing kind', async () => {
    const s = await openListing(page, 'gold');
    expect(await s.locator('.market-bar__title').innerText()).toBe('基礎幣市場');
    expect(await s.locator('.market-head').innerText()).toMatch(/類型\s*數量\(DrGold\)\s*價格\(USDT\)\s*交易/);
    const row = (id: number) => listingRow(page, 'gold', id);
    // 1001: a buy listing with a single line; 1002: a sell listing with the guarantee bar.
    expect(await row(1001).locator('.market-badge').innerText()).toBe('買');
    expect(await row(1001).locator('.market-act').innerText()).toBe('賣出');
    expect(await row(1001).locator('.market-single').innerText()).toBe('單筆限額 5000');
    expect(await row(1001).locator('.market-badge--guarantee').count()).toBe(0);
    expect(await row(1002).locator('.market-badge').innerText()).toBe('賣');
    expect(await row(1002).locator('.market-act').innerText()).toBe('買入');
    expect(await row(1002).locator('.market-badge--guarantee').count()).toBe(1);
    expect(await row(1002).locator('.market-single').count()).toBe(0);
    expect(await row(1002).locator('.market-amount').innerText()).toBe('8000');
    expect(await row(1002).locator('.market-price').innerText()).toBe('0.21');
  });

  it('point: the same rows without a guarantee bar', async () => {
    await standIn.patchState({ areas: { pointmarket: { orders: { '2002': { guarantee: true } } } } });
    const s = await openListing(page, 'point');
    expect(await s.locator('.market-bar__title').innerText()).toBe('積分市場');
    expect(await listingRow(page, 'point', 2002).locator('.market-badge').innerText()).toBe('賣');
    expect(await s.locator('.market-badge--guarantee').count()).toBe(0);
  });

  it('web3: the logo or a question mark, the asset, amount and symbol, no badge', async () => {
    const s = await openListing(page, 'web3');
    expect(await s.locator('.market-head').innerText()).toMatch(/類型\s*數量\s*價格\(U\)\s*交易/);
    expect(await s.locator('.market-badge').count()).toBe(0);
    // 3001: ETH; 3002: USDT without a logo.
    expect(await listingRow(page, 'web3', 3001).locator('img.market-logo').count()).toBe(1);
    expect(await listingRow(page, 'web3', 3002).locator('.market-logo--none').count()).toBe(1);
    expect(await listingRow(page, 'web3', 3002).locator('.market-asset').innerText()).toBe('泰達幣');
    expect(await listingRow(page, 'web3', 3002).locator('.market-amount').innerText()).toBe('8 USDT');
  });
});
