import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';

let browser: Browser;
const VIRTUAL = 'pages/my/virtual';
const FACTOR = 'F4C7-10001-0b9e';

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => standIn.reset());

async function openVirtual(page: Page) {
  await nav(page, 'navigateTo', '/pages/my/virtual');
  await waitForRoute(page, VIRTUAL);
  const vi = screen(page, VIRTUAL);
  // This text shows that the screen is drawn and that the account starts without an accelerator.
  await vi.getByText('到期時間 未開通').waitFor();
  return vi;
}

/** Opens the sheet, chooses the 7-day package and types the captcha of the image shown. */
async function fillSheet(page: Page, pass?: string) {
  const vi = screen(page, VIRTUAL);
  await vi.getByText('立即購買').click();
  await page.waitForFunction(() => !!document.querySelector<HTMLImageElement>('.vi-sheet .confirm-captcha')?.getAttribute('src'));
  const shown = await standIn.captcha();
  await vi.getByText('7天加速 · 100 DrGold').click();
  // Left out for a fingerprint account, whose sheet has no password field; filling it would wait
  // until the timeout.
  if (pass !== undefined) await vi.locator('input[name=pass]').fill(pass);
  await vi.locator('input[name=captcha]').fill(shown.text);
  await vi.getByText('確認購買').click();
  return shown;
}

async function purchase() {
  // The request leaves some time after the click, so the log is polled until it holds the
  // purchase.
  await expect.poll(async () => (await standIn.log('api', '/person/vibuyn')).length).toBe(1);
  return (await standIn.log('api', '/person/vibuyn'))[0].fields;
}

describe('accelerator purchase', () => {
  it('by password: the question, then id, pass, challenge "", id_key and captcha; the rocket greets the purchase', async () => {
    const { context, page } = await startSignedIn(browser);
    const vi = await openVirtual(page);
    const shown = await fillSheet(page, 'abc123');
    expect(await modalText(page)).toBe('確認信息無誤？');
    expect(await vi.locator('.vi-balance').textContent()).toBe('可用余額： 1280.5000');
    await closeModal(page, 'confirm');
    const fields = await purchase();
    expect(fields).toMatchObject({ id: '1', pass: 'abc123', challenge: '', id_key: shown.key, captcha: shown.text });
    await expect.poll(() => toastText(page)).toBe('購買成功，加速器已啟動');
    await vi.locator('.vi-rocket').waitFor();
    expect((await deviceCalls(page, 'audio.play')).map((c) => c.args)).toContain('/static/audio/hjfs.mp3');
    // The rocket has to go away by itself within five seconds; nothing is clicked to dismiss it.
    await vi.locator('.vi-rocket').waitFor({ state: 'hidden', timeout: 5000 });
    await expect.poll(() => vi.locator('.vi-end').textContent()).toMatch(/^到期時間 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await deviceCalls(page, 'biometric.auth')).toEqual([]);
    await context.close();
  });

  it('by fingerprint: no password field and no question; the factor goes as challenge and pass is ""', async () => {
    await standIn.patchState({ users: { '13800000001': { finger: true, factor: FACTOR } } });
    const { context, page } = await startSignedIn(browser, { storage: { '10001.txt': FACTOR } });
    const vi = await openVirtual(page);
    const shown = await fillSheet(page);
    expect(await vi.locator('input[name=pass]').count()).toBe(0);
    const fields = await purchase();
    expect(fields).toMatchObject({ id: '1', pass: '', challenge: FACTOR, id_key: shown.key, captcha: shown.text });
    // The question appears as the text of the fingerprint prompt, which is why no modal is
    // expected below.
    expect((await deviceCalls(page, 'biometric.auth')).map((c) => (c.args as { authContent: string }).authContent)).toEqual(['指紋確認信息無誤？']);
    expect(await deviceCalls(page, 'drelm.getFileManagePermission')).not.toHaveLength(0);
    expect(await page.locator('.rt-modal').count()).toBe(0);
    await expect.poll(() => toastText(page)).toBe('購買成功，加速器已啟動');
    await context.close();
  });

  it('a refusal keeps the sheet, its fields and its captcha', async () => {
    const { context, page } = await startSignedIn(browser);
    const vi = await openVirtual(page);
    await fillSheet(page, 'wrong1');
    await closeModal(page, 'confirm');
    // Waits for the request to be logged before the next modal is read, so that the confirmation
    // question is not taken for the refusal.
    await purchase();
    expect(await modalText(page)).toBe('登錄密碼錯誤');
    expect(await vi.locator('input[name=pass]').inputValue()).toBe('wrong1');
    // A single captcha request means that the refusal did not load a new image.
    expect(await standIn.log('api', '/person/captcha')).toHaveLength(1);
    await context.close();
  });
});

describe('capacity scheme', () => {
  it('submits the chosen scheme and goes back', async () => {
    const { context, page } = await startSignedIn(browser);
    await nav(page, 'navigateTo', '/pages/my/capacity');
    await waitForRoute(page, 'pages/my/capacity');
    const cap = screen(page, 'pages/my/capacity');
    await cap.getByText('共享 30% 產能給團隊').click();
    await cap.getByText('提交').click();
    // Comparing the whole list also proves that the scheme was submitted only once.
    await expect.poll(async () => (await standIn.log('api', '/person/updateextra')).map((r) => r.fields.id)).toEqual(['3']);
    await expect.poll(() => toastText(page)).toBe('共享方案設置成功');
    await waitForRoute(page, 'pages/index/index');
    await context.close();
  });
});
