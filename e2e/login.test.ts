/*
 * Drives the login, registration and password-reset screens in a real browser and checks each step
 * twice: by what the page shows and by what standIn logged as requests. One browser serves the
 * whole run, while a test opens its own app through start and closes that context at its end.
 * standIn is shared, so it is reset before each test, and request counts and one-time scripts
 * begin from zero. Anything that must affect the launch, such as a stored token, a device profile
 * or a scripted automatic-login answer, has to be set before start is called, because the app acts
 * on it while loading.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, readAppStorage, standIn, type OpenAppOptions } from './harness';
import { closeModal, deviceCalls, modalText, screen, toastText, waitForRoute } from './app-helpers';

let browser: Browser;
const ACCOUNT = '13800000001';
const PASSWORD = 'abc123';

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call keeps a failed launch from adding a second error here, since browser is then
// still undefined.
afterAll(() => browser?.close());
beforeEach(() => standIn.reset());

/**
 * The test's options are spread last, so they win over the accepted privacy notice. The caller
 * owns the returned context and closes it.
 */
function start(opts: OpenAppOptions = {}) {
  return openApp(browser, { acceptPrivacy: true, ...opts });
}

/**
 * Fills all three fields but does not submit, so a test can still choose what happens next. The
 * image is awaited first because the captcha text is read from standIn, and before the form has
 * fetched an image there would be no matching text to read.
 */
async function fillLogin(page: Page, account = ACCOUNT, password = PASSWORD): Promise<void> {
  await page.locator('input[name=account]').waitFor();
  // The captcha text of the newest image (the form fetched it on load).
  await page.waitForFunction(() => !!document.querySelector<HTMLImageElement>('.login-captcha')?.getAttribute('src'));
  await page.fill('input[name=account]', account);
  await page.fill('input[name=password]', password);
  await page.fill('input[name=captcha]', await standIn.captchaText());
}

/**
 * Creates a session for ACCOUNT on the server side and hands back its token. Stored as
 * APP_TOKEN_KEY before launch, it lets the automatic login succeed. It must be called inside a
 * test, after the reset that precedes it.
 */
async function signedInToken(): Promise<string> {
  return (await standIn.session(ACCOUNT)).token;
}

describe('login by form', () => {
  it('shows the form with a captcha and asks no permission without a stored token', async () => {
    const { context, page } = await start();
    await page.locator('input[name=account]').waitFor();
    // While the image is absent the expression is undefined, so the wait keeps polling. Its end
    // also marks that the form has loaded, which gives the two absence checks below some meaning.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.login-captcha')?.src.startsWith('data:'));
    expect(await deviceCalls(page, 'permission.request')).toEqual([]);
    expect(await standIn.log('api', '/person/autolog')).toHaveLength(0);
    await context.close();
  });

  // Each row fills one field more than the row before, so the messages prove the order of the
  // checks: account, then password, then captcha.
  it.each([
    ['', '', '', '賬號不能為空'],
    [ACCOUNT, '', '', '密碼不能為空'],
    [ACCOUNT, PASSWORD, '', '驗證碼不能為空'],
  ])('stops at the first empty field (%s/%s/%s)', async (account, password, captcha, message) => {
    const { context, page } = await start();
    // fillLogin is not used here, because it would put a valid captcha text where the rows need an
    // empty one.
    await page.locator('input[name=account]').waitFor();
    await page.fill('input[name=account]', account);
    await page.fill('input[name=password]', password);
    await page.fill('input[name=captcha]', captcha);
    await page.getByText('立即登錄').click();
    await page.locator('.rt-modal').waitFor();
    expect(await modalText(page)).toBe(message);
    // The empty field is caught in the app itself, so no login request may have left.
    expect(await standIn.log('api', '/person/loginnew')).toHaveLength(0);
    await context.close();
  });

  it('signs in, stores every value of the answer and relaunches into the home tab', async () => {
    const { context, page } = await start();
    await fillLogin(page);
    await page.getByText('立即登錄').click();
    await waitForRoute(page, 'pages/index/index');
    // Destructuring takes the first logged login request; the log lists requests in order.
    const [req] = await standIn.log('api', '/person/loginnew');
    // cfg is empty because nothing is stored under setting.txt before this first login. The
    // automatic login further down, started with a stored 'cfg-1', sends that value instead.
    expect(req.fields).toMatchObject({ account: ACCOUNT, password: PASSWORD, deviceId: 'SIM-7f3a9c2e-0001', cfg: '', version: '1.2.24' });
    expect(req.fields).not.toHaveProperty('loading');
    const stored = await readAppStorage(page);
    expect(stored).toMatchObject({ APP_HEART: 5, APP_CHAT: 5 });
    expect(typeof stored.APP_TOKEN_KEY).toBe('string');
    expect(stored.IM_TOKEN_KEY).toBeTruthy();
    expect(stored['setting.txt']).toBeTruthy();
    // The setting.txt value is also written to the shared download folder, which the simulated
    // device keeps under its own localStorage prefix. Both copies must be the same text.
    expect(await page.evaluate(() => localStorage.getItem('shared-folder:/storage/emulated/0/Download/drelm/setting.txt'))).toBe(stored['setting.txt']);
    expect(await page.evaluate(() => (globalThis as any).__RUNTIME__.globalData().ws)).toMatch(/^ws:\/\/127\.0\.0\.1:/);
    // arrayContaining accepts further device calls and any order, so only the presence of these
    // four is required.
    expect((await deviceCalls(page)).map((c) => c.name)).toEqual(
      expect.arrayContaining(['permission.request', 'drelm.getFileManagePermission', 'push.initJPushService', 'push.setAlias']),
    );
    // The alias is the user's id as text, not the account name typed into the form.
    expect((await deviceCalls(page, 'push.setAlias'))[0].args).toEqual({ alias: '10001', sequence: 1 });
    // The next request carries the token and the device descriptor.
    await page.evaluate(() => (globalThis as any).__RUNTIME__.navigateTo('/pages/login/register'));
    await waitForRoute(page, 'pages/login/register');
    const [flag] = await standIn.log('api', '/person/inviteflag');
    expect(flag.headers.token).toBe(stored.APP_TOKEN_KEY);
    // The value stored as setting.txt at login is what later requests carry in their device field.
    expect(flag.fields.device).toBe(stored['setting.txt']);
    await context.close();
  });

  it('with push switched off ("0") stores the rest but starts no push', async () => {
    // The switch is stored per user: the key ends in the id of the account that signs in, 10001.
    const { context, page } = await start({ storage: { jpush_10001: '0' } });
    await fillLogin(page);
    await page.getByText('立即登錄').click();
    await waitForRoute(page, 'pages/index/index');
    // Reaching the home tab comes first, since an empty call list would prove nothing while the
    // login was still running.
    expect(await deviceCalls(page, 'push.initJPushService')).toEqual([]);
    expect(await deviceCalls(page, 'push.setAlias')).toEqual([]);
    await context.close();
  });

  it('a refusal shows the message and removes the token when it is closed', async () => {
    // An unanswered automatic login leaves the token and shows the form.
    // (Chromium retries a request whose connection was cut once, so the cut stays until cleared.)
    await standIn.script({ server: 'api', path: '/person/autolog', drop: true });
    // The token is valid, so the only reason for the automatic login to fail is the cut
    // connection.
    const { context, page } = await start({ storage: { APP_TOKEN_KEY: await signedInToken() } });
    await page.locator('.rt-modal').waitFor();
    expect(await modalText(page)).toBe('登錄失敗，網絡異常或長時間未操作請手動登錄');
    await closeModal(page);
    // A valid captcha with a wrong password makes the password the cause of the refusal.
    await fillLogin(page, ACCOUNT, 'wrong-password');
    await page.getByText('立即登錄').click();
    await page.locator('.rt-modal').waitFor();
    expect(await modalText(page)).toBe('賬號或密碼錯誤');
    // The token must survive as long as the message is open; only closing it triggers the removal
    // checked next.
    expect((await readAppStorage(page)).APP_TOKEN_KEY).toBeTruthy();
    await closeModal(page);
    // Reads the raw key with the app: prefix, where null means the entry is gone. It is polled
    // because the removal may come slightly after the closing.
    await page.waitForFunction(() => localStorage.getItem('app:APP_TOKEN_KEY') === null);
    await context.close();
  });

  it('a refusal with an empty message shows nothing and keeps the token', async () => {
    // The 500 answer makes the automatic login fail without dropping the token. With times set to
    // 1 it is used up by the launch.
    await standIn.script({ server: 'api', path: '/person/autolog', status: 500, body: { code: 1 }, times: 1 });
    await standIn.script({ server: 'api', path: '/person/loginnew', body: { code: 1, message: '' }, times: 1 });
    const { context, page } = await start({ storage: { APP_TOKEN_KEY: 'kept-token' } });
    await page.locator('.rt-modal').waitFor();
    await closeModal(page);
    await fillLogin(page);
    await page.getByText('立即登錄').click();
    // An absent message cannot be waited for. The test therefore waits for the request to be
    // logged, then gives the app 300 ms in which a modal could still appear.
    await expect.poll(async () => (await standIn.log('api', '/person/loginnew')).length).toBe(1);
    await page.waitForTimeout(300);
    expect(await page.locator('.rt-modal').count()).toBe(0);
    expect((await readAppStorage(page)).APP_TOKEN_KEY).toBe('kept-token');
    await context.close();
  });

  // The first row pairs status 500 with a body of code 0, which shows that the HTTP status
  // outweighs a body that reads as success. Both rows must end in the same message.
  it.each([
    ['HTTP 500', { status: 500, body: { code: 0, message: 'x' } }],
    ['no answer', { drop: true }],
  ])('%s shows "提交異常，請稍後重試"', async (_name, answer) => {
    // No times is given, so the answer stays in force until the reset before the next test, also
    // for a request the browser repeats.
    await standIn.script({ server: 'api', path: '/person/loginnew', ...answer });
    const { context, page } = await start();
    await fillLogin(page);
    await page.getByText('立即登錄').click();
    await page.locator('.rt-modal').waitFor();
    expect(await modalText(page)).toBe('提交異常，請稍後重試');
    await context.close();
  });

  it('a refused phone permission shows "無電話權限" and opens the permission settings', async () => {
    const { context, page } = await start({ profile: { permissions: { 'android.permission.READ_PHONE_STATE': -1 } } });
    await fillLogin(page);
    await page.getByText('立即登錄').click();
    await expect.poll(() => toastText(page)).toBe('無電話權限');
    // The settings page must be opened exactly once, and the login request must not be sent
    // without the permission.
    await expect.poll(async () => (await deviceCalls(page, 'permission.gotoAppPermissionSetting')).length).toBe(1);
    expect(await standIn.log('api', '/person/loginnew')).toHaveLength(0);
    await context.close();
  });

  it('an empty device id sends the device-information record instead', async () => {
    const { context, page } = await start({ profile: { deviceId: '' } });
    await fillLogin(page);
    await page.getByText('立即登錄').click();
    await waitForRoute(page, 'pages/index/index');
    const [req] = await standIn.log('api', '/person/loginnew');
    // The fallback travels as JSON text inside the same deviceId field, so it is parsed before its
    // parts are compared.
    expect(JSON.parse(String(req.fields.deviceId))).toMatchObject({ brand: 'simulated', platform: 'android' });
    await context.close();
  });

  it('a refused captcha empties the image and the login sends the previous key', async () => {
    const { context, page } = await start();
    await page.waitForFunction(() => !!document.querySelector<HTMLImageElement>('.login-captcha')?.getAttribute('src'));
    // Text and key of the first captcha are kept now, because the login below has to match this
    // one and not the refused replacement.
    const first = await standIn.captcha();
    // Scripted only after the first image has arrived; set earlier, the single refusal would be
    // spent on the initial load instead of on the tap.
    await standIn.script({ server: 'api', path: '/person/captchalogin', body: { code: 1, message: 'no' }, times: 1 });
    await page.locator('.login-captcha').click();
    await page.waitForFunction(() => !document.querySelector<HTMLImageElement>('.login-captcha')?.getAttribute('src'));
    await page.fill('input[name=account]', ACCOUNT);
    await page.fill('input[name=password]', PASSWORD);
    await page.fill('input[name=captcha]', first.text);
    await page.getByText('立即登錄').click();
    await waitForRoute(page, 'pages/index/index');
    // The refused refresh brought no new key, so the form still holds the first one. That is why
    // the text of the first image is accepted.
    expect((await standIn.log('api', '/person/loginnew'))[0].fields.id_key).toBe(first.key);
    await context.close();
  });
});

// With a token stored at launch the app tries to sign in before showing any form. These tests
// separate a refusal, which costs the token, from a missing answer, which does not.
describe('automatic login', () => {
  it('signs in with the stored token and relaunches into the home tab', async () => {
    const { context, page } = await start({ storage: { APP_TOKEN_KEY: await signedInToken(), 'setting.txt': 'cfg-1' } });
    await waitForRoute(page, 'pages/index/index');
    const [req] = await standIn.log('api', '/person/autolog');
    expect(req.fields).toMatchObject({ deviceId: 'SIM-7f3a9c2e-0001', cfg: 'cfg-1' });
    // The account field must not exist at all: a successful automatic login goes past the form.
    expect(await page.locator('input[name=account]').count()).toBe(0);
    await context.close();
  });

  it('a refusal shows the message, removes the token, and the next start shows the form', async () => {
    const { context, page } = await start({ storage: { APP_TOKEN_KEY: 'unknown-token' } });
    await page.locator('.rt-modal').waitFor();
    expect(await modalText(page)).toBeTruthy();
    // Here the token is gone while the message is still open, unlike a refusal of the form login,
    // where it goes when the message is closed.
    expect((await readAppStorage(page)).APP_TOKEN_KEY).toBeUndefined();
    await page.reload();
    await page.locator('input[name=account]').waitFor();
    // Still the one request from the first launch: after the reload there is no token left to try.
    expect(await standIn.log('api', '/person/autolog')).toHaveLength(1);
    await context.close();
  });

  it('without an answer the token stays and the next start tries again', async () => {
    await standIn.script({ server: 'api', path: '/person/autolog', drop: true });
    const { context, page } = await start({ storage: { APP_TOKEN_KEY: await signedInToken() } });
    expect(await modalText(page)).toBe('登錄失敗，網絡異常或長時間未操作請手動登錄');
    // The count is taken instead of assumed, as the browser may repeat a cut request. If it is 2
    // here, the reload must bring it to 3.
    const tries = (await standIn.log('api', '/person/autolog')).length;
    // The drop has to be lifted before the reload, or the second start would fail like the first.
    await standIn.clearScripts('api', '/person/autolog');
    await page.reload();
    await waitForRoute(page, 'pages/index/index');
    expect(await standIn.log('api', '/person/autolog')).toHaveLength(tries + 1);
    await context.close();
  });

  it('a refused phone permission leaves the logo alone', async () => {
    const { context, page } = await start({
      storage: { APP_TOKEN_KEY: 'some-token' },
      profile: { permissions: { 'android.permission.READ_PHONE_STATE': 0 } },
    });
    await expect.poll(() => toastText(page)).toBe('無電話權限');
    // Neither the form nor an automatic-login request may follow the toast, so the start goes no
    // further.
    expect(await page.locator('input[name=account]').count()).toBe(0);
    expect(await standIn.log('api', '/person/autolog')).toHaveLength(0);
    await context.close();
  });
});

describe('registration', () => {
  // Goes through the link on the login form, as a user would, and returns once the invite field is
  // there. The login form has inputs with the same names, such as account, so lookups are scoped
  // to the registration screen by its route.
  async function openRegister(opts: OpenAppOptions = {}) {
    const opened = await start(opts);
    await opened.page.locator('input[name=account]').waitFor();
    await opened.page.getByText('立即註冊').click();
    await waitForRoute(opened.page, 'pages/login/register');
    await screen(opened.page, 'pages/login/register').locator('input[name=invite_code]').waitFor();
    return opened;
  }

  // Only the text of exactly 8 characters is taken over; the ones with 7 and 9 leave the field
  // empty.
  it.each([
    ['DR7K2Q9M', 'DR7K2Q9M'],
    ['DR7K2Q9', ''],
    ['DR7K2Q9M1', ''],
  ])('a clipboard text %s prefills the invite code with "%s"', async (clip, expected) => {
    const { context, page } = await openRegister({ profile: { clipboard: { text: clip, refuse: false } } });
    // Two rows expect an empty field, which is also how it starts, so the prefill gets time to
    // happen before the value is read.
    await page.waitForTimeout(200);
    expect(await screen(page, 'pages/login/register').locator('input[name=invite_code]').inputValue()).toBe(expected);
    await context.close();
  });

  // Each row passes the check that stopped the row before. 'abcde' has 5 characters and fails the
  // length rule, 'abcdef' has 6 and reaches the password check.
  it.each([
    [{ account: '' }, '賬號不能為空'],
    [{ account: 'abcde' }, '账号长度不能小于6位'],
    [{ account: 'abcdef' }, '密碼不能為空'],
    [{ account: 'abcdef', password: 'p1' }, '邀請碼不能為空'],
    [{ account: 'abcdef', password: 'p1', invite_code: 'DR7K2Q9M' }, '驗證碼不能為空'],
  ])('checks %j first with "%s"', async (fields, message) => {
    const { context, page } = await openRegister();
    // Whether an invite code is required comes from this request. Submitting before its answer is
    // applied could skip the invite check, hence the short pause after it.
    await expect.poll(async () => (await standIn.log('api', '/person/inviteflag')).length).toBe(1);
    await page.waitForTimeout(100);
    const reg = screen(page, 'pages/login/register');
    for (const [name, value] of Object.entries(fields)) await reg.locator(`input[name=${name}]`).fill(value);
    await page.getByText('註冊賬戶').click();
    expect(await modalText(page)).toBe(message);
    await context.close();
  });

  it('without a required invite code sends "" and signs the new user in with the alias set and push unstarted', async () => {
    // Patched before the screen opens, since the app asks for the invite flag on entering it.
    await standIn.patchState({ settings: { inviteRequired: false } });
    const { context, page } = await openRegister();
    await expect.poll(async () => (await standIn.log('api', '/person/inviteflag')).length).toBe(1);
    const reg = screen(page, 'pages/login/register');
    await expect.poll(() => reg.locator('.login-captcha').getAttribute('src')).toBeTruthy();
    await reg.locator('input[name=account]').fill('newuser01');
    await reg.locator('input[name=password]').fill('secret1');
    await reg.locator('input[name=captcha]').fill(await standIn.captchaText());
    await page.getByText('註冊賬戶').click();
    await waitForRoute(page, 'pages/index/index');
    const [req] = await standIn.log('api', '/person/regsys');
    expect(req.fields).toMatchObject({ account: 'newuser01', invite_code: '' });
    // Registration sends no cfg field at all, whereas the form login sends it even when empty.
    expect(req.fields).not.toHaveProperty('cfg');
    // Unlike the form login, registration sets the alias without starting the push service.
    expect(await deviceCalls(page, 'push.initJPushService')).toEqual([]);
    expect(await deviceCalls(page, 'push.setAlias')).toHaveLength(1);
    expect((await readAppStorage(page)).APP_TOKEN_KEY).toBeTruthy();
    await context.close();
  });
});

describe('password reset by recovery phrase', () => {
  const PHRASE = 'amber canyon dolphin eagle forest glacier harbor island jungle lantern meadow nectar';

  // Reaches the reset screen through the link on the login form, which keeps the login screen as
  // the place to return to.
  async function openReset(opts: OpenAppOptions = {}) {
    const opened = await start(opts);
    await opened.page.locator('input[name=account]').waitFor();
    await opened.page.getByText('忘記密碼？').click();
    await waitForRoute(opened.page, 'pages/login/pass');
    return opened;
  }

  // The second row fills only the phrase, which shows that the phrase is checked before the new
  // password.
  it.each([
    ['', '', '助記詞不能為空'],
    [PHRASE, '', '新密碼不能為空'],
  ])('checks the fields in order (%s)', async (help, pass, message) => {
    const { context, page } = await openReset();
    await page.fill('textarea[name=help]', help);
    await page.fill('input[name=pass]', pass);
    await page.getByText('確認修改').click();
    expect(await modalText(page)).toBe(message);
    await context.close();
  });

  it('asks first, resets, removes the token and goes back to the login form', async () => {
    const { context, page } = await openReset();
    // Planted only now, because a token present at launch would start the automatic login and the
    // form with the reset link might not appear. The value is wrapped as the app stores it, with
    // the text under v.
    await page.evaluate(() => localStorage.setItem('app:APP_TOKEN_KEY', JSON.stringify({ t: 's', v: 'old' })));
    await page.fill('textarea[name=help]', PHRASE);
    await page.fill('input[name=pass]', 'newpass9');
    await page.getByText('確認修改').click();
    expect(await modalText(page)).toBe('確認密碼無誤？');
    // Cancelling must leave the typed values in place, as the second tap on the button submits
    // them without filling again.
    await closeModal(page, 'cancel');
    expect(await standIn.log('api', '/person/helppass')).toHaveLength(0);
    await page.getByText('確認修改').click();
    await closeModal(page, 'confirm');
    await expect.poll(async () => (await standIn.log('api', '/person/helppass')).length).toBe(1);
    await page.locator('.rt-modal').waitFor();
    // The token is already removed while the result message is open; closing that message then
    // leads back to the login form.
    expect((await readAppStorage(page)).APP_TOKEN_KEY).toBeUndefined();
    await closeModal(page);
    await waitForRoute(page, 'pages/login/index');
    expect((await standIn.log('api', '/person/helppass'))[0].fields).toMatchObject({ help: PHRASE, pass: 'newpass9' });
    await context.close();
  });

  it('a scanned code replaces the typed phrase', async () => {
    const { context, page } = await openReset({ profile: { qr: { text: PHRASE } } });
    // Text is typed first so that the result can tell replacing from appending: the field must
    // hold the phrase alone.
    await page.fill('textarea[name=help]', 'typed words');
    await page.locator('.pass-scan').click();
    await expect.poll(() => page.inputValue('textarea[name=help]')).toBe(PHRASE);
    await context.close();
  });
});
