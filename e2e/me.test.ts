import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { E2E_URLS, launchBrowser, readAppStorage, standIn } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { globalDataField, waitForStack } from './profile-links-helpers';
import { beats, expectOnlyTokenRemoved, ME, openMe, SETTINGS, tapCell, topScreen, waitForLoginForm } from './me-helpers';

let browser: Browser;
const PHRASE = 'amber canyon dolphin eagle forest glacier harbor island jungle lantern meadow nectar';

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
// A failed case must not leave its app running (its heartbeat would reach the next case's log).
afterEach(async () => {
  // Cases that pass have closed their contexts already, so this finds something after a failure.
  for (const c of browser.contexts()) await c.close();
});
beforeEach(async () => {
  await standIn.reset();
  // A one-second heartbeat, so that a running one shows within the tests' waits.
  await standIn.patchState({ settings: { heart: 1 } });
});

/**
 * Changes the profile area of one user, by default the one `openMe` signs in. The nickname is not
 * set here but under `users`, keyed by account.
 */
function profilePatch(fields: Record<string, unknown>, userId = '10001') {
  return standIn.patchState({ areas: { profile: { users: { [userId]: fields } } } });
}

/** The dot of a grid entry or an order row, by its text. */
function dotOf(page: Page, selector: string) {
  return screen(page, ME).locator(`${selector} .me-dot`);
}

describe('the user card', () => {
  it('shows the card of "/person/infored", leaves the profile snapshot and opens the profile', async () => {
    const { context, page } = await openMe(browser);
    const me = screen(page, ME);
    expect(await me.locator('.me-nick').innerText()).toBe('示例用戶');
    // `openMe` waited for the nickname, and the badges may be drawn after it, hence the poll.
    await expect.poll(() => me.locator('.me-badge').count()).toBe(2);
    expect(await me.locator('.me-badge').first().getAttribute('src')).toBe(`${E2E_URLS.oss}/files/badge/pioneer.svg`);
    expect(await me.locator('.me-level').count()).toBe(1);
    expect(await me.locator('[data-cell="加速器"] .me-cell-label').innerText()).toBe('未開通');
    expect(await me.locator('.me-running').count()).toBe(0);
    await expect.poll(() => me.locator('.me-node-cnt').textContent()).toBe('3');
    expect(await me.locator('[data-cell="game"]').innerText()).toBe('星際探險');
    // `toEqual` makes this the whole snapshot: a fifth field left in `partInfo` would fail.
    expect(await globalDataField(page, 'partInfo')).toEqual({ account: '13800000001', sex: 1, nick_name: '示例用戶', sign: '熱愛生活，擁抱區塊鏈。' });
    const [card] = await standIn.log('api', '/person/infored');
    expect(card.fields).not.toHaveProperty('loading');
    await me.locator('.me-user').click();
    await waitForRoute(page, 'pages/my/info/index');
    await context.close();
  });

  it('sets the dots from the answer, the order dot when any market has one, and asks again on every show', async () => {
    await profilePatch({ emotion_red: true, web3market_red: true });
    const { context, page } = await openMe(browser);
    const me = screen(page, ME);
    await dotOf(page, '[data-grid="我的社区"]').waitFor();
    // Of the markets, web3 alone is flagged, and that is enough for the dot on the orders entry;
    // the list opened below then marks just its own row.
    expect(await dotOf(page, '[data-grid="我的订单"]').count()).toBe(1);
    expect(await dotOf(page, '[data-grid="我的錢包"]').count()).toBe(0);
    // Every seeded notice is unread.
    expect(await dotOf(page, '[data-cell="通知公告"]').count()).toBe(1);

    await me.locator('[data-grid="我的订单"]').click();
    const orders = me.locator('.me-orders');
    await orders.waitFor();
    // Filters in the page in one step, so the rows and their dots are read from the same state.
    const dotted = await orders.locator('.me-order').evaluateAll((rows) => rows.filter((r) => r.querySelector('.me-dot')).map((r) => r.textContent?.trim()));
    expect(dotted).toEqual(['WEB3市場訂單']);
    expect(await orders.locator('.me-order').allInnerTexts()).toEqual(['WEB3市場訂單', 'NFT市場訂單', '積分訂單', '基礎幣訂單', '保值服務']);
    await orders.locator('[data-order="保值服務"]').click();
    await waitForRoute(page, 'pages/gold/guarantee');
    expect(await orders.isVisible()).toBe(false);

    // Back on the tab the card is asked again and follows the server.
    await profilePatch({ emotion_red: false, web3market_red: false });
    // Counted while another screen is on top, so the one extra request can be put down to the
    // return to the tab.
    const asked = (await standIn.log('api', '/person/infored')).length;
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, ME);
    await expect.poll(async () => (await standIn.log('api', '/person/infored')).length).toBe(asked + 1);
    await dotOf(page, '[data-grid="我的订单"]').waitFor({ state: 'detached' });
    expect(await dotOf(page, '[data-grid="我的社区"]').count()).toBe(0);
    await context.close();
  });

  it('opens its entries at their addresses; the nickname goes to the settings encoded', async () => {
    await profilePatch({ emotion_red: true });
    // Unencoded, `name=小明&小紅?x=1` would split at the `&` and leave 小明 as the name; the settings
    // screen must receive the whole text.
    await standIn.patchState({ users: { '13800000001': { nick_name: '小明&小紅?x=1' } } });
    const { context, page } = await openMe(browser);
    const me = screen(page, ME);
    const cases: [string, string, Record<string, string>][] = [
      ['[data-grid="我的社区"]', 'pages/emotion/my/index', { red: '1' }],
      ['[data-grid="WEB3市場"]', 'pages/web3market/index', {}],
      ['[data-cell="其它設置"]', SETTINGS, { name: '小明&小紅?x=1' }],
    ];
    for (const [selector, route, query] of cases) {
      await me.locator(selector).click();
      await waitForRoute(page, route);
      expect(await topScreen(page)).toEqual({ route, query });
      await nav(page, 'navigateBack', 1);
      await waitForRoute(page, ME);
    }
    const before = Date.now();
    await me.locator('[data-cell="game"]').click();
    await waitForRoute(page, 'pages/common/game');
    const { query } = await topScreen(page);
    const m = /^http:\/\/127\.0\.0\.1:\d+\/game\/index\.html\?ts=(\d+)&ch=drelm$/.exec(query.url);
    expect(m).not.toBeNull();
    // The address carries a millisecond time taken at the tap, so it cannot be earlier than
    // `before`.
    expect(Number(m![1])).toBeGreaterThanOrEqual(before);
    await context.close();
  });

  it('a refused card alerts untitled and asks again on OK, until the message is empty', async () => {
    // The scripted answers are used up in order: two refusals with a text, then one with an empty
    // message, which ends the asking. That gives three requests, the first one and one for each
    // closed alert.
    await standIn.script({ server: 'api', path: '/person/infored', body: { code: 1, message: '系統繁忙，請稍後再試' }, times: 2 });
    await standIn.script({ server: 'api', path: '/person/infored', body: { code: 1, message: '' }, times: 1 });
    // `openMe` would hang here, as it waits for a nickname that a refused card does not bring.
    const { context, page } = await startSignedIn(browser);
    await page.locator(`.rt-tab[data-path="${ME}"]`).click();
    expect(await modalText(page)).toBe('系統繁忙，請稍後再試');
    await closeModal(page);
    expect(await modalText(page)).toBe('系統繁忙，請稍後再試');
    await closeModal(page);
    await expect.poll(async () => (await standIn.log('api', '/person/infored')).length).toBe(3);
    // Leaves time for a fourth request or another alert, so that their absence means something.
    await page.waitForTimeout(300);
    expect(await page.locator('.rt-modal').count()).toBe(0);
    expect(await standIn.log('api', '/person/infored')).toHaveLength(3);
    await context.close();
  });
});

describe('the activation dialog', () => {
  async function openUnactivated() {
    // With the device check on and no devices registered, the server reports this one as not
    // activated, which opens the dialog. The patch has to precede `openMe`, whose card request
    // reads it.
    await profilePatch({ deviceCheck: true, devices: [] });
    const opened = await openMe(browser);
    await screen(opened.page, ME).locator('.me-device').waitFor();
    return opened;
  }

  it('opens for device_act 0, refuses an empty or wrong phrase, and closes on activation', async () => {
    const { context, page } = await openUnactivated();
    const dialog = screen(page, ME).locator('.me-device');
    expect(await dialog.locator('.me-device-tip-text').innerText()).toBe('助記詞可在「我的錢包 - 備份助記詞」中查看');
    await dialog.getByText('確認激活').click();
    expect(await modalText(page)).toBe('請填寫助記詞');
    await closeModal(page);
    // Two words get past the check for an empty box, so the answer is about a wrong phrase; the
    // dialog and the text then stay for another try.
    await dialog.locator('textarea[name=help]').fill('amber canyon');
    await dialog.getByText('確認激活').click();
    expect(await modalText(page)).toBe('助記詞錯誤，請核對後重試');
    await closeModal(page);
    expect(await dialog.isVisible()).toBe(true);
    expect(await dialog.locator('textarea[name=help]').inputValue()).toBe('amber canyon');

    await dialog.locator('textarea[name=help]').fill(PHRASE);
    await dialog.getByText('確認激活').click();
    await dialog.waitFor({ state: 'hidden' });
    const sent = (await standIn.log('api', '/person/deviceactn')).map((r) => r.fields);
    // The last entry is taken because the refused phrase may have been sent as well.
    expect(sent.at(-1)).toMatchObject({ help: PHRASE, deviceId: 'SIM-7f3a9c2e-0001' });
    // Activated: the next show leaves it closed.
    await page.locator('.rt-tab[data-path="pages/index/index"]').click();
    await page.locator(`.rt-tab[data-path="${ME}"]`).click();
    const shows = (await standIn.log('api', '/person/infored')).length;
    await expect.poll(async () => (await standIn.log('api', '/person/infored')).length).toBeGreaterThanOrEqual(shows);
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(false);
    await context.close();
  });

  it('reopens at every show while the server answers 0, and a scanned phrase replaces the typed one', async () => {
    const { context, page } = await openUnactivated();
    const dialog = screen(page, ME).locator('.me-device');
    await page.locator('.rt-tab[data-path="pages/index/index"]').click();
    await waitForRoute(page, 'pages/index/index');
    await page.locator(`.rt-tab[data-path="${ME}"]`).click();
    await dialog.waitFor();
    await context.close();

    // The scan result is fixed when the app is opened, so a second app is needed. The patch made
    // by `openUnactivated` still holds and brings its dialog up too.
    const scanned = await openMe(browser, { profile: { qr: { text: PHRASE } } });
    const d2 = screen(scanned.page, ME).locator('.me-device');
    await d2.waitFor();
    await d2.locator('textarea[name=help]').fill('typed');
    await d2.locator('.me-device-tip').click();
    await expect.poll(() => d2.locator('textarea[name=help]').inputValue()).toBe(PHRASE);
    await scanned.context.close();
  });

  it('"切換賬號" ends the sign-in: only the API token goes, the heartbeat stops, the login form shows', async () => {
    const { context, page } = await openUnactivated();
    // A beat must have arrived first, or the unchanged count at the end would also fit a heartbeat
    // that had not started.
    await expect.poll(beats, { timeout: 5000 }).toBeGreaterThan(0);
    const before = await readAppStorage(page);
    await screen(page, ME).locator('.me-device').getByText('切換賬號').click();
    await waitForLoginForm(page);
    await expectOnlyTokenRemoved(page, before);
    // Taken once the login form shows; with a beat a second, the 2500 ms wait would hold about two
    // more if the heartbeat were still running.
    const after = await beats();
    await page.waitForTimeout(2500);
    expect(await beats()).toBe(after);
    await context.close();
  });
});

describe('invitations', () => {
  async function openInvite() {
    const opened = await openMe(browser);
    await tapCell(opened.page, ME, '邀請好友');
    const popup = screen(opened.page, ME).locator('.share-invite');
    await popup.waitFor();
    return { ...opened, popup };
  }

  it('shows the code and the QR of the link, copies both and opens the records', async () => {
    const { context, page, popup } = await openInvite();
    expect(await popup.locator('.share-code').innerText()).toBe('DR7K2Q9M');
    // Gives false until the image has loaded, then its natural width, so the poll ends on a loaded
    // QR 200 pixels wide.
    await expect.poll(() => popup.locator('.share-qr').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200);
    await popup.locator('.share-code').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    await popup.getByText('復製分享鏈接').click();
    expect((await deviceCalls(page, 'clipboard.set')).length).toBe(2);
    await popup.getByText('邀請記錄').click();
    await waitForRoute(page, 'pages/my/recommend');
    await context.close();
  });

  it('a second tap on reload while one is in flight sends nothing; the new code shows after the answer', async () => {
    // The 800 ms delay keeps the first request open while the second tap lands. `times: 1` leaves
    // the later reload undelayed.
    await standIn.script({ server: 'api', path: '/person/sharecodegen', delayMs: 800, times: 1 });
    const { context, popup } = await openInvite();
    const reload = popup.locator('.share-reload');
    await reload.click();
    await reload.click();
    await expect.poll(async () => popup.locator('.share-code').innerText(), { timeout: 5000 }).not.toBe('DR7K2Q9M');
    expect(await standIn.log('api', '/person/sharecodegen')).toHaveLength(1);
    expect(await popup.locator('.share-code').innerText()).toMatch(/^DR[A-Z2-9]{6}$/);
    // A tap after the answer is sent again, which shows the block on repeats is lifted.
    await reload.click();
    await expect.poll(async () => (await standIn.log('api', '/person/sharecodegen')).length).toBe(2);
    await context.close();
  });

  it('the records: counts, direct then indirect from page 1, and a row replaced by the friend chat', async () => {
    const { context, page } = await openMe(browser);
    await nav(page, 'navigateTo', '/pages/my/recommend');
    await waitForRoute(page, 'pages/my/recommend');
    const rec = screen(page, 'pages/my/recommend');
    await expect.poll(() => rec.locator('.rec-level').allInnerTexts()).toEqual(['直接(共26人)', '間接(共5人)']);
    // One page of 20 out of the 26 direct invitations.
    await expect.poll(() => rec.locator('.rec-row').count()).toBe(20);
    // A row without a badge shows no picture.
    expect(await rec.locator('.rec-row[data-id="20102"] .rec-badge').count()).toBe(0);
    expect(await rec.locator('.rec-row[data-id="10002"] .rec-badge').count()).toBe(1);
    await rec.locator('[data-level="2"]').click();
    await expect.poll(() => rec.locator('.rec-row').count()).toBe(5);
    // Changing the level starts again at page 1, and the 5 rows replace the 20 instead of joining
    // them.
    const last = (await standIn.log('api', '/person/listrecommend')).at(-1)!;
    expect(last.fields).toMatchObject({ level: '2', pageIndex: '1', pageSize: '20' });
    expect(await rec.locator('.rec-level-on').innerText()).toBe('間接(共5人)');

    await rec.locator('.rec-row[data-id="20201"]').click();
    // The chat takes the place of the records in the stack, so going back from it leads to the me
    // tab.
    await waitForStack(page, [ME, 'pages/chat/det']);
    expect((await topScreen(page)).query).toEqual({ id: '20201' });
    await context.close();
  });
});
