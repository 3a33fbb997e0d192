import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, standIn, E2E_URLS } from './harness';
import { currentRoute, deviceCalls, nav, stackRoutes, waitForRoute } from './app-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch itself failed, browser is still undefined here; the optional call keeps this hook
// from throwing a second error on top of the first.
afterAll(() => browser?.close());
beforeEach(() => standIn.reset());

/**
 * Gives the consent in advance, so no dialog has to be answered, and returns once the login route
 * is up. Callers can therefore read the stack or navigate straight away.
 */
async function startAccepted() {
  const opened = await openApp(browser, { acceptPrivacy: true });
  await waitForRoute(opened.page, 'pages/login/index');
  return opened;
}

describe('privacy dialog on Android', () => {
  it('accepting opens the entry screen and is remembered', async () => {
    const { context, page } = await openApp(browser);
    await page.getByText('服務協議和隱私政策').waitFor();
    // getAttribute gives the href as written in the markup. The array comparison also fixes the
    // number of links and their order.
    expect(await page.locator('[data-privacy=ask] a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
      `${E2E_URLS.api}/sysrule/det/1`,
      `${E2E_URLS.api}/sysrule/det/5`,
    ]);
    await page.getByText('同意並接受').click();
    await waitForRoute(page, 'pages/login/index');
    // A reload stays in the same context and keeps its storage, so reaching the login route again
    // without a tap shows that the answer was stored.
    await page.reload();
    await waitForRoute(page, 'pages/login/index');
    // count() does not wait, so it is read after the route is up; on a page still loading it could
    // be zero for the wrong reason.
    expect(await page.locator('[data-privacy]').count()).toBe(0);
    await context.close();
  });

  it('refusing asks again; accepting there starts the app', async () => {
    const { context, page } = await openApp(browser);
    await page.getByText('暫不同意').click();
    await page.getByText('確認提示').waitFor();
    await page.getByText('同意並繼續').click();
    await waitForRoute(page, 'pages/login/index');
    await context.close();
  });

  it('"退出應用" ends the app, and the next start asks again', async () => {
    const { context, page } = await openApp(browser);
    await page.getByText('暫不同意').click();
    await page.getByRole('button', { name: '退出應用' }).click();
    await page.locator('[data-app-ended]').waitFor();
    // Ending the app leaves no current route at all, which is different from landing on some other
    // screen.
    expect(await currentRoute(page)).toBeNull();
    expect((await deviceCalls(page, 'quit')).length).toBe(1);
    // Nothing was requested before the dialog was answered.
    expect(await standIn.log('api', '/person/captchalogin')).toHaveLength(0);
    // The context and its storage are the same as before, so the dialog coming back shows that
    // ending the app did not count as consent.
    await page.reload();
    await page.getByText('服務協議和隱私政策').waitFor();
    await context.close();
  });

  it('is not shown on iOS', async () => {
    const { context, page } = await openApp(browser, { profile: { platform: 'ios' } });
    await waitForRoute(page, 'pages/login/index');
    expect(await page.locator('[data-privacy]').count()).toBe(0);
    await context.close();
  });
});

describe('start-up and navigation', () => {
  it('opens the entry screen with an empty dark title bar without a back arrow', async () => {
    const { context, page, errors } = await startAccepted();
    const bar = page.locator('.rt-page[data-route="pages/login/index"] .rt-title-bar');
    expect(await bar.locator('.rt-title').innerText()).toBe('');
    expect(await bar.locator('.rt-back').count()).toBe(0);
    // Computed colours are reported in rgb() form however the style sheet writes them, so the
    // comparison has to use that form.
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(17, 17, 17)');
    expect(await stackRoutes(page)).toEqual(['pages/login/index']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('750rpx is the column width, following the window and capped at 480 px', async () => {
    const { context, page } = await startAccepted();
    // Reads the value the app writes into the inline style of its root element, as a string with
    // its unit.
    const rpx = () => page.locator('.rt-app').evaluate((el) => (el as HTMLElement).style.getPropertyValue('--rpx'));
    // Repeats the division so that the strings match exactly: a 390 px column gives 0.52px, 360
    // gives 0.48px, and a 600 px window held to 480 gives 0.64px.
    const perRpx = (px: number) => `${px / 750}px`;
    expect(await rpx()).toBe(perRpx(390));
    for (const [width, column] of [[360, 360], [600, 480]] as const) {
      await page.setViewportSize({ width, height: 800 });
      // The app reacts to the resize in its own time after setViewportSize returns, so the value
      // is polled instead of read once.
      await expect.poll(rpx).toBe(perRpx(column));
    }
    await context.close();
  });

  // Each row holds a name, the steps, and the complete stack expected afterwards, bottom screen
  // first. All start with the login screen on the stack. In the last row './index?id=3' is
  // resolved against pages/goods/list, giving pages/goods/index, and the query is not part of the
  // stack entry.
  it.each([
    ['open and back by two', [['navigateTo', '/pages/my/set'], ['navigateTo', '/pages/my/faq'], ['navigateBack', 2]], ['pages/login/index']],
    ['redirect', [['navigateTo', '/pages/my/set'], ['redirectTo', '/pages/my/faq']], ['pages/login/index', 'pages/my/faq']],
    ['relaunch into a tab, switch tabs', [['reLaunch', '/pages/index/index'], ['navigateTo', '/pages/my/set'], ['switchTab', '/pages/my/index']], ['pages/my/index']],
    ['relative address', [['navigateTo', '/pages/goods/list'], ['navigateTo', './index?id=3']], ['pages/login/index', 'pages/goods/list', 'pages/goods/index']],
  ] as const)('%s', async (_name, steps, expected) => {
    const { context, page } = await startAccepted();
    // The steps run strictly one after another, because a redirect, a relative address or a back
    // by two depends on the stack the previous step left.
    for (const [op, arg] of steps) await nav(page, op, arg);
    await waitForRoute(page, expected[expected.length - 1]);
    expect(await stackRoutes(page)).toEqual(expected);
    await context.close();
  });

  it('an unbuilt screen shows its title bar over an empty page, and the back arrow returns', async () => {
    const { context, page } = await startAccepted();
    await nav(page, 'navigateTo', '/pages/my/faq');
    await waitForRoute(page, 'pages/my/faq');
    const screen = page.locator('.rt-page[data-route="pages/my/faq"]');
    expect(await screen.locator('.rt-title').innerText()).toBe('常見問題解答');
    await screen.locator('.rt-back').click();
    await waitForRoute(page, 'pages/login/index');
    await context.close();
  });

  it('the history back action returns on a stacked screen and leaves the app on a root screen', async () => {
    const { context, page } = await startAccepted();
    await nav(page, 'navigateTo', '/pages/my/set');
    await nav(page, 'navigateTo', '/pages/my/faq');
    await waitForRoute(page, 'pages/my/faq');
    // This is the browser's own history back, not the app's navigateBack, so it checks that the
    // two stay in step: one history entry per stacked screen.
    await page.goBack();
    await waitForRoute(page, 'pages/my/set');
    await page.goBack();
    await waitForRoute(page, 'pages/login/index');
    expect(await stackRoutes(page)).toEqual(['pages/login/index']);
    // On the root screen the back action leaves the app's page.
    await page.goBack();
    await page.waitForURL((u) => !u.href.startsWith(E2E_URLS.app));
    await context.close();
  });

  it('the tab bar switches tabs and keeps the tab it left alive', async () => {
    const { context, page } = await startAccepted();
    await nav(page, 'reLaunch', '/pages/index/index');
    await waitForRoute(page, 'pages/index/index');
    const tabs = page.locator('.rt-tab');
    expect(await tabs.allInnerTexts()).toEqual(['首頁', '收集', '+創作', '密聊', '我的']);
    await page.locator('.rt-tab[data-path="pages/my/index"]').click();
    await waitForRoute(page, 'pages/my/index');
    // Both tab screens remain in the document after the switch, although the table above shows
    // that switchTab leaves a single entry on the stack. Keeping the left tab's element is what
    // keeps it alive.
    expect(await page.locator('.rt-page').evaluateAll((s) => s.map((e) => (e as HTMLElement).dataset.route))).toEqual([
      'pages/index/index',
      'pages/my/index',
    ]);
    expect(await page.locator('.rt-tab.active').innerText()).toBe('我的');
    await context.close();
  });
});
