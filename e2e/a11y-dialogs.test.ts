/*
 * Checks that the app's own dialogs have an accessible name and no serious axe finding. Each test
 * opens a fresh app in one shared browser and finds the dialog by role and name, so a dialog that
 * lost its name makes the wait time out.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeFindings } from './a11y-helpers';
import { modalText } from './app-helpers';
import { launchBrowser, openApp } from './harness';

describe('the frame\'s dialogs as assistive technology reads them', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('both steps of the privacy dialog are named by their titles', async () => {
    // Privacy is not accepted beforehand, which is what makes the dialog appear.
    const { page, context } = await openApp(browser);
    await page.getByRole('dialog', { name: '服務協議和隱私政策' }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await page.getByText('暫不同意').click();
    await page.getByRole('dialog', { name: '確認提示' }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await context.close();
  });

  it('a message without a title is named by its text', async () => {
    const { page, context } = await openApp(browser, { acceptPrivacy: true });
    await page.getByText('立即登錄').click();
    expect(await modalText(page)).toBe('賬號不能為空');
    await page.getByRole('dialog', { name: '賬號不能為空' }).waitFor();
    // Limited to the modal, so findings in the login form behind it do not count here.
    expect(await axeFindings(page, '.rt-modal')).toEqual([]);
    await context.close();
  });
});
