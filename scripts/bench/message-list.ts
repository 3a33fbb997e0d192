/**
 * Figures of the chat room's message list on its test page, against the stand-ins: a list of
 * 5,000 rows and more, the scripting time of a pushed message appended at its end, and how far
 * the row on screen moves when an older 20-row page is put in front (0 is still).
 */
import type { Browser, Page } from 'playwright-core';
import { buildHosts, CHAT_LIST_HOST } from '../../e2e/hosts/build';
import { drag, pullSettled } from '../../e2e/hosts/touch';
import { startStandIn } from '../../stand-in/server';
import { imArea, pairConvId, postMessage, type ImMessageRow } from '../../stand-in/im-store';

export const TARGET_PUSH_MS = 4;
export const TARGET_ANCHOR_PX = 0;
const ROWS = 5000;
/** Rows older than the list's start, for the pulled page, and the first page itself. */
const OLDER = 100;
const FIRST_PAGE = 20;
const PUSHES = 41;

export interface MessageListFigures {
  rows: number;
  drawn: number;
  pushMedianMs: number;
  pushMaxMs: number;
  anchorMovedPx: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Host = { pushTimed(m: unknown): Promise<number>; emit(n: string, p: unknown): void };
const host = (page: Page) => ({
  push: (m: ImMessageRow) => page.evaluate((msg) => (globalThis as unknown as { __HOST__: Host }).__HOST__.pushTimed(msg), m),
  emit: (name: string) => page.evaluate((n) => (globalThis as unknown as { __HOST__: Host }).__HOST__.emit(n, {}), name),
});

const rowCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.chat-row').length);

export async function measureMessageList(browser: Browser, outDir: string): Promise<MessageListFigures> {
  const dir = await buildHosts(outDir);
  const si = await startStandIn({ apiPort: 0, imPort: 0, ossPort: 0, appPort: 0, appDir: dir });
  try {
    const conv = pairConvId(10001, 10002);
    const c = imArea(si.state).convs[conv];
    c.messages = [];
    c.lastSeq = 0;
    for (let i = 0; i < OLDER + FIRST_PAGE + ROWS; i++) {
      postMessage(si.state, conv, { send_id: i % 3 ? 10001 : 10002, msg_type: 'tx', content: JSON.stringify({ tx: `第 ${i + 1} 條消息` }) }, { push: false, time: 1_790_000_000 + i });
    }
    const all = c.messages;
    // The list starts on a first page in the middle; the 5,000 newer rows come as one fetch.
    c.messages = all.slice(OLDER, OLDER + FIRST_PAGE);

    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await ctx.addInitScript((bases) => ((globalThis as { __E2E_BASES__?: unknown }).__E2E_BASES__ = bases), { api: si.urls.api, im: si.urls.im });
    const page = await ctx.newPage();
    const im = si.state.issueSession(si.state.userById(10001)!, '').im;
    await page.goto(`${si.urls.app}${CHAT_LIST_HOST}?${new URLSearchParams({ conv, group: '', user: '10001', im })}`);
    await page.waitForFunction((id) => !!document.querySelector(`.chat-row[data-msg-id="${id}"]`), all[OLDER + FIRST_PAGE - 1].id);

    c.messages = all;
    await host(page).emit('msg_send_ev');
    await page.waitForFunction((id) => !!document.querySelector(`.chat-row[data-msg-id="${id}"]`), all.at(-1)!.id, { timeout: 30_000 });
    await page.waitForTimeout(800);

    const times: number[] = [];
    for (let i = 0; i < PUSHES; i++) {
      const m = postMessage(si.state, conv, { send_id: 10002, msg_type: 'tx', content: JSON.stringify({ tx: `推送 ${i}` }) }, { push: false });
      times.push(await host(page).push(m));
    }
    const drawn = await rowCount(page);
    const rows = FIRST_PAGE + ROWS + PUSHES;

    await page.locator('.paged-list__area').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const topOf = (id: string) => page.evaluate((i) => document.querySelector(`.chat-row[data-msg-id="${i}"]`)!.getBoundingClientRect().top, id);
    const anchor = all[OLDER].id;
    const before = await topOf(anchor);
    await drag(page, 200, 200, 260);
    await page.waitForFunction((id) => !!document.querySelector(`.chat-row[data-msg-id="${id}"]`) || document.querySelector<HTMLElement>('.paged-list__area')!.scrollTop > 0, all[OLDER - 1].id);
    await pullSettled(page);
    const after = await topOf(anchor);
    await ctx.close();
    return { rows, drawn, pushMedianMs: median(times), pushMaxMs: Math.max(...times), anchorMovedPx: Math.round(Math.abs(after - before)) };
  } finally {
    await si.close();
  }
}
