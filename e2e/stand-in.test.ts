import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { makeSign, signKeyFromEnv } from '../stand-in/sign';
import { readEnvFile, ROOT_DIR } from './config';
import { E2E_URLS, launchBrowser, openApp, readAppStorage, standIn } from './harness';

// The checks a real browser makes and node cannot: CORS, the Origin it sends, storage seeding.
let browser: Browser;
/**
 * Read from the end-to-end environment file, so that signatures made here use the key configured
 * for these runs.
 */
const signKey = signKeyFromEnv(readEnvFile(join(ROOT_DIR, '.env.e2e')));

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => standIn.reset());

describe('the harness and the stand-ins in a browser', () => {
  it('seeds app storage and the device profile once, so a reload keeps what the page wrote', async () => {
    const { context, page } = await openApp(browser, {
      profile: { wifiIp: '', sdkLevel: 29 },
      storage: { e2e_probe: 'seeded', e2e_num: 7, e2e_rec: { a: [1] } },
    });
    expect(await readAppStorage(page)).toMatchObject({ e2e_probe: 'seeded', e2e_num: 7, e2e_rec: { a: [1] } });
    expect(await page.evaluate(() => (globalThis as { __DEVICE_PROFILE__?: unknown }).__DEVICE_PROFILE__)).toEqual({ wifiIp: '', sdkLevel: 29 });
    // Written in the app's own storage format: a key with the `app:` prefix and a value wrapped
    // with a type mark. `readAppStorage` removes both, which is why plain 'written' is expected.
    // Seeding again on reload would bring back 'seeded'.
    await page.evaluate(() => localStorage.setItem('app:e2e_probe', JSON.stringify({ t: 's', v: 'written' })));
    await page.reload();
    expect((await readAppStorage(page)).e2e_probe).toBe('written');
    await context.close();
  });

  it('the app origin may call the API with its token and sign headers', async () => {
    const { token } = await standIn.session('13800000001');
    const sign = makeSign('192.168.1.23', token, signKey);
    const { context, page } = await openApp(browser);
    // Runs in the page because `token` and `sign` are not simple headers: the browser sends a
    // preflight first and blocks the call if the server does not allow them.
    const body = await page.evaluate(
      async ({ url, token, sign }) => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', token, sign },
          body: 'rand=1&version=1.2.24',
        });
        return res.json();
      },
      { url: `${E2E_URLS.api}/file/token`, token, sign },
    );
    expect(body.code).toBe(0);
    const [req] = await standIn.log('api', '/file/token');
    expect(req.headers.origin).toBe(E2E_URLS.app);
    await context.close();
  });

  it('the app origin opens the IM socket and receives pushed frames', async () => {
    const { im } = await standIn.session('13800000001');
    const { context, page } = await openApp(browser);
    await page.evaluate(
      (url) =>
        new Promise<void>((resolve, reject) => {
          // The promise settles on open, so the push below cannot be sent before the page is
          // connected.
          const ws = new WebSocket(url);
          (globalThis as { __frames?: string[] }).__frames = [];
          ws.onmessage = (e) => (globalThis as unknown as { __frames: string[] }).__frames.push(String(e.data));
          ws.onopen = () => resolve();
          ws.onerror = () => reject(new Error('socket failed'));
        }),
      `${E2E_URLS.ws}/ws/link?token=${im}&sign=`,
    );
    expect(await standIn.wsSend({ ev: 'friend_accept_ev', content: {} })).toBe(1);
    // The object sent as `content` arrives as a JSON string inside the frame, `{}` becoming '{}',
    // so a reader has to parse twice.
    await expect
      .poll(() => page.evaluate(() => (globalThis as { __frames?: string[] }).__frames))
      .toEqual([JSON.stringify({ ev: 'friend_accept_ev', content: '{}' })]);
    await context.close();
  });
});
