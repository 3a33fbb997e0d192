import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { E2E_URLS, launchBrowser, openApp, readAppStorage, standIn, type OpenAppOptions } from './harness';
import { closeModal, deviceCalls, nav, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { modalParts } from './profile-links-helpers';
import { beats, expectOnlyTokenRemoved, LOGIN, ME, openMe, SETTINGS, tapCell, topScreen, waitForLoginForm } from './me-helpers';

let browser: Browser;
const LOGOUT = 'pages/safe/logout';

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
afterEach(async () => {
  for (const c of browser.contexts()) await c.close();
});
// The patch follows the reset so that the reset cannot undo it. Both run before the app is opened,
// so its first requests already meet this state.
beforeEach(async () => {
  await standIn.reset();
  await standIn.patchState({ settings: { heart: 1 } });
});

/** The settings, opened from the me tab as a user would. */
async function openSettings(opts: OpenAppOptions = {}) {
  // The options reach the app before it starts, so storage and device profile are in place when
  // the settings read them. The result adds the settings screen to what `openMe` returned.
  const opened = await openMe(browser, opts);
  await tapCell(opened.page, ME, '其它設置', SETTINGS);
  return { ...opened, set: screen(opened.page, SETTINGS) };
}

/**
 * Reads the state from the switch's class, that is, what the user sees rather than what is stored.
 */
function pushShownOn(page: Page): Promise<boolean> {
  return screen(page, SETTINGS).locator('[data-cell="消息提醒"] .u-switch').evaluate((el) => el.classList.contains('u-switch--on'));
}

describe('the push switch', () => {
  // Columns after the name: the stored value (undefined for no key), whether the push service is
  // stopped, and the switch expected. A stored "0" decides alone; otherwise the service does.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['stored "0" shows off whatever the push service says', '0', false, false],
    ['absent follows a running push service', undefined, false, true],
    ['absent follows a stopped push service', undefined, true, false],
    ['"1" follows a stopped push service', '1', true, false],
    ['"1" follows a running push service', '1', false, true],
  ])('%s', async (_name, stored, pushStopped, on) => {
    // For undefined the key is left out altogether, since an absent key is a case of its own.
    const storage: Record<string, string> = stored === undefined ? {} : { jpush_10001: stored };
    const { page } = await openSettings({ storage, profile: { pushStopped } });
    await expect.poll(() => pushShownOn(page)).toBe(on);
    // Settled: the service's answer, when asked, came within the wait.
    await page.waitForTimeout(150);
    // The second look matters for the cases expected off: the first poll could pass on a switch
    // that has not yet heard from the service and turns on a moment later.
    expect(await pushShownOn(page)).toBe(on);
  });

  it('off stops the push service and stores "0"; on resumes it and stores "1", which the next sign-in follows', async () => {
    const { page, set } = await openSettings();
    // Nothing is stored yet, so the switch is on because the service runs. Waiting for it makes
    // sure the first click below turns it off.
    await expect.poll(() => pushShownOn(page)).toBe(true);
    const sw = set.locator('[data-cell="消息提醒"] .u-switch');
    await sw.click();
    await expect.poll(async () => (await readAppStorage(page)).jpush_10001).toBe('0');
    // Storage is polled first, so the device calls are read once the click has taken effect.
    // Setting the alias is a push call too, but not part of the switch.
    expect((await deviceCalls(page)).filter((c) => c.name.startsWith('push.') && c.name !== 'push.setAlias').map((c) => c.name)).toContain('push.stopPush');
    expect(await pushShownOn(page)).toBe(false);
    await sw.click();
    await expect.poll(async () => (await readAppStorage(page)).jpush_10001).toBe('1');
    expect(await deviceCalls(page, 'push.resumePush')).toHaveLength(1);
    expect(await pushShownOn(page)).toBe(true);
  });
});

describe('settings cells', () => {
  it('clearing the chats asks first, then shows the answer as a success toast', async () => {
    const { page, set } = await openSettings();
    await set.locator('[data-cell="清除所有聊天記錄"]').click();
    expect(await modalParts(page)).toEqual({ title: '', text: '確認清空所有聊天記錄？' });
    await closeModal(page, 'cancel');
    // Cancelling must not reach the server. The question is then asked again, this time to be
    // confirmed.
    expect(await standIn.log('api', '/chatmsg/clear')).toHaveLength(0);
    await set.locator('[data-cell="清除所有聊天記錄"]').click();
    await closeModal(page, 'confirm');
    await expect.poll(() => toastText(page)).toBe('聊天記錄已清空');
  });

  it.each([
    ['a refusal as a plain toast', { body: { code: 1, message: '操作過於頻繁，請稍後再試' } }, 'toast', '操作過於頻繁，請稍後再試'],
    ['no answer in an untitled modal', { drop: true }, 'modal', '收取异常，请稍后重试'],
  ])('clearing shows %s', async (_name, answer, kind, text) => {
    // The row's answer is spread into the script: either a body with code 1, or `drop`, which
    // gives no answer at all.
    await standIn.script({ server: 'api', path: '/chatmsg/clear', ...answer });
    const { page, set } = await openSettings();
    await set.locator('[data-cell="清除所有聊天記錄"]').click();
    await closeModal(page, 'confirm');
    // A refusal with a message passes by as a toast, while a lost answer stays in a modal until it
    // is closed, so each needs its own reader.
    if (kind === 'toast') await expect.poll(() => toastText(page)).toBe(text);
    else expect(await modalParts(page)).toEqual({ title: '', text });
  });

  it.each([
    ['用戶協議', 1],
    ['關於我們', 3],
  ])('"%s" opens the rule page %i of the API server in the web screen', async (cell, id) => {
    const { page } = await openSettings();
    await tapCell(page, SETTINGS, cell, 'pages/common/web');
    // The cell leads to the shared web screen with the address in its query: "關於我們" with 3 gives a
    // URL ending in /sysrule/det/3.
    expect(await topScreen(page)).toEqual({ route: 'pages/common/web', query: { url: `${E2E_URLS.api}/sysrule/det/${id}` } });
  });

  it('shows the installed version and "退出應用" quits after the question', async () => {
    const { page, set } = await openSettings();
    expect(await set.locator('.set-version').innerText()).toBe('1.2.24');
    await set.locator('[data-cell="退出應用"]').click();
    expect(await modalParts(page)).toEqual({ title: '', text: '確認退出應用？' });
    await closeModal(page, 'cancel');
    // Checked before the second tap, so the single quit counted at the end can only come from the
    // confirmed question.
    expect(await deviceCalls(page, 'quit')).toHaveLength(0);
    await set.locator('[data-cell="退出應用"]').click();
    await closeModal(page, 'confirm');
    await expect.poll(async () => (await deviceCalls(page, 'quit')).length).toBe(1);
  });
});

describe('the upgrade check on demand', () => {
  // Code 174 is one above the 173 the app reports as installed, so this counts as newer. It has no
  // `url`; each case adds its own, because the address decides whether the package is offered.
  const LATEST = { code: 174, name: '1.2.25', content: '1. 修復已知問題\n2. 優化收集體驗' };

  it('an offered https package opens the dialog with its notes', async () => {
    await standIn.patchState({ settings: { latestVersion: { ...LATEST, url: 'https://dl.drelm.example/drelm-1.2.25.apk' } } });
    // `openSettings` is not used here: the offer on the home tab has to be closed before moving on
    // to the me tab.
    const { page } = await startSignedIn(browser);
    // The home tab's silent check offers it first; that dialog is closed.
    await screen(page, 'pages/index/index').locator('.upgrade-close').click();
    await page.locator(`.rt-tab[data-path="${ME}"]`).click();
    await tapCell(page, ME, '其它設置', SETTINGS);
    const set = screen(page, SETTINGS);
    await set.locator('[data-cell="檢查更新"]').click();
    const card = set.locator('.upgrade-card');
    await card.waitFor();
    expect(await card.locator('.upgrade-title').innerText()).toBe('發現新版本');
    // The notes are split at the line break, giving one element per line.
    expect(await card.locator('.upgrade-line').allInnerTexts()).toEqual(['1. 修復已知問題', '2. 優化收集體驗']);
    const checks = await standIn.log('api', '/file/upgrade');
    // The last logged check is the one made by the cell; the home tab's own check came before it.
    // Form fields arrive as text, hence '173'. The `loading` option must stay in the app and not
    // travel as a field.
    expect(checks.at(-1)!.fields).toMatchObject({ code: '173', name: '1.2.24' });
    expect(checks.at(-1)!.fields).not.toHaveProperty('loading');
    await card.getByText('馬上升級').click();
    await expect.poll(async () => (await deviceCalls(page, 'openExternal')).map((c) => c.args)).toEqual(['https://dl.drelm.example/drelm-1.2.25.apk']);
  });

  // Columns after the name: the toast, the version the server offers (null for none) and a
  // scripted answer (null for the normal one). A package over plain http gives the same toast as
  // no newer version.
  it.each<[string, string, Record<string, unknown> | null, Record<string, unknown> | null]>([
    ['no newer version', '已是最新版本', null, null],
    ['a package in the clear, which is never offered', '已是最新版本', { ...LATEST, url: 'http://dl.drelm.example/drelm.apk' }, null],
    ['no answer', '網絡異常，請稍後再試', null, { drop: true }],
  ])('%s: the toast "%s"', async (_name, toast, latest, script) => {
    if (latest) await standIn.patchState({ settings: { latestVersion: latest } });
    const { page, set } = await openSettings();
    // The home tab's silent check must be logged before anything is scripted; otherwise it could
    // use up the dropped answer meant for the cell's check.
    await expect.poll(async () => (await standIn.log('api', '/file/upgrade')).length).toBe(1);
    if (script) await standIn.script({ server: 'api', path: '/file/upgrade', ...script });
    await set.locator('[data-cell="檢查更新"]').click();
    await expect.poll(() => toastText(page)).toBe(toast);
    // Read after the toast has appeared, because `count()` does not wait for a late dialog.
    expect(await set.locator('.upgrade-card').count()).toBe(0);
  });
});

describe('logout', () => {
  it('asks, then removes only the API token, stops the heartbeat and shows the login form, also after a restart', async () => {
    const { page, set } = await openSettings();
    // The heartbeat must be seen running first; without that, the silence checked after logout
    // would prove nothing.
    await expect.poll(beats, { timeout: 5000 }).toBeGreaterThan(0);
    await set.locator('[data-cell="退出登錄"]').click();
    expect(await modalParts(page)).toEqual({ title: '', text: '確認退出登錄？' });
    await closeModal(page, 'cancel');
    expect((await readAppStorage(page)).APP_TOKEN_KEY).toBeTruthy();
    // A snapshot taken while still signed in, against which the storage is compared after logout:
    // the token may go, everything else has to stay.
    const before = await readAppStorage(page);
    await set.locator('[data-cell="退出登錄"]').click();
    await closeModal(page, 'confirm');
    await waitForLoginForm(page);
    await expectOnlyTokenRemoved(page, before);
    expect(await topScreen(page)).toEqual({ route: LOGIN, query: {} });
    const after = await beats();
    await page.waitForTimeout(2500);
    // The number of beats must stand still for two and a half seconds, which shows that the timer
    // stopped and not just the screen.
    expect(await beats()).toBe(after);

    await page.reload();
    await waitForLoginForm(page);
    // The one automatic sign-in logged belongs to the first start. After the reload there is no
    // token left, so the app shows the form without trying another.
    expect(await standIn.log('api', '/person/autolog')).toHaveLength(1);
  });
});

describe('account cancellation', () => {
  // Waits until the server has been asked for the cancellation state, since its answer decides
  // between the form and the pending view. A scripted answer must therefore be set before this is
  // called.
  async function openCancel(opts: OpenAppOptions = {}) {
    const { page, set } = await openSettings(opts);
    await set.locator('[data-cell="賬戶註銷"]').click();
    await waitForRoute(page, LOGOUT);
    await expect.poll(async () => (await standIn.log('api', '/person/logoffinfo')).length).toBe(1);
    return { page, form: screen(page, LOGOUT) };
  }

  it('the button waits for the tick; applying asks, then shows the pending view, and the user stays signed in', async () => {
    const { page, form } = await openCancel();
    expect(await form.locator('.cancel-heading').innerText()).toBe('账号注销');
    const button = form.locator('.cancel-btn');
    const tick = form.locator('input[name=agree]');
    expect(await button.isDisabled()).toBe(true);
    await tick.check();
    expect(await button.isDisabled()).toBe(false);
    await tick.uncheck();
    // Taking the tick back disables the button again, so it follows the current state and not the
    // first tick.
    expect(await button.isDisabled()).toBe(true);
    await tick.check();
    await button.click();
    expect(await modalParts(page)).toEqual({ title: '', text: '确认提交注销申请?' });
    await closeModal(page, 'confirm');
    await form.getByText('注销申请，审核中...').waitFor();
    // Applying does not sign the user out: the token is still stored while the application is
    // pending.
    expect((await readAppStorage(page)).APP_TOKEN_KEY).toBeTruthy();
    // Reopened, the server reports the application pending.
    await nav(page, 'navigateBack', 1);
    // Opening the screen anew shows that the pending view comes from the server and not from state
    // left in the closed screen.
    await tapCell(page, SETTINGS, '賬戶註銷', LOGOUT);
    await screen(page, LOGOUT).getByText('注销申请，审核中...').waitFor();
  });

  it.each([
    ['a refusal shows its message', { body: { code: 1, message: '賬戶內有未完成的訂單，暫不能註銷' } }, '賬戶內有未完成的訂單，暫不能註銷'],
    ['no answer shows "提交发生异常，请重试"', { drop: true }, '提交发生异常，请重试'],
  ])('%s and keeps the form', async (_name, answer, text) => {
    await standIn.script({ server: 'api', path: '/person/logoff', ...answer });
    const { page, form } = await openCancel();
    await form.locator('input[name=agree]').check();
    await form.locator('.cancel-btn').click();
    await closeModal(page, 'confirm');
    expect(await modalParts(page)).toEqual({ title: '', text });
    // The failure is read from the modal first; after that the pending view must be absent, so a
    // failed application does not look accepted.
    expect(await form.getByText('注销申请，审核中...').count()).toBe(0);
  });

  it('"/person/logoffinfo" refused without a result shows the form', async () => {
    await standIn.script({ server: 'api', path: '/person/logoffinfo', body: { code: 1, message: '系統繁忙' } });
    const { form } = await openCancel();
    // Waiting for the button is the assertion: with no result to go by, the screen falls back to
    // the form instead of staying empty.
    await form.locator('.cancel-btn').waitFor();
  });
});

describe('the road of a newcomer', () => {
  it('registers, logs out, logs in and is signed in automatically at the next start', async () => {
    const { page } = await openApp(browser, { acceptPrivacy: true });
    await page.locator('input[name=account]').waitFor();
    await page.getByText('立即註冊').click();
    await waitForRoute(page, 'pages/login/register');
    const reg = screen(page, 'pages/login/register');
    await expect.poll(() => reg.locator('.login-captcha').getAttribute('src')).toBeTruthy();
    await reg.locator('input[name=account]').fill('newcomer01');
    await reg.locator('input[name=password]').fill('secret1');
    await reg.locator('input[name=invite_code]').fill('DR7K2Q9M');
    await reg.locator('input[name=captcha]').fill(await standIn.captchaText());
    await page.getByText('註冊賬戶').click();
    await waitForRoute(page, 'pages/index/index');

    await page.locator(`.rt-tab[data-path="${ME}"]`).click();
    // The nickname given at registration ends in the last four characters of the account:
    // newcomer01 gives er01.
    await expect.poll(() => screen(page, ME).locator('.me-nick').innerText()).toBe('用戶er01');
    await tapCell(page, ME, '其它設置', SETTINGS);
    await screen(page, SETTINGS).locator('[data-cell="退出登錄"]').click();
    await closeModal(page, 'confirm');
    await waitForLoginForm(page);

    const login = screen(page, LOGIN);
    await page.waitForFunction(() => !!document.querySelector<HTMLImageElement>('.login-captcha')?.getAttribute('src'));
    await login.locator('input[name=account]').fill('newcomer01');
    await login.locator('input[name=password]').fill('secret1');
    // The login form shows a captcha of its own, so the text is fetched again rather than reused
    // from registration.
    await login.locator('input[name=captcha]').fill(await standIn.captchaText());
    await page.getByText('立即登錄').click();
    await waitForRoute(page, 'pages/index/index');

    await page.reload();
    await waitForRoute(page, 'pages/index/index');
    // Registering and logging in by hand do not count here: the single automatic sign-in is the
    // one after the reload.
    expect(await standIn.log('api', '/person/autolog')).toHaveLength(1);
    await page.waitForTimeout(300);
    // The short wait gives a late error dialog time to appear before its absence is checked.
    expect(await page.locator('.rt-modal').count()).toBe(0);
  });
});
