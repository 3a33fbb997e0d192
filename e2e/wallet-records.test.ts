import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, currentRoute, modalText, nav, screen, stackRoutes, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { heardPageEvent, listenPageEvent, openWallet, requestsTo, WALLET } from './wallet-helpers';

let browser: Browser;
const RECORD = 'pages/my/wallet/record';
const CHAT = 'pages/chat/det';

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => standIn.reset());

/**
 * The amount carries no sign and the id keeps its case, so the sign and the upper-case HashID seen
 * in the rows come from the screen itself.
 */
const row = (id: number, person_id: string, nick_name: string, remark: string) => ({ id, person_id, nick_name, dr_gold: '12.5000', remark, time_str: '2025-03-18 20:15:00' });
const onePage = (rows: unknown[]) => ({ code: 0, rows, page: 1, pages: 1, records: rows.length });

/** A finger drag across the pages, from right to left (to the next tab), in steps. */
async function dragToNext(page: Page, onTheWay?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 500 }] });
  await touch('touchStart', 340);
  // Seven moves, at x = 320, 280, 240 and so on down to 80; the next value, 40, is below 60 and
  // ends the loop. With the start at 340 the finger travels 260 pixels to the left.
  for (let x = 320; x >= 60; x -= 40) await touch('touchMove', x);
  await onTheWay?.();
  await touch('touchEnd');
  await cdp.detach();
}

async function openRecords(page: Page) {
  await nav(page, 'navigateTo', '/pages/my/wallet/record');
  await waitForRoute(page, RECORD);
  return screen(page, RECORD);
}

describe('transfer records', () => {
  it('asks only the shown tab; settling on a tab reloads it from page 1 every time; the indicator follows a drag', async () => {
    const { context, page } = await startSignedIn(browser);
    const r = await openRecords(page);
    await r.locator('.tr-row[data-kind=in]').first().waitFor();
    expect(await requestsTo('/person/transin')).toEqual([{ pageIndex: '1', pageSize: '20' }]);
    // A missing request can't be polled for, so a stray one gets 300 ms to show up before the test
    // checks that the other tab has asked nothing.
    await page.waitForTimeout(300);
    expect(await requestsTo('/person/transout')).toEqual([]);
    // its own scroll area: the end of the list asks the next page
    await r.locator('.tr-row[data-kind=in]').nth(19).scrollIntoViewIfNeeded();
    await expect.poll(async () => (await requestsTo('/person/transin')).map((f) => f.pageIndex)).toEqual(['1', '2']);
    // 20 rows from the first page and 2 from the second: the new page is appended, not put in
    // place of the old one.
    await expect.poll(() => r.locator('.tr-row[data-kind=in]').count()).toBe(22);

    const indicator = r.locator('.me-tabs__indicator');
    let dragging = false;
    // The class is read inside the callback, while the finger is still down, because the drag
    // state is gone after touchEnd. void drops the assigned value, so the callback still fits
    // Promise<void>.
    await dragToNext(page, async () => void (dragging = (await indicator.getAttribute('class'))!.includes('me-tabs__indicator--drag')));
    expect(dragging).toBe(true);
    await r.locator('.tr-row[data-kind=out]').first().waitFor();
    expect(await requestsTo('/person/transout')).toEqual([{ pageIndex: '1', pageSize: '20' }]);

    await r.locator('.me-tabs').getByText('轉入記錄').click();
    expect(await indicator.getAttribute('class')).not.toContain('me-tabs__indicator--drag');
    // Two requests belong to the first visit (pages 1 and 2), so index 2 is the reload. At least 3
    // are awaited rather than exactly 3, because the reloaded list may go on to ask for page 2 by
    // itself.
    await expect.poll(async () => (await requestsTo('/person/transin')).length).toBeGreaterThanOrEqual(3);
    expect((await requestsTo('/person/transin'))[2]).toEqual({ pageIndex: '1', pageSize: '20' });
    await r.locator('.me-tabs').getByText('轉出記錄').click();
    await expect.poll(async () => (await requestsTo('/person/transout')).length).toBe(2);
    expect((await requestsTo('/person/transout'))[1]).toEqual({ pageIndex: '1', pageSize: '20' });
    await context.close();
  });

  it('rows: the sign, the HashID in upper case with its copy, a remark line only when there is one; the chat opens by each tab\'s rule', async () => {
    await standIn.script({ server: 'api', path: '/person/transin', body: onePage([row(1, 'a9f3c2e1', 'Hex 用戶', ''), row(2, '10004', 'Alice 艾莉', '還錢')]) });
    await standIn.script({ server: 'api', path: '/person/transout', body: onePage([row(3, '10004', 'Alice 艾莉', '')]) });
    const { context, page } = await startSignedIn(browser);
    const r = await openRecords(page);
    const incoming = r.locator('.tr-row[data-kind=in]');
    await incoming.first().waitFor();
    expect(await incoming.first().innerText()).toBe('Hex 用戶\n+12.5000\nHashID：A9F3C2E1\n2025-03-18 20:15:00');
    expect(await incoming.nth(1).locator('.tr-remark').textContent()).toBe('備註：還錢');
    expect(await incoming.first().locator('.tr-remark').count()).toBe(0);

    // The tap on the HashID must stay with the copy: the route check below fails if it also
    // reaches the row, which would open the chat.
    await incoming.first().locator('.tr-hash').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    expect(await currentRoute(page)).toBe(RECORD);
    await page.locator('.rt-toast:visible').waitFor({ state: 'hidden' });
    // a friend's row, so that the chat opens in its main state
    await incoming.nth(1).locator('.tr-time').click();
    await waitForRoute(page, CHAT);
    expect(await page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { getCurrentPages(): { options: Record<string, string> }[] } }).__RUNTIME__.getCurrentPages().at(-1)?.options)).toEqual({ id: '10004' });
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, RECORD);

    await r.locator('.me-tabs').getByText('轉出記錄').click();
    const outgoing = r.locator('.tr-row[data-kind=out]');
    await outgoing.first().waitFor();
    expect(await outgoing.first().locator('.tr-amount').textContent()).toBe('-12.5000');
    // On the outgoing tab a tap on the time does nothing, whereas on the incoming tab it opened
    // the chat; here the name opens it. The 300 ms leave time for a wrong navigation to begin.
    await outgoing.first().locator('.tr-time').click();
    await page.waitForTimeout(300);
    expect(await currentRoute(page)).toBe(RECORD);
    await outgoing.first().locator('.tr-name').click();
    await waitForRoute(page, CHAT);
    expect((await stackRoutes(page)).filter((s) => s === CHAT)).toHaveLength(1);
    await context.close();
  });
});

describe('contract records and the Alipay account', () => {
  it('contract rows show their tag in its kind', async () => {
    const { context, page } = await startSignedIn(browser);
    await nav(page, 'navigateTo', '/pages/my/wallet/raise');
    await waitForRoute(page, 'pages/my/wallet/raise');
    const r = screen(page, 'pages/my/wallet/raise');
    const first = r.locator('.raise-row').first();
    await first.waitFor();
    expect(await requestsTo('/nftraise/listperson')).toEqual([{ pageIndex: '1', pageSize: '20' }]);
    expect(await first.innerText()).toBe('合约信息\n進行中\n示例用戶\n13800000001\n合約天數\n30\n合約金額\n100.0000\n2025-03-17 10:00:00');
    expect(await r.locator('.raise-tag[data-icon=error]').first().getAttribute('class')).toContain('van-tag--danger');
    await context.close();
  });

  it('the Alipay form: its query fills the field, an empty one is refused, a save reaches the wallet home before the form closes', async () => {
    const { context, page } = await startSignedIn(browser);
    await openWallet(page);
    // Listening starts before the form opens, since an event sent earlier than the listener would
    // be lost to the check below.
    await listenPageEvent(page, 'update_ali_ev');
    await nav(page, 'navigateTo', '/pages/my/wallet/zfb?account=' + encodeURIComponent('old@example.com'));
    const route = 'pages/my/wallet/zfb';
    await waitForRoute(page, route);
    const z = screen(page, route);
    const field = z.locator('input[name=account]');
    expect(await field.inputValue()).toBe('old@example.com');
    await field.fill('');
    await z.getByText('確認修改').click();
    expect(await modalText(page)).toBe('支付寶賬號不能为空');
    await closeModal(page);
    await field.fill('new@example.com');
    await z.getByText('確認修改').click();
    await expect.poll(() => toastText(page)).toBe('支付寶賬號修改成功');
    expect(await heardPageEvent(page, 'update_ali_ev')).toEqual([{ account: 'new@example.com' }]);
    // Still the form's route although the event has been heard: the wallet gets the new account
    // first, and the form closes afterwards.
    expect(await currentRoute(page)).toBe(route);
    // A single request, so the refused empty field sent nothing.
    expect(await requestsTo('/person/updateali')).toEqual([{ account: 'new@example.com' }]);
    await waitForRoute(page, WALLET);
    await context.close();
  });
});
