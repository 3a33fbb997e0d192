/*
 * Prints the runtime's listener count at the start, after opening the gold listing, on the home
 * tab, after opening it again and after going back. Nothing is asserted; the printed numbers are
 * compared by eye.
 */
import { it } from 'vitest';
import { launchBrowser, standIn } from './harness';
import { nav, startSignedIn, waitForRoute } from './app-helpers';
import { openListing } from './market-helpers';

it('debug', async () => {
  const browser = await launchBrowser();
  await standIn.reset();
  const { page } = await startSignedIn(browser);
  const count = () => page.evaluate(() => (globalThis as any).__RUNTIME__.listeners());
  await page.waitForTimeout(300);
  console.log('start', await count());
  await openListing(page, 'gold');
  console.log('open1', await count());
  await nav(page, 'switchTab', '/pages/index/index');
  // The pause lets the page change settle before counting.
  await page.waitForTimeout(300);
  console.log('home', await count());
  await openListing(page, 'gold');
  console.log('open2', await count());
  await nav(page, 'navigateBack', 1);
  await waitForRoute(page, 'pages/index/index');
  await page.waitForTimeout(300);
  console.log('back', await count());
  await browser.close();
});
