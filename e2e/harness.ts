/** What browser tests share: the browser, the app opened as a phone, and the stand-ins' control. */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { DeviceProfile } from '../src/runtime/device-profile';
import { controlClient } from '../stand-in/control-client';
import { E2E_URLS } from './config';

export { E2E_PORTS, E2E_URLS } from './config';
export type { LoggedRequest, ScriptOptions, ServerName } from '../stand-in/control-client';

/** The stand-ins' control routes: reset, script, log, socket frames, captcha texts, state. */
export const standIn = controlClient(E2E_URLS.api);

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!executable(given)) throw new Error(`CHROMIUM_PATH=${given} is not an executable file`);
    return given;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, 'chromium');
    if (dir && executable(p)) return p;
  }
  throw new Error('no chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS });
}

export type StoredValue = string | number | boolean | null | object;

/** One entry of the app's storage as it keeps it in localStorage: "app:" + key → {"t", "v"}. */
export function appStorageEntry(key: string, value: StoredValue): [string, string] {
  const t = typeof value === 'string' ? 's' : typeof value === 'number' ? 'n' : typeof value === 'boolean' ? 'b' : 'o';
  return [`app:${key}`, JSON.stringify({ t, v: value })];
}

export interface OpenAppOptions {
  /** Merged by the app over its simulated device's defaults. */
  profile?: Partial<DeviceProfile>;
  /** App storage present before the first start (not written again on reloads). */
  storage?: Record<string, StoredValue>;
  /** The privacy dialog was accepted at an earlier start. */
  acceptPrivacy?: boolean;
  /** Address under the app's base, "/" by default. */
  path?: string;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and console errors of the page, in order. */
  errors: string[];
}

const SEEDED_MARK = '__e2e_storage_seeded';

export async function openApp(browser: Browser, opts: OpenAppOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-TW',
  });
  const entries = Object.entries(opts.storage ?? {}).map(([k, v]) => appStorageEntry(k, v));
  await context.addInitScript(
    ({ profile, entries, mark, acceptPrivacy, bases }) => {
      if (window.top !== window) return; // frames (rule pages, games) are not the app
      // This worker's stand-ins (the build reads them in its e2e mode only).
      (globalThis as { __E2E_BASES__?: unknown }).__E2E_BASES__ = bases;
      if (profile) (globalThis as { __DEVICE_PROFILE__?: unknown }).__DEVICE_PROFILE__ = profile;
      if (acceptPrivacy) localStorage.setItem('runtime:privacy-accepted', '1');
      // Once per context, so a reload sees what the app wrote rather than the seed again.
      if (entries.length && !localStorage.getItem(mark)) {
        for (const [k, v] of entries) localStorage.setItem(k, v);
        localStorage.setItem(mark, '1');
      }
    },
    {
      profile: opts.profile ?? null,
      entries,
      mark: SEEDED_MARK,
      acceptPrivacy: !!opts.acceptPrivacy,
      bases: { api: E2E_URLS.api, im: E2E_URLS.im },
    },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(E2E_URLS.app + (opts.path ?? '/'));
  return { context, page, errors };
}

/** The app's storage in the page, decoded: key (without "app:") → value. */
export function readAppStorage(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (!k?.startsWith('app:')) continue;
      try {
        out[k.slice(4)] = (JSON.parse(localStorage.getItem(k) ?? '') as { v: unknown }).v;
      } catch {
        /* not the app's entry */
      }
    }
    return out;
  });
}
