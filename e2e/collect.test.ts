import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { COLLECT, collectRow, openCollect, rowState, scrollScreen, showBanner, topScreen } from './collect-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed and left the variable unset. Closing the browser
// also ends contexts left open by a test that threw before its last line.
afterAll(() => browser?.close());
beforeEach(() => standIn.reset());

// Seed rows (stand-in/api/collect.ts): 47 users from id 20001, 20 a page; 20001 has produced
// 1.2000 and gives 0.1200 to a collect; 20004 is accelerating; 20005 is not collectable.
// The signed-in user starts the day with 5 chances, 3 rewarded videos and 1286.4521 of income.
const FIRST = 20001;
const SECOND = 20002;
const THIRD = 20003;

/**
 * Returns a locator, which looks the element up again on each use, so it can be polled while the
 * line's text changes.
 */
const chancesLine = (page: Page) => screen(page, COLLECT).locator('.collect-chances');

describe('collect tab', () => {
  it('shows the summary, the chances and pages the users to collect from', async () => {
    const { context, page } = await openCollect(browser);
    const tab = screen(page, COLLECT);
    // The amount is polled because it counts up to its value; a single read could catch a figure
    // on the way.
    await expect.poll(() => tab.locator('.collect-amount').innerText(), { timeout: 5000 }).toBe('1286.4521');
    expect(await tab.locator('.collect-stats').first().innerText()).toContain('本地今日產出\n+3.2150');
    expect(await tab.locator('.collect-dot').getAttribute('class')).toContain('is-green');
    const [summary] = await standIn.log('api', '/person/infopartn');
    expect(summary.method).toBe('GET');
    expect((await standIn.log('api', '/person/colnum')).length).toBe(1);
    const [first] = await standIn.log('api', '/person/listcol');
    expect(first.fields).toMatchObject({ pageIndex: '1', pageSize: '20' });
    expect(await tab.locator('.collect-row').count()).toBe(20);
    expect(await rowState(page, FIRST)).toEqual(['已生產:1.2000', '可收集']);
    expect(await rowState(page, 20004)).toEqual(['加速生產中...', '可收集']);
    expect((await rowState(page, 20005))[1]).toBe('不可收集');
    // The banner waits for the header to scroll away.
    expect(await tab.locator('.collect-banner').count()).toBe(0);

    // The offset is far beyond the content, and the browser clamps it to the greatest possible
    // scroll, so this reaches the end of the list whatever its height.
    await scrollScreen(page, COLLECT, 100_000);
    // The second page is appended to the first: 20 + 20 = 40 rows.
    await expect.poll(() => tab.locator('.collect-row').count()).toBe(40);
    expect((await standIn.log('api', '/person/listcol'))[1].fields).toMatchObject({ pageIndex: '2', pageSize: '20' });
    await context.close();
  });

  it('collects a row: the request, the toast, the lowered row, the chances, the summary and the sound', async () => {
    const { context, page } = await openCollect(browser);
    // The exact match matters because 可收集 is also a substring of 不可收集; without it a closed row
    // would match as well.
    await collectRow(page, FIRST).getByText('可收集', { exact: true }).click();
    await expect.poll(() => toastText(page)).toBe('收集成功\n+0.1200');
    const [req] = await standIn.log('api', '/person/coldrelm');
    expect(req.fields).toMatchObject({ id: String(FIRST) });
    // The label drops by the amount collected, 1.2000 - 0.1200 = 1.08, and the lowered figure
    // appears without trailing zeros.
    expect(await rowState(page, FIRST)).toEqual(['已生產:1.08', '不可收集']);
    // The neighbouring row keeps both its amount and its state, so a successful collect that
    // leaves allowance touches one row only.
    expect(await rowState(page, SECOND)).toEqual(['已生產:11.6729', '可收集']);
    expect((await deviceCalls(page, 'audio.play')).map((c) => c.args)).toEqual(['/static/audio/preview.mp3']);
    // The summary is asked again and counts on to the new income.
    await expect.poll(async () => (await standIn.log('api', '/person/infopartn')).length).toBe(2);
    // 1286.4521 + 0.1200 = 1286.5721. The longer timeout leaves room for the counting.
    await expect.poll(() => screen(page, COLLECT).locator('.collect-amount').innerText(), { timeout: 5000 }).toBe('1286.5721');
    await showBanner(page);
    // One of the day's 5 chances is spent, which leaves 4. The line is read after scrolling
    // because it sits in the banner.
    expect(await chancesLine(page).innerText()).toBe('今日还有4次收集机会，点击获取更多');
    // A chat opens from the name, not from the collect control.
    expect((await topScreen(page)).route).toBe(COLLECT);
    await context.close();
  });

  // Each case pairs a scripted answer with its outcome: which message appears, which rows close,
  // which stay open, and how often the sound plays. A case holds either a modal or a toast key,
  // and the body branches on that. Only the code 0 case plays the sound.
  it.each([
    ['code 2: its message, and every row closes', { body: { code: 2, message: '今日收集次數已用完' } }, { modal: '今日收集次數已用完', closed: [FIRST, SECOND, THIRD], open: [], played: 0 }],
    ['code 0 without further allowance: every row closes', { body: { code: 0, result: { col: 0.5, allow: 0, left_num: 0 } } }, { toast: '收集成功\n+0.5', closed: [FIRST, SECOND, THIRD], open: [], played: 1 }],
    ['code 1: an error toast, and only the tapped row closes', { body: { code: 1, message: '該用戶暫不可收集' } }, { toast: '該用戶暫不可收集', closed: [FIRST], open: [SECOND, THIRD], played: 0 }],
    ['no answer: the row stays collectable', { drop: true }, { modal: '收取异常，请稍后重试', closed: [], open: [FIRST, SECOND, THIRD], played: 0 }],
  ] as const)('%s', async (_name, script, want) => {
    // Only the collect request is scripted, so the list and the summary still load normally.
    await standIn.script({ server: 'api', path: '/person/coldrelm', ...script });
    const { context, page } = await openCollect(browser);
    await collectRow(page, FIRST).getByText('可收集', { exact: true }).click();
    if ('modal' in want) expect(await modalText(page)).toBe(want.modal);
    else await expect.poll(() => toastText(page)).toBe(want.toast);
    // Reading a row's text does not need it to be clickable, so this works even while a modal
    // covers the list.
    for (const id of want.closed) expect((await rowState(page, id))[1]).toBe('不可收集');
    for (const id of want.open) expect((await rowState(page, id))[1]).toBe('可收集');
    expect((await deviceCalls(page, 'audio.play')).length).toBe(want.played);
    await context.close();
  });

  it('takes one collect at a time, across rows', async () => {
    // The delay keeps the first collect outstanding while the other rows are tapped. It applies
    // once, so the later collect of the second row is answered without it.
    await standIn.script({ server: 'api', path: '/person/coldrelm', delayMs: 1200, times: 1 });
    const { context, page } = await openCollect(browser);
    await collectRow(page, FIRST).getByText('可收集', { exact: true }).click();
    // Taps on other rows while the first is outstanding are ignored. They are dispatched past
    // the loading cover, so that only the screen's own guard can stop them.
    await collectRow(page, SECOND).getByText('可收集', { exact: true }).dispatchEvent('click');
    await collectRow(page, THIRD).getByText('可收集', { exact: true }).dispatchEvent('click');
    // The answer is held back for 1200 ms, longer than the one second a vitest poll waits unless
    // configured otherwise.
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('收集成功\n+0.1200');
    // Comparing the whole list of ids proves both that one request was sent and that it was for
    // the first row. Form fields arrive as strings, hence the conversion.
    expect((await standIn.log('api', '/person/coldrelm')).map((r) => r.fields.id)).toEqual([String(FIRST)]);
    expect((await rowState(page, SECOND))[1]).toBe('可收集');
    // Once it answered, the next row can be collected.
    await page.locator('.rt-toast:visible').waitFor({ state: 'hidden' });
    await collectRow(page, SECOND).getByText('可收集', { exact: true }).click();
    await expect.poll(async () => (await standIn.log('api', '/person/coldrelm')).length).toBe(2);
    await context.close();
  });

  it('opens the friend chat of a row from its name, with the id encoded', async () => {
    // The space, & and = are there to break an unencoded query: id=u 7&x=1 would parse as id "u 7"
    // plus a second key x with the value "1".
    const odd = 'u 7&x=1';
    await standIn.script({
      server: 'api',
      path: '/person/listcol',
      body: { code: 0, rows: [{ id: odd, nick_name: '奇特用戶', show: true, drelm: '3.5', flag: 0 }], page: 1, pages: 1, records: 1 },
      times: 1,
    });
    const { context, page } = await openCollect(browser);
    await collectRow(page, odd).getByText('奇特用戶').click();
    await waitForRoute(page, 'pages/chat/det');
    const top = await topScreen(page);
    // The decoded options must hold the id whole and no further key, while the full path below
    // keeps the encoded form, id=u%207%26x%3D1.
    expect(top.options).toEqual({ id: odd });
    expect(top.fullPath).toBe(`/pages/chat/det?id=${encodeURIComponent(odd)}`);
    await context.close();
  });

  it('refreshes the summary and the chances on every return to the tab, not the list', async () => {
    const { context, page } = await openCollect(browser);
    // The first chances request must be in before the refusal is scripted; otherwise that one-time
    // answer could be used up by the initial load instead of the return to the tab.
    await expect.poll(async () => (await standIn.log('api', '/person/colnum')).length).toBe(1);
    // The next chances answer is refused: the invitation goes, the number stays.
    await standIn.script({ server: 'api', path: '/person/colnum', body: { code: 1, message: '' }, times: 1 });
    await page.locator('.rt-tab[data-path="pages/my/index"]').click();
    await waitForRoute(page, 'pages/my/index');
    await page.locator(`.rt-tab[data-path="${COLLECT}"]`).click();
    await waitForRoute(page, COLLECT);
    await expect.poll(async () => (await standIn.log('api', '/person/colnum')).length).toBe(2);
    expect((await standIn.log('api', '/person/infopartn')).length).toBe(2);
    // The list and the settings keep their single request from the first opening, so rows already
    // loaded are not fetched again.
    expect((await standIn.log('api', '/person/listcol')).length).toBe(1);
    expect((await standIn.log('api', '/sys/init')).length).toBe(1);
    await showBanner(page);
    expect(await chancesLine(page).innerText()).toBe('今日还有5次收集机会');
    await chancesLine(page).click();
    // Nothing signals that a video did not start, so the test allows a fixed time for a wrong call
    // to show up before checking that there is none.
    await page.waitForTimeout(400);
    expect(await deviceCalls(page, 'rewardedVideo.show')).toEqual([]);
    await context.close();
  });
});

describe('rewarded video', () => {
  // The outcome is set in the device profile. Only a completed video earns a chance, 5 + 1 = 6;
  // the other two show a message and leave 5. A null message marks the rewarded case and selects
  // the branch below.
  it.each([
    ['completed', null, '今日还有6次收集机会，点击获取更多'],
    ['closed', '中途退出廣告，不可給予獎勵', '今日还有5次收集机会，点击获取更多'],
    ['failed', '廣告加載失敗', '今日还有5次收集机会，点击获取更多'],
  ] as const)('%s', async (outcome, message, line) => {
    const { context, page } = await openCollect(browser, { profile: { rewardedVideo: outcome } });
    await showBanner(page);
    // The line must carry its invitation before the click, because without it a tap starts no
    // video.
    await expect.poll(() => chancesLine(page).innerText()).toBe('今日还有5次收集机会，点击获取更多');
    await chancesLine(page).click();
    if (message) {
      expect(await modalText(page)).toBe(message);
      await closeModal(page);
    } else {
      await expect.poll(async () => (await standIn.log('api', '/person/adaward')).length).toBe(1);
    }
    // In the two unrewarded cases the line is the same as before the click, so this poll passes at
    // once; the award request count that follows is what tells the outcomes apart.
    await expect.poll(() => chancesLine(page).innerText()).toBe(line);
    expect((await standIn.log('api', '/person/adaward')).length).toBe(message ? 0 : 1);
    expect((await deviceCalls(page, 'rewardedVideo.show')).map((c) => c.args)).toEqual([{ adpid: 'dev-rewarded-video' }]);
    await context.close();
  });

  it('the last award removes the invitation, and the line then starts no video', async () => {
    // With a single rewarded video left, one award uses up the allowance: the chances rise from 5
    // to 6 and the invitation disappears. The patch precedes the opening so that the first chances
    // answer already reflects it.
    await standIn.patchState({ areas: { collect: { newCollector: { adLeft: 1 } } } });
    const { context, page } = await openCollect(browser);
    await showBanner(page);
    await chancesLine(page).getByText('，点击获取更多').waitFor();
    await chancesLine(page).click();
    await expect.poll(() => chancesLine(page).innerText()).toBe('今日还有6次收集机会');
    await chancesLine(page).click();
    await page.waitForTimeout(500);
    // The count stays at the one video from the first click, so the second click added none.
    expect((await deviceCalls(page, 'rewardedVideo.show')).length).toBe(1);
    await context.close();
  });

  it('a refused award shows the server\'s message and keeps the chances', async () => {
    // The video itself runs to its end here; it is the award request after it that is refused, so
    // the message comes from the server and not from the device.
    await standIn.script({ server: 'api', path: '/person/adaward', body: { code: 1, message: '今日廣告獎勵次數已用完' } });
    const { context, page } = await openCollect(browser);
    await showBanner(page);
    await chancesLine(page).click();
    expect(await modalText(page)).toBe('今日廣告獎勵次數已用完');
    expect(await chancesLine(page).innerText()).toBe('今日还有5次收集机会，点击获取更多');
    await context.close();
  });
});

describe('top banner', () => {
  it('shows past the header with the posters, hides above it, and a poster follows its link', async () => {
    const { context, page } = await openCollect(browser);
    const tab = screen(page, COLLECT);
    // Gives the header's bottom edge in scroll coordinates: its distance from the scroller's top
    // plus what is already scrolled. With an edge at 300, a scroller top at 44 and no scroll, that
    // is 256.
    const bottom = await tab.locator('.collect-header').evaluate((el) => {
      const scroller = el.closest('.rt-page-scroll')!;
      return el.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top + scroller.scrollTop;
    });
    // The banner's threshold is 110 px past the header's bottom, and the two stops bracket it. For
    // a bottom of 256 the threshold is 366, with stops at 364 and 367; rounding up keeps them on
    // their own sides for fractional heights too.
    await scrollScreen(page, COLLECT, Math.ceil(bottom + 110) - 2);
    await page.waitForTimeout(100);
    expect(await tab.locator('.collect-banner').count()).toBe(0);
    await scrollScreen(page, COLLECT, Math.ceil(bottom + 110) + 1);
    await tab.locator('.collect-banner').waitFor();
    expect(await tab.locator('.poster-slide img').count()).toBe(3);
    await scrollScreen(page, COLLECT, 0);
    // The banner is removed from the document and not just hidden, which is why the tests can
    // check its absence by counting elements.
    await tab.locator('.collect-banner').waitFor({ state: 'detached' });

    await showBanner(page);
    await tab.locator('.poster-slide.active').click();
    await waitForRoute(page, 'pages/collect/coled');
    await context.close();
  });

  it('never shows when the settings did not come', async () => {
    // The answer reports success but carries no result, so the settings are missing although the
    // request did not fail.
    await standIn.script({ server: 'api', path: '/sys/init', body: { code: 0, message: '' } });
    const { context, page } = await openCollect(browser);
    // Scrolls to the same offset as showBanner, which cannot be used here because it waits for the
    // banner to appear.
    await scrollScreen(page, COLLECT, 900);
    await page.waitForTimeout(200);
    expect(await screen(page, COLLECT).locator('.collect-banner').count()).toBe(0);
    await context.close();
  });
});

describe('record screens', () => {
  it('the collected-by record pages on scrolling, shows the loading cover, and opens the collector\'s chat', async () => {
    // Slows the first page only, so that the loading cover stays up long enough to be observed;
    // the later pages come without this delay.
    await standIn.script({ server: 'api', path: '/person/listcoledn', delayMs: 800, times: 1 });
    const { context, page } = await startSignedIn(browser);
    await nav(page, 'navigateTo', '/pages/collect/coled');
    await waitForRoute(page, 'pages/collect/coled');
    await page.locator('.rt-loading:visible').waitFor();
    const list = screen(page, 'pages/collect/coled');
    await list.locator('.record-row').first().waitFor();
    // The cover has to be gone before the rows are clicked further down, since it would intercept
    // the click.
    await page.locator('.rt-loading:visible').waitFor({ state: 'detached' });
    expect(await list.locator('.record-row').count()).toBe(20);
    expect(await list.locator('.record-row').first().innerText()).toBe('星河旅人\n2025-03-18 21:30:00\n0.0800');
    // The record has 45 entries, so the pages bring 20, 20 and 5. Each round scrolls again because
    // the added rows move the end of the list further down.
    for (const total of [40, 45]) {
      await scrollScreen(page, 'pages/collect/coled', 100_000);
      await expect.poll(() => list.locator('.record-row').count()).toBe(total);
    }
    await list.getByText('~ 没有更多了 ~').waitFor();
    const pages = await standIn.log('api', '/person/listcoledn');
    // Exactly three requests in order: no page is skipped or asked for twice.
    expect(pages.map((p) => [p.fields.pageIndex, p.fields.pageSize])).toEqual([['1', '20'], ['2', '20'], ['3', '20']]);

    // The 41st row was collected by user 20046 (its own id is 3041).
    await list.locator('.record-row').nth(40).click();
    await waitForRoute(page, 'pages/chat/det');
    expect((await topScreen(page)).options).toEqual({ id: '20046' });
    await context.close();
  });

  it('a list of one page stops after it', async () => {
    // The answer declares one page in total, which is what must keep the scroll below from asking
    // for another.
    await standIn.script({
      server: 'api',
      path: '/person/drelmrecord',
      body: { code: 0, rows: [{ id: 1, type_str: '收集收益', var_num: '+0.1200', time_str: '2025-03-18 10:00:00' }], page: 1, pages: 1, records: 1 },
    });
    const { context, page } = await startSignedIn(browser);
    await nav(page, 'navigateTo', '/pages/my/record');
    const list = screen(page, 'pages/my/record');
    await list.locator('.record-row').first().waitFor();
    await scrollScreen(page, 'pages/my/record', 100_000);
    await page.waitForTimeout(300);
    // After a scroll to the end and a pause, the count is still the one request from opening the
    // screen.
    expect((await standIn.log('api', '/person/drelmrecord')).length).toBe(1);
    // The locator matches all rows, and Playwright throws on reading text from more than one, so
    // this also proves that the list holds a single row.
    expect(await list.locator('.record-row').innerText()).toBe('收集收益\n2025-03-18 10:00:00\n+0.1200');
    await context.close();
  });

  it('the output record relays its type with every page and shows "+" amounts by day', async () => {
    const { context, page } = await startSignedIn(browser);
    await nav(page, 'navigateTo', '/pages/my/output?type=2');
    const list = screen(page, 'pages/my/output');
    await list.locator('.record-row').first().waitFor();
    expect(await list.locator('.record-row').first().innerText()).toBe('2025-03-18\n+0.9800');
    await scrollScreen(page, 'pages/my/output', 100_000);
    await expect.poll(() => list.locator('.record-row').count()).toBe(28);
    // The type from the screen's query goes out as dataType. Checking it on the second page too
    // guards against a later request that drops the filter and mixes in other records.
    expect((await standIn.log('api', '/person/starecord')).map((p) => [p.fields.pageIndex, p.fields.dataType])).toEqual([
      ['1', '2'],
      ['2', '2'],
    ]);
    await context.close();
  });
});
