import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, deviceCalls, modalText, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { BOX, dialog, longPress, openBox, openScreen, scrollToEnd, sent, sentTimes, tabPage } from './box-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
// Several tests patch the tab list, the share-code flag or the orders; without the reset those
// changes would leak into the tests that follow.
beforeEach(() => standIn.reset());

// Seed (stand-in/api/box.ts): five tabs "1" to "5"; the signed-in user owns 26 devices in list
// "1" (ids 501–526, every fifth offline; 525 "DRN2404ab3d" and 526 "DRN2404c9ef" end in
// lower-case letters) and 6 in list "2"; share codes are optional (admin_flag 1); "DEV0001" —
// the simulated scanner's default answer — is free to bind.
const LOWER = { id: '525', no: 'DRN2404ab3d' };

/**
 * Builds one entry for the patched `type_list`. The id becomes a string, the form in which the
 * screen marks its tab pages and sends list ids.
 */
const tab = (n: number, title: string) => ({ id: String(n), title });

describe('device screen tabs', () => {
  it('five tabs: the strip, and each list made once, 100 ms after its tab is first shown', async () => {
    const { context, page, errors } = await startSignedIn(browser);
    const box = await openBox(page);
    expect(await box.locator('.me-tabs__tab').allInnerTexts()).toEqual(['我的設備', '團隊設備', '我的分組', '共享分組', '算力訂單']);
    // Can be read without polling, because `openBox` returns only when rows are shown, and so
    // after this request was answered.
    expect(await sent('/boxinfo/list')).toMatchObject([{ id: '1', no: '', state: '0', pageIndex: '1', pageSize: '20' }]);
    expect(await sentTimes('/boxinfo/sta', 1)).toMatchObject([{ state: '0' }]);
    // Total, online, offline: every fifth of 501–526 is offline, that is 505, 510, 515, 520 and
    // 525, which leaves 26 - 5 = 21 online.
    expect(await box.locator('.box-grid__num').allInnerTexts()).toEqual(['26', '21', '5']);
    // Tabs never shown load nothing.
    expect(await sent('/boxgroup/list')).toEqual([]);
    expect(await sent('/goodscalc/list')).toEqual([]);

    // Taken before the tap, so the measured span includes the click itself and can only come out
    // longer than the delay of the page. That is why just the lower bound of 100 ms is checked.
    const tapped = Date.now();
    await box.locator('.me-tabs__tab').nth(2).click();
    await sentTimes('/boxgroup/list', 1);
    // `sent` keeps only the fields of a request, so the arrival time has to be read from the log
    // itself.
    const [groups] = await standIn.log('api', '/boxgroup/list');
    expect(groups.time - tapped).toBeGreaterThanOrEqual(100);
    await tabPage(page, '3').getByText('深圳機房A').waitFor();

    await box.locator('.me-tabs__tab').nth(1).click();
    // Lists "1" and "2" share this path and differ by `id`, so opening the second tab raises the
    // count from 1 to 2.
    await expect.poll(async () => (await sent('/boxinfo/list')).length).toBe(2);
    expect((await sent('/boxinfo/list'))[1]).toMatchObject({ id: '2', state: '0' });
    // The counts request for list "2" carries state 1 where that of list "1" carried 0, although
    // both lists themselves were asked for with state 0.
    expect((await sentTimes('/boxinfo/sta', 2))[1]).toMatchObject({ state: '1' });
    await tabPage(page, '2').getByText('DRT24030001').waitFor();

    // Back and forth: the lists stay with their rows and ask nothing again.
    await box.locator('.me-tabs__tab').nth(0).click();
    await box.locator('.me-tabs__tab').nth(2).click();
    // Longer than the 100 ms delay, so a list that wrongly loaded again would be in the log by
    // now.
    await page.waitForTimeout(400);
    expect(await sent('/boxgroup/list')).toHaveLength(1);
    expect(await sent('/boxinfo/list')).toHaveLength(2);
    // The page containers exist for all five tabs from the start, including the two never opened
    // here; it is their lists that are made late.
    expect(await box.locator('.mescroll-swiper__page').count()).toBe(5);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each case gives the tabs to serve, the titles expected in the strip and the number of pages.
  // Tab 1 comes first in both because `openBox` waits for device rows on the tab shown first.
  it.each([
    ['one tab: no strip, its page still shows and loads', [tab(1, '我的設備')], [], 1],
    ['three tabs with an unknown id: a strip of three, the unknown page empty', [tab(1, '我的設備'), tab(9, '敬請期待'), tab(3, '我的分組')], ['我的設備', '敬請期待', '我的分組'], 3],
  ])('%s', async (_name, typeList, strip, pages) => {
    await standIn.patchState({ areas: { box: { screen: { type_list: typeList, tip: { title: '購買節點服務器', path: '' } } } } });
    const { context, page } = await startSignedIn(browser);
    const box = await openBox(page);
    expect(await box.locator('.me-tabs__tab').allInnerTexts()).toEqual(strip);
    expect(await box.locator('.mescroll-swiper__page').count()).toBe(pages);
    // A tip without a path shows no tip line, whatever its title.
    expect(await box.locator('.box-tip').count()).toBe(0);
    // Only the three-tab case has the unknown id 9 in second place. The wait outlasts the delay
    // before a list is made, so an empty page means that none was made.
    if (pages === 3) {
      await box.locator('.me-tabs__tab').nth(1).click();
      await page.waitForTimeout(300);
      expect(await box.locator('.mescroll-swiper__page').nth(1).innerText()).toBe('');
    }
    await context.close();
  });

  it('the tip line opens its path', async () => {
    const { context, page } = await startSignedIn(browser);
    const box = await openBox(page);
    await box.locator('.box-tip').getByText('購買節點服務器').click();
    await waitForRoute(page, 'pages/goods/list');
    await context.close();
  });
});

describe('device list', () => {
  it('filters by status, searches typed and scanned numbers, and opens a device’s income history', async () => {
    const { context, page } = await startSignedIn(browser);
    const box = await openBox(page);
    const list = tabPage(page, '1');
    await list.locator('[data-filter="2"]').click();
    // `at(-1)` looks at the latest request, as the log also holds the ones sent when the screen
    // opened and by earlier filters.
    await expect.poll(async () => (await sent('/boxinfo/list')).at(-1)).toMatchObject({ state: '2', pageIndex: '1' });
    await list.locator('[data-filter="1"]').click();
    await expect.poll(async () => (await sent('/boxinfo/list')).at(-1)).toMatchObject({ state: '1' });
    await expect.poll(() => list.locator('.box-item').count()).toBe(5);
    expect(await list.locator('.box-item__mark').first().getAttribute('src')).toBe('/static/img/y_gray.png');
    expect(await list.locator('.box-grid__cell--on').innerText()).toContain('離線');

    // All of them: page 2 follows at the end of the list, and nothing after the 26 rows.
    await list.locator('[data-filter="0"]').click();
    // The first page brings 20 rows, the page size; the other 6 come with page 2.
    await expect.poll(() => list.locator('.box-item').count()).toBe(20);
    await scrollToEnd(list);
    await expect.poll(() => list.locator('.box-item').count()).toBe(26);
    // Page 2 was short, so the end is known and this second scroll must not ask for page 3.
    await scrollToEnd(list);
    await page.waitForTimeout(300);
    // In order: opening the screen, filter 2, filter 1, filter 0, then page 2 from the first
    // scroll. A change of filter starts again at page 1.
    expect((await sent('/boxinfo/list')).map((f) => f.pageIndex)).toEqual(['1', '1', '1', '1', '2']);

    // A fragment is enough for the search: c9ef occurs only in the number of device 526.
    await list.locator('.list-search input').fill('c9ef');
    await list.locator('.list-search input').press('Enter');
    await expect.poll(() => list.locator('.box-item').count()).toBe(1);
    expect((await sent('/boxinfo/list')).at(-1)).toMatchObject({ no: 'c9ef', state: '0' });
    // Every page 1 brings the counts along.
    const firstPages = (await sent('/boxinfo/list')).filter((f) => f.pageIndex === '1').length;
    // Six list requests have gone out so far, five of them for page 1, so five counts requests are
    // expected; the one for page 2 brought none.
    await expect.poll(async () => (await sent('/boxinfo/sta')).length).toBe(firstPages);

    // A scan fills the field and searches at once, with no Enter needed.
    await list.locator('.list-search__scan').click();
    await expect.poll(async () => (await sent('/boxinfo/list')).at(-1)).toMatchObject({ no: 'DEV0001' });
    expect(await list.locator('.list-search input').inputValue()).toBe('DEV0001');

    // The scanned number is not one of the user's devices, so the search has to be emptied before
    // row 503 can be tapped.
    await list.locator('.list-search input').fill('');
    await list.locator('.list-search input').press('Enter');
    await list.locator('.box-item[data-id="503"]').click();
    await waitForRoute(page, 'pages/my/his');
    const his = screen(page, 'pages/my/his');
    await his.locator('.income-row').first().waitFor();
    expect((await sent('/boxinfo/listweb3'))[0]).toMatchObject({ id: '503', pageIndex: '1', pageSize: '20' });
    // The date is fixed by the seed; of the amount only the form is checked, four decimals on a
    // line of its own.
    expect(await his.locator('.income-row').first().innerText()).toMatch(/^2025-03-18\n\d+\.\d{4}$/);
    expect(await page.locator('.rt-page[data-route="pages/my/his"] .rt-title').innerText()).toBe('收益記錄');
    await context.close();
  });
});

describe('binding', () => {
  it('opens only after a counted scan, with the number editable, and reloads list "1" only', async () => {
    const { context, page } = await startSignedIn(browser);
    const box = await openBox(page);
    // List "2" is loaded first on purpose. Had its tab never been opened, the check at the end
    // that it was not reloaded would prove nothing.
    await box.locator('.me-tabs__tab').nth(1).click();
    await tabPage(page, '2').locator('.box-item').first().waitFor();
    await box.locator('.me-tabs__tab').nth(0).click();

    await tabPage(page, '1').getByText('綁定設備').click();
    const bind = dialog(page, BOX, 'box-dialog--bind');
    await bind.waitFor();
    // `toEqual` compares the whole argument object, so an option added to the scanner call fails
    // here as much as a changed one.
    expect((await deviceCalls(page, 'mpaas.mpaasScan'))[0].args).toEqual({
      hideAlbum: false,
      failedMsg: '未識別到二維碼，請重試',
      screenType: 'full',
      timeoutInterval: '10',
      timeoutText: '未識別到二維碼？',
    });
    expect(await bind.locator('input[name=no]').inputValue()).toBe('DEV0001');
    // The user may correct the scanned number.
    await bind.locator('input[name=no]').fill('DEV0002');
    await bind.getByText('綁定設備').click();
    // An empty share code passes because the seed has it optional.
    expect(await sentTimes('/boxinfo/bind', 1)).toMatchObject([{ no: 'DEV0002', invite_code: '' }]);
    await expect.poll(() => toastText(page)).toBe('綁定成功');
    await bind.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await sent('/boxinfo/list')).filter((f) => f.id === '1').length).toBe(2);
    // The reload brings the counts along: 26 devices and the new one make 27.
    await expect.poll(() => tabPage(page, '1').locator('.box-grid__num').first().innerText()).toBe('27');
    // This single request is the one from visiting the tab above.
    expect((await sent('/boxinfo/list')).filter((f) => f.id === '2')).toHaveLength(1);
    await context.close();
  });

  // A scan counts only with code 1000 and the message "success" together. Both cases still carry a
  // result, so a check that looked at the result alone would wrongly open the dialog.
  it.each([
    ['code 1000 with another message', { resp_code: 1000, resp_message: 'cancel', resp_result: 'DEV0001' }],
    ['another code with "success"', { resp_code: 1001, resp_message: 'success', resp_result: 'DEV0001' }],
  ])('a scan that does not count is silent: %s', async (_n, scan) => {
    const { context, page } = await startSignedIn(browser, { profile: { scan } });
    await openBox(page);
    await tabPage(page, '1').getByText('綁定設備').click();
    await expect.poll(async () => (await deviceCalls(page, 'mpaas.mpaasScan')).length).toBe(1);
    await page.waitForTimeout(300);
    expect(await dialog(page, BOX, 'box-dialog--bind').isVisible()).toBe(false);
    expect(await page.locator('.rt-modal').count()).toBe(0);
    await context.close();
  });

  // `requests` is the number sent by the first tap on the button: 1 where the bind goes straight
  // through, 0 where it is refused and the code has to be filled in first.
  it.each([
    ['admin_flag 0: no share-code field, the bind still carries it as ""', 0, 1, { no: 'DEV0001', invite_code: '' }],
    ['admin_flag 2: an empty share code is refused before sending', 2, 0, null],
  ])('%s', async (_n, flag, requests, fields) => {
    await standIn.patchState({ areas: { box: { screen: { admin_flag: flag } } } });
    const { context, page } = await startSignedIn(browser);
    await openBox(page);
    await tabPage(page, '1').getByText('綁定設備').click();
    const bind = dialog(page, BOX, 'box-dialog--bind');
    await bind.waitFor();
    // The field appears from flag 1 upwards: optional at 1, required at 2.
    expect(await bind.locator('input[name=invite_code]').count()).toBe(flag >= 1 ? 1 : 0);
    await bind.getByText('綁定設備').click();
    if (requests === 0) {
      expect(await modalText(page)).toBe('請填寫節點管理員分享碼');
      await closeModal(page);
      await bind.locator('input[name=invite_code]').fill('NODE8888');
      await bind.getByText('綁定設備').click();
      // A count of 1 after the second tap also shows that the refused first one sent nothing.
      expect(await sentTimes('/boxinfo/bind', 1)).toMatchObject([{ no: 'DEV0001', invite_code: 'NODE8888' }]);
    } else {
      expect(await sentTimes('/boxinfo/bind', requests)).toMatchObject([fields]);
    }
    await context.close();
  });

  it('a refused bind keeps the dialog with what was typed', async () => {
    const { context, page } = await startSignedIn(browser);
    await openBox(page);
    await tabPage(page, '1').getByText('綁定設備').click();
    const bind = dialog(page, BOX, 'box-dialog--bind');
    // This number already belongs to the signed-in user, so the refusal comes from the API and not
    // from a check in the page.
    await bind.locator('input[name=no]').fill('DRN24030001');
    await bind.getByText('綁定設備').click();
    expect(await modalText(page)).toBe('該設備已綁定在您的賬號下');
    await closeModal(page);
    expect(await bind.locator('input[name=no]').inputValue()).toBe('DRN24030001');
    await context.close();
  });
});

describe('unbinding', () => {
  it('checks the last four characters (a number ending in lower case too), asks, drops the row and keeps the counts', async () => {
    const { context, page } = await startSignedIn(browser);
    await openBox(page);
    const list = tabPage(page, '1');
    // Devices 525 and 526 lie beyond the first 20 rows; the search brings both into view without
    // scrolling.
    await list.locator('.list-search input').fill('DRN2404');
    await list.locator('.list-search input').press('Enter');
    await expect.poll(() => list.locator('.box-item').count()).toBe(2);
    const row = list.locator(`.box-item[data-id="${LOWER.id}"]`);
    // A finger that moved is a scroll, not a long press.
    await longPress(row, { move: true });
    const unbind = dialog(page, BOX, 'box-dialog--unbind');
    expect(await unbind.isVisible()).toBe(false);

    await longPress(row);
    await unbind.waitFor();
    const input = unbind.locator('input[name=last4]');
    // The first is one character short and trips the length check; the second has the right length
    // but differs from ab3d in its last character.
    for (const [typed, message] of [
      ['b3d', '請填寫設備編號後四位'],
      ['ab3e', '設備編號後四位不一致'],
    ]) {
      await input.fill(typed);
      await unbind.getByText('解綁設備').click();
      expect(await modalText(page)).toBe(message);
      await closeModal(page);
    }
    // Typed in capitals against a number ending in ab3d: the comparison ignores case, while the
    // question below shows the number as it is stored.
    await input.fill('AB3D');
    await unbind.getByText('解綁設備').click();
    expect(await modalText(page)).toBe(`確認解綁【${LOWER.no}】?`);
    await closeModal(page, 'confirm');
    expect(await sentTimes('/boxinfo/unbind', 1)).toMatchObject([{ id: LOWER.id }]);
    await expect.poll(() => toastText(page)).toBe('解綁成功');
    await expect.poll(() => row.count()).toBe(0);
    expect(await list.locator('.box-item').count()).toBe(1);
    // No reload: only the row went, and the counts wait for the next page 1.
    expect(await list.locator('.box-grid__num').first().innerText()).toBe('26');
    // One request from opening the screen and one from the search, none after the unbinding.
    expect((await sent('/boxinfo/list')).length).toBe(2);
    await context.close();
  });

  it('list "2" offers no unbinding', async () => {
    const { context, page } = await startSignedIn(browser);
    const box = await openBox(page);
    await box.locator('.me-tabs__tab').nth(1).click();
    const row = tabPage(page, '2').locator('.box-item').first();
    await row.waitFor();
    await longPress(row);
    // The same press opens the dialog in list "1"; the extra wait gives a late one time to show
    // before its absence is checked.
    await page.waitForTimeout(200);
    expect(await dialog(page, BOX, 'box-dialog--unbind').isVisible()).toBe(false);
    await context.close();
  });
});

describe('compute-order tab', () => {
  // `keep` is how many orders to leave in the seed, null meaning untouched. The status is asked
  // for with two orders but not with one, and its answer is what adds the bracketed part to the
  // tab title.
  it.each([
    ['two orders: the status names the tab', null, 1, '算力訂單(1運行中)'],
    ['one order: no status request, the tab keeps its title', 1, 0, '算力訂單'],
  ])('%s', async (_n, keep, staRequests, title) => {
    if (keep !== null) {
      const { areas } = await standIn.getState<{ areas: { goods: { compute: Record<string, unknown[]> } } }>();
      await standIn.patchState({ areas: { goods: { compute: { '10001': areas.goods.compute['10001'].slice(0, keep) } } } });
    }
    const { context, page } = await startSignedIn(browser);
    const box = await openBox(page);
    await box.locator('.me-tabs__tab').nth(4).click();
    await tabPage(page, '5').locator('.compute-row').first().waitFor();
    // The first row can show before a status request goes out, so a count of 0 is only meaningful
    // after a pause.
    await page.waitForTimeout(200);
    expect(await sent('/goodscalc/sta')).toHaveLength(staRequests);
    expect(await box.locator('.me-tabs__tab').nth(4).innerText()).toBe(title);
    await tabPage(page, '5').locator('.compute-row').first().click();
    await waitForRoute(page, 'pages/my/calc_his');
    await screen(page, 'pages/my/calc_his').locator('.income-row').first().waitFor();
    // The id is 2 in both cases: the first order of the seed is also the first row, and cutting
    // the list to one keeps it.
    expect((await sent('/goodscalc/listweb3'))[0]).toMatchObject({ id: '2', pageIndex: '1' });
    await context.close();
  });

  it('the calculator sends nothing', async () => {
    const { context, page } = await startSignedIn(browser);
    const calc = await openScreen(page, '/pages/my/compute');
    expect(await calc.getByText('200Usdt/T').count()).toBe(1);
    // Tapped with no price chosen, so the check in the page answers and no captcha is asked for.
    await calc.getByText('确认买入').click();
    expect(await modalText(page)).toBe('請選擇单价');
    expect(await sent('/person/captcha')).toEqual([]);
    await context.close();
  });
});
