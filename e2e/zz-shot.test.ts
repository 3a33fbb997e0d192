/*
 * Opens the gold and web3 listings in turn and saves a screenshot of each under /tmp, to be looked
 * at; nothing is asserted.
 */
import { it } from 'vitest';
import { launchBrowser, standIn } from './harness';
import { startSignedIn } from './app-helpers';
import { openListing } from './market-helpers';

it('shot', async () => {
  const browser = await launchBrowser();
  await standIn.reset();
  const { page } = await startSignedIn(browser);
  for (const m of ['gold', 'web3'] as const) {
    await openListing(page, m);
    await page.screenshot({ path: `/tmp/market-${m}.png` });
  }
  await browser.close();
});
