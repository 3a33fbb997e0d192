/** What the wallet's browser tests share: opening the wallet home, reading where the factor lives. */
import type { Page } from 'playwright-core';
import { readAppStorage, standIn } from './harness';
import { closeModal, modalText, nav, screen, waitForRoute } from './app-helpers';
import type { DeviceProfile } from '../src/runtime/device-profile';
import { expect } from 'vitest';

export const WALLET = 'pages/my/wallet/index';
export const SCOPED_FOLDER = '/storage/emulated/0/Download/drelm/';

/** Opens the wallet home and waits for the first account answer (the seed's device points). */
export async function openWallet(page: Page, digText = '35.5000') {
  await nav(page, 'navigateTo', '/pages/my/wallet/index');
  await waitForRoute(page, WALLET);
  const w = screen(page, WALLET);
  await w.locator('[data-figure=dig_drelm]').filter({ hasText: digText }).waitFor();
  return w;
}

/** The factor as the app holds it: under the storage key and in the shared-folder file. */
export async function factorHeld(page: Page, userId = 10001, folder = SCOPED_FOLDER): Promise<{ stored: unknown; file: string | null }> {
  const name = `${userId}.txt`;
  const stored = (await readAppStorage(page))[name];
  const file = await page.evaluate((p) => localStorage.getItem(`shared-folder:${p}`), folder + name);
  return { stored, file };
}

/** Raises a page event in the app, as another screen would. */
export function emitPageEvent(page: Page, name: string, payload: unknown = {}): Promise<void> {
  return page.evaluate(
    ([n, p]) => (globalThis as unknown as { __RUNTIME__: { emit(n: string, p: unknown): void } }).__RUNTIME__.emit(n as string, p),
    [name, payload] as const,
  );
}

/** Starts recording the payloads of a page event. */
export function listenPageEvent(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => (globalThis as unknown as { __RUNTIME__: { listen(n: string): void } }).__RUNTIME__.listen(n), name);
}

export function heardPageEvent(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate((n) => (globalThis as unknown as { __RUNTIME__: { heard(n: string): unknown[] } }).__RUNTIME__.heard(n), name);
}

/** Every text the app keeps (storage keys and values, shared-folder files). */
export function everythingStored(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      parts.push(k, localStorage.getItem(k) ?? '');
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i) ?? '';
      parts.push(k, sessionStorage.getItem(k) ?? '');
    }
    return parts.join('\n');
  });
}

/** Fields every API request carries besides its own. */
const COMMON_FIELDS = new Set(['device', 'rand', 'version']);

/** The own fields of each logged request to `path`, in order. */
export async function requestsTo(path: string): Promise<Record<string, unknown>[]> {
  return (await standIn.log('api', path)).map((r) => Object.fromEntries(Object.entries(r.fields).filter(([k]) => !COMMON_FIELDS.has(k))));
}

/** Reads and closes the modals that open one after another. */
export async function closeEach(page: Page, ...texts: string[]): Promise<void> {
  for (const t of texts) {
    expect(await modalText(page)).toBe(t);
    await closeModal(page);
  }
}

/** What the user changed in the device's settings meanwhile. */
export function changeDevice(page: Page, patch: Partial<DeviceProfile>): Promise<void> {
  return page.evaluate((p) => (globalThis as unknown as { __RUNTIME__: { changeDevice(p: Partial<DeviceProfile>): void } }).__RUNTIME__.changeDevice(p), patch);
}
