import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, readAppStorage, standIn } from './harness';
import { modalText, startSignedIn } from './app-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => standIn.reset());

/**
 * Describes just the parts of the page's runtime global used here. The global is cast to this
 * shape by hand, so the compiler will not notice if the runtime changes; the calls would fail in
 * the page instead.
 */
type Rt = {
  app(): {
    initWebSocket(o: { ws: string; token: string; sign: string }): void;
    closeWebSocket(): void;
    uploadFileOss(path: string, ok: (url: string) => void, fail?: (e: unknown) => void): void;
  };
  globalData(): { ws: string };
  listen(name: string): void;
  heard(name: string): unknown[];
  tempFile(text: string, name: string): string;
};

async function openSocket(page: Page): Promise<void> {
  const { IM_TOKEN_KEY } = await readAppStorage(page);
  await page.evaluate((token) => {
    const rt = (globalThis as unknown as { __RUNTIME__: Rt }).__RUNTIME__;
    rt.app().initWebSocket({ ws: rt.globalData().ws, token: String(token), sign: '' });
  }, IM_TOKEN_KEY);
  await expect.poll(async () => (await standIn.wsClients()).connected).toBe(1);
}

describe('IM socket against the stand-in', () => {
  it('raises each frame as the page event it names, and drops a frame whose content is not JSON', async () => {
    const { context, page } = await startSignedIn(browser);
    // Recording starts before the socket opens, so no frame can arrive unheard.
    await page.evaluate(() => (globalThis as unknown as { __RUNTIME__: Rt }).__RUNTIME__.listen('msg_new_ev'));
    await openSocket(page);
    // raw is used to hand over a frame whose outer JSON is valid while its content, a lone brace,
    // is not. It goes first: once the good frame has been heard, a list of exactly one event shows
    // that this one was dropped.
    await standIn.wsSend({ raw: JSON.stringify({ ev: 'msg_new_ev', content: '{' }) });
    await standIn.wsSend({ ev: 'msg_new_ev', content: { id: 7, conv_id: 'c1', seq: 3, msg_type: 'tx' } });
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { __RUNTIME__: Rt }).__RUNTIME__.heard('msg_new_ev')))
      .toEqual([{ id: 7, conv_id: 'c1', seq: 3, msg_type: 'tx' }]);
    await context.close();
  });

  it('reconnects 3000 ms after the server closes it, and not while closed by hand', async () => {
    const { context, page } = await startSignedIn(browser);
    await openSocket(page);
    await standIn.wsClose();
    // Taken after wsClose has returned, so the app's 3000 ms may have begun a little earlier. That
    // is why the lower bound below is 2800.
    const closedAt = Date.now();
    // opened counts connections made so far, not live ones: 1 from openSocket, 2 after the
    // reconnect.
    await expect.poll(async () => (await standIn.wsClients()).opened, { timeout: 6000, interval: 100 }).toBe(2);
    const waited = Date.now() - closedAt;
    expect(waited).toBeGreaterThanOrEqual(2800);
    // Closed by hand during the wait: no further connection.
    await standIn.wsClose();
    await page.waitForTimeout(500);
    // Closes by hand 500 ms into the reconnect wait. The 3500 ms that follow bring the total to
    // 4000, well past the 3000 at which a surviving timer would have raised opened to 3.
    await page.evaluate(() => (globalThis as unknown as { __RUNTIME__: Rt }).__RUNTIME__.app().closeWebSocket());
    await page.waitForTimeout(3500);
    expect(await standIn.wsClients()).toMatchObject({ connected: 0, opened: 2 });
    await context.close();
  });
});

describe('object-storage upload against the stand-in', () => {
  // Turns the two callbacks into one promise. Failure resolves to null instead of rejecting, so a
  // refused upload can be checked as a plain value.
  async function upload(page: Page, name: string): Promise<string | null> {
    return page.evaluate(
      (name) =>
        new Promise<string | null>((resolve) => {
          const rt = (globalThis as unknown as { __RUNTIME__: Rt }).__RUNTIME__;
          rt.app().uploadFileOss(rt.tempFile('hello object storage', name), resolve, () => resolve(null));
        }),
      name,
    );
  }

  it('uploads with the signed form and answers the public address', async () => {
    const { context, page } = await startSignedIn(browser);
    // The name has several dots on purpose: taking the piece after the first dot as the extension
    // would give "v2", and the match on .pdf would fail.
    const url = await upload(page, 'notes.v2.final.pdf');
    expect(url).toMatch(/\/files\/.+\.pdf$/);
    expect(await (await fetch(url!)).text()).toBe('hello object storage');
    const [token] = await standIn.log('api', '/file/token');
    expect(token.fields).not.toHaveProperty('loading');
    const [sent] = await standIn.log('oss', '/upload');
    // Comparing the complete sorted key list makes an extra form field fail as well as a missing
    // one. The default sort puts capitals before small letters, hence OSSAccessKeyId first.
    expect(Object.keys(sent.fields).sort()).toEqual(['OSSAccessKeyId', 'file', 'key', 'policy', 'signature', 'success_action_status']);
    expect(sent.headers).not.toHaveProperty('token');
    await context.close();
  });

  it('a refused transfer calls fail and then shows "上传失败"', async () => {
    await standIn.script({ server: 'oss', path: '/upload', status: 403 });
    const { context, page } = await startSignedIn(browser);
    expect(await upload(page, 'voice')).toBeNull();
    expect(await modalText(page)).toBe('上传失败');
    await context.close();
  });
});
