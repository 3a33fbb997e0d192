import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, readAppStorage, standIn, type OpenAppOptions } from './harness';
import { closeModal, deviceCalls, nav, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { globalDataField, modalParts, setGlobalData, waitForStack } from './profile-links-helpers';
import { beats, ME, openMe, tapCell, waitForLoginForm } from './me-helpers';

let browser: Browser;
/**
 * Routes are compared without a leading slash, while the path handed to nav starts with one.
 */
const INFO = 'pages/my/info/index';
const NICK = 'pages/my/info/nickname';
const LABEL = 'pages/my/info/label';
const PASS = 'pages/my/info/pass';
const QR = 'pages/my/info/qr';
/**
 * The same value has to be on the server and in the device's factor file for a nickname change to
 * pass, so tests set either side, both or neither to choose the outcome.
 */
const FACTOR = 'F4C7-10001-7d21';

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch: browser is then still undefined, and a second error
// here would hide the first.
afterAll(() => browser?.close());
// Closing contexts here rather than in the tests also cleans up after one that failed halfway, so
// its pages cannot go on sending requests into the next test's log.
afterEach(async () => {
  for (const c of browser.contexts()) await c.close();
});
// The patch comes after the reset so that it is applied on top of the fresh state.
beforeEach(async () => {
  await standIn.reset();
  await standIn.patchState({ settings: { heart: 1 } });
});

/** The profile, reached through the me tab's user row (which fills the snapshot). */
async function openInfo(opts: OpenAppOptions = {}) {
  const opened = await openMe(browser, opts);
  await screen(opened.page, ME).locator('.me-user').click();
  await waitForRoute(opened.page, INFO);
  const info = screen(opened.page, INFO);
  // Waits until the HashID cell holds "0x" plus 40 hex digits, the sign that the snapshot has
  // reached the screen. Callers read the other cells once without polling, so without this wait
  // they could see empty text.
  await expect.poll(() => info.locator('[data-cell="HashID"] .info-value').innerText()).toMatch(/^0x[0-9a-f]{40}$/);
  return { ...opened, info };
}

/**
 * Reads the cell once: it waits for the element to exist but not for its text to change. After an
 * action, wait for a toast or a route before calling it.
 */
const value = (page: Page, cell: string) => screen(page, INFO).locator(`[data-cell="${cell}"] .info-value`).innerText();

/**
 * Returns the items in display order with their computed colours, which the browser reports in
 * rgb() form whatever notation the stylesheet uses. The wait for the first item is needed because
 * evaluateAll does not wait and would give an empty list while the sheet is still opening.
 */
async function sheetItems(page: Page, sheet: string): Promise<{ name: string; color: string }[]> {
  const items = screen(page, INFO).locator(`${sheet} .van-action-sheet__item`);
  await items.first().waitFor();
  return items.evaluateAll((els) => els.map((e) => ({ name: e.textContent?.trim() ?? '', color: getComputedStyle(e).color })));
}

describe('the profile screen', () => {
  it('shows the snapshot and the header, copies the account and HashID', async () => {
    const { page, info } = await openInfo();
    expect(await info.locator('.info-account').innerText()).toBe('13800000001');
    expect(await value(page, '昵稱')).toBe('示例用戶');
    expect(await value(page, '性別')).toBe('男');
    expect(await value(page, '發行商')).toBe('Drelm 官方發行');
    expect(await value(page, '產能')).toBe('128.5000');
    expect(await value(page, '貢獻度')).toBe('36');
    expect(await value(page, '註冊時間')).toBe('2024-03-18 14:22:05');
    expect(await value(page, '簽名')).toBe('熱愛生活，擁抱區塊鏈。');
    expect(await info.locator('.info-level').count()).toBe(1);
    expect((await standIn.log('api', '/person/headinfo'))[0].fields).not.toHaveProperty('loading');

    await info.locator('[data-cell="HashID"]').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    await info.locator('[data-cell="header"]').click();
    // Order and number of items are both fixed by toEqual; the colour matters for the reset entry
    // alone, so the other two accept any string.
    expect(await sheetItems(page, '.info-head-sheet')).toEqual([
      { name: '復製賬號', color: expect.any(String) },
      { name: '更換NFT頭像', color: expect.any(String) },
      { name: '重置頭像', color: 'rgb(238, 10, 36)' },
    ]);
    await info.locator('.info-head-sheet').getByText('復製賬號').click();
    // Two clipboard calls: one from the HashID cell, one from the sheet's account entry.
    expect(await deviceCalls(page, 'clipboard.set')).toHaveLength(2);
  });

  it('a failed copy says "復製失敗"', async () => {
    const { page, info } = await openInfo({ profile: { clipboard: { text: '', refuse: true } } });
    await info.locator('[data-cell="HashID"]').click();
    await expect.poll(() => toastText(page)).toBe('復製失敗');
  });

  it('before the me tab filled the snapshot it shows "" and "未设置"', async () => {
    const { page } = await startSignedIn(browser);
    // Goes straight to the profile instead of using openInfo, which would visit the me tab, fill
    // the snapshot and then wait for a HashID that must be absent here.
    await nav(page, 'navigateTo', '/pages/my/info/index');
    await waitForRoute(page, INFO);
    const info = screen(page, INFO);
    expect(await info.locator('.info-account').innerText()).toBe('');
    expect(await value(page, '昵稱')).toBe('');
    expect(await value(page, '性別')).toBe('未设置');
  });

  it('resetting the avatar asks, empties it, and the sheet then lacks "重置頭像"', async () => {
    const { page, info } = await openInfo();
    await info.locator('[data-cell="header"]').click();
    await info.locator('.info-head-sheet').getByText('重置頭像').click();
    expect(await modalParts(page)).toEqual({ title: '', text: '確認重置頭像？' });
    await closeModal(page, 'confirm');
    await expect.poll(() => toastText(page)).toBe('頭像已重置');
    expect(await info.locator('img.info-avatar').count()).toBe(0);
    // The sheet is opened a second time because its entries depend on the avatar: with none set,
    // two of the three remain.
    await info.locator('[data-cell="header"]').click();
    expect((await sheetItems(page, '.info-head-sheet')).map((i) => i.name)).toEqual(['復製賬號', '更換NFT頭像']);
    await info.locator('.info-head-sheet').getByText('更換NFT頭像').click();
    await waitForRoute(page, 'pages/nft/pic/user');
  });

  // 男 is at position 0 and posts 1; 女 is at position 1 and posts 2. The request field arrives as
  // the string '2', while the snapshot keeps the number 2, so the two assertions differ in type.
  it('choosing a sex posts its position + 1, shows it and keeps it in the snapshot', async () => {
    const { page, info } = await openInfo();
    await info.locator('[data-cell="性別"]').click();
    expect((await sheetItems(page, '.info-sex-sheet')).map((i) => i.name)).toEqual(['男', '女']);
    await info.locator('.info-sex-sheet').getByText('女').click();
    await expect.poll(() => toastText(page)).toBe('性別修改成功');
    expect((await standIn.log('api', '/person/updatesex'))[0].fields).toMatchObject({ sex: '2' });
    expect(await value(page, '性別')).toBe('女');
    expect((await globalDataField<{ sex: number }>(page, 'partInfo')).sex).toBe(2);
  });
});

describe('the nickname', () => {
  // Opens the nickname page and confirms that its input starts with the snapshot's name. Tests
  // that press the button without typing therefore send 示例用戶.
  async function openNick(opts: OpenAppOptions = {}) {
    const opened = await openInfo(opts);
    await tapCell(opened.page, INFO, '昵稱', NICK);
    const nick = screen(opened.page, NICK);
    expect(await nick.locator('input[name=nickName]').inputValue()).toBe('示例用戶');
    return { ...opened, nick };
  }

  it('always asks the fingerprint and sends the name with the factor alone; the profile shows it on return', async () => {
    // Server and device file hold the same factor here, so the challenge matches and the change is
    // accepted.
    await standIn.patchState({ users: { '13800000001': { factor: FACTOR } } });
    const { page, nick } = await openNick({ storage: { '10001.txt': FACTOR } });
    await nick.locator('input[name=nickName]').fill('新昵稱');
    await nick.getByText('確認修改').click();
    await expect.poll(() => toastText(page)).toBe('昵稱修改成功');
    expect((await deviceCalls(page, 'biometric.auth')).map((c) => c.args)).toEqual([{ modes: ['fingerPrint'], authContent: '請用指紋解鎖' }]);
    const [req] = await standIn.log('api', '/person/updatenickn');
    expect(req.fields).toMatchObject({ nickName: '新昵稱', challenge: FACTOR });
    // toMatchObject ignores extra fields, so the absence of the other credentials needs its own
    // check.
    for (const f of ['pass', 'password', 'captcha', 'id_key']) expect(req.fields).not.toHaveProperty(f);
    // The stack must be back to these two pages, which shows that the nickname page closed itself
    // and that the value read next comes from the profile already open beneath it.
    await waitForStack(page, [ME, INFO]);
    expect(await value(page, '昵稱')).toBe('新昵稱');
  });

  it('without a factor file it still checks the fingerprint and sends challenge ""', async () => {
    const { page, nick } = await openNick();
    await nick.getByText('確認修改').click();
    await expect.poll(async () => (await standIn.log('api', '/person/updatenickn')).length).toBe(1);
    expect((await standIn.log('api', '/person/updatenickn'))[0].fields).toMatchObject({ nickName: '示例用戶', challenge: '' });
    expect(await deviceCalls(page, 'biometric.auth')).toHaveLength(1);
  });

  // The last column is the expected message, with null meaning that no modal may appear.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a cancelled check is silent', { biometric: { modes: ['fingerPrint'], enrolled: true, outcome: 90008 } }, null],
    ['a failed check shows its text', { biometric: { modes: ['fingerPrint'], enrolled: true, outcome: 90009 } }, '識別失敗'],
  ])('%s and sends nothing', async (_name, profile, text) => {
    const { page, nick } = await openNick({ profile });
    await nick.getByText('確認修改').click();
    // Waiting for the recorded check first keeps the assertions below from passing merely because
    // the click has not been handled yet.
    await expect.poll(async () => (await deviceCalls(page, 'biometric.auth')).length).toBe(1);
    if (text) expect(await modalParts(page)).toEqual({ title: '', text });
    else {
      // An absence cannot be polled for, so the page gets 300 ms in which an unwanted modal could
      // show up.
      await page.waitForTimeout(300);
      expect(await page.locator('.rt-modal').count()).toBe(0);
    }
    expect(await standIn.log('api', '/person/updatenickn')).toHaveLength(0);
  });

  it('an empty name is refused before the fingerprint; a refusal of the server shows its message', async () => {
    // Only the server is given a factor. With no file on the device the challenge is empty and
    // does not match, which brings about the refusal at the end of this test.
    await standIn.patchState({ users: { '13800000001': { factor: FACTOR } } });
    const { page, nick } = await openNick();
    await nick.locator('input[name=nickName]').fill('');
    await nick.getByText('確認修改').click();
    expect(await modalParts(page)).toEqual({ title: '', text: '昵称不能为空' });
    // Closed before the second attempt so that the next modal read can only find the server's
    // message.
    await closeModal(page);
    expect(await deviceCalls(page, 'biometric.auth')).toHaveLength(0);
    await nick.locator('input[name=nickName]').fill('新昵稱');
    await nick.getByText('確認修改').click();
    expect(await modalParts(page)).toEqual({ title: '', text: '指紋信息已失效，請前往錢包找回指紋' });
  });
});

describe('the signature', () => {
  it('takes exactly 40 characters and goes back with it', async () => {
    const { page } = await openInfo();
    await tapCell(page, INFO, '簽名', LABEL);
    const label = screen(page, LABEL);
    const forty = '一'.repeat(40);
    // The field is emptied first because its 11-character start text counts towards the limit and
    // would leave room for just 29 more.
    await label.locator('textarea[name=sign]').fill('');
    // Types 41 characters one at a time, as a user would; the last one, 二, must be dropped,
    // leaving the 40 copies of 一.
    await label.locator('textarea[name=sign]').pressSequentially(forty + '二');
    expect(await label.locator('textarea[name=sign]').inputValue()).toBe(forty);
    await label.getByText('確認修改').click();
    await expect.poll(() => toastText(page)).toBe('簽名修改成功');
    await waitForStack(page, [ME, INFO]);
    expect(await value(page, '簽名')).toBe(forty);
  });

  it('a start value of 41 is refused before anything is sent', async () => {
    const { page } = await openInfo();
    // Typing stops at 40, so an overlong text has to come in as the start value. It is set after
    // the profile has loaded and before the signature page opens, since that page takes its start
    // value from the snapshot.
    await setGlobalData(page, 'partInfo', { account: '13800000001', sex: 1, nick_name: '示例用戶', sign: '字'.repeat(41) });
    await tapCell(page, INFO, '簽名', LABEL);
    await screen(page, LABEL).getByText('確認修改').click();
    expect(await modalParts(page)).toEqual({ title: '', text: '簽名長度不能超過40' });
    expect(await standIn.log('api', '/person/updatesign')).toHaveLength(0);
  });
});

describe('the password', () => {
  async function openPass() {
    const opened = await openInfo();
    await tapCell(opened.page, INFO, '修改密碼', PASS);
    return { ...opened, form: screen(opened.page, PASS) };
  }

  async function fill(form: ReturnType<typeof screen>, v: { pass?: string; newpass?: string; againpass?: string }) {
    // Fields missing from v are written as '', which clears what an earlier case left in the form.
    for (const name of ['pass', 'newpass', 'againpass'] as const) await form.locator(`input[name=${name}]`).fill(v[name] ?? '');
  }

  it('checks the fields in order, asks, and shows a refusal', async () => {
    const { page, form } = await openPass();
    // Each row fills one field more than the row before, so it passes the earlier checks and stops
    // at the next one. The first row leaves all three empty yet expects only the message for the
    // current password, which proves the order.
    const cases: [Record<string, string>, string][] = [
      [{}, '當前密碼不能為空'],
      [{ pass: 'abc123' }, '新密碼不能為空'],
      [{ pass: 'abc123', newpass: 'newpass1' }, '確認密碼不能為空'],
      [{ pass: 'abc123', newpass: 'newpass1', againpass: 'newpass2' }, '新密碼與確認密碼不一致'],
    ];
    for (const [v, text] of cases) {
      await fill(form, v);
      // This button is labelled in simplified characters, unlike the 確認修改 of the nickname and
      // signature pages; the text match depends on the difference.
      await form.getByText('确认修改').click();
      expect(await modalParts(page)).toEqual({ title: '', text });
      await closeModal(page);
    }
    // The values satisfy the form's own checks, so the request goes out and the refusal comes from
    // the server.
    await fill(form, { pass: 'wrong1', newpass: 'newpass1', againpass: 'newpass1' });
    await form.getByText('确认修改').click();
    expect(await modalParts(page)).toEqual({ title: '', text: '確認修改密碼,修改後需要重新登錄？' });
    await closeModal(page, 'cancel');
    expect(await standIn.log('api', '/person/updatepass')).toHaveLength(0);
    // Cancelling leaves the form filled, so the second press needs no new input.
    await form.getByText('确认修改').click();
    await closeModal(page, 'confirm');
    expect(await modalParts(page)).toEqual({ title: '', text: '當前密碼錯誤' });
    // A refused change must not sign the user out, so the token is still stored.
    expect((await readAppStorage(page)).APP_TOKEN_KEY).toBeTruthy();
  });

  it('a change ends the sign-in: token gone at once, heartbeat stopped, the login form 800 ms later, and the new password signs in', async () => {
    const { page, form } = await openPass();
    // At least one heartbeat has to be seen first; otherwise the unchanged count further down
    // would also hold for a heartbeat that never started. The timeout is raised because the first
    // beat may take longer than the default poll allows.
    await expect.poll(beats, { timeout: 5000 }).toBeGreaterThan(0);
    await fill(form, { pass: 'abc123', newpass: 'newpass1', againpass: 'newpass1' });
    await form.getByText('确认修改').click();
    await closeModal(page, 'confirm');
    await expect.poll(() => toastText(page)).toBe('密碼修改成功，請重新登錄');
    // Read before waiting for the login form, to show that the token goes at once and not with the
    // later page change.
    expect((await readAppStorage(page)).APP_TOKEN_KEY).toBeUndefined();
    const [req] = await standIn.log('api', '/person/updatepass');
    expect(req.fields).toMatchObject({ pass: 'abc123', newpass: 'newpass1', againpass: 'newpass1' });
    // Still on the form while the toast shows.
    expect(await screen(page, PASS).isVisible()).toBe(true);
    await waitForLoginForm(page);
    // The count is taken once the login form is up and compared again after 2.5 seconds; a timer
    // still running would have raised it.
    const after = await beats();
    await page.waitForTimeout(2500);
    expect(await beats()).toBe(after);

    // The captcha text is fetched after the image has a source, so that it belongs to the captcha
    // on display.
    await page.waitForFunction(() => !!document.querySelector<HTMLImageElement>('.login-captcha')?.getAttribute('src'));
    await page.fill('input[name=account]', '13800000001');
    await page.fill('input[name=password]', 'newpass1');
    await page.fill('input[name=captcha]', await standIn.captchaText());
    await page.getByText('立即登錄').click();
    await waitForRoute(page, 'pages/index/index');
  });
});

describe('the QR card', () => {
  it('draws the code of "/person/qr" at 260 px and saves it to the album', async () => {
    const { page } = await openInfo();
    await tapCell(page, INFO, '二維碼名片', QR);
    const qr = screen(page, QR);
    expect(await qr.locator('.qr-nick').innerText()).toBe('示例用戶');
    // The callback yields false until the image has loaded, then its natural width, so the poll
    // checks the size of the picture itself and not the size it is laid out at.
    await expect.poll(() => qr.locator('img.qr-code').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(260);
    expect(await qr.getByText('扫一扫上方的二维码图案，加我为好友').count()).toBe(1);
    await qr.getByText('保存到相册').click();
    await expect.poll(() => toastText(page)).toBe('已保存至相冊');
    expect(await deviceCalls(page, 'saveToAlbum')).toHaveLength(1);
  });

  it.each([
    ['a refusal shows its message', { body: { code: 1, message: '二維碼生成失敗' } }, '二維碼生成失敗'],
    ['no answer shows "获取发生异常,请重试"', { drop: true }, '获取发生异常,请重试'],
  ])('%s; saving without an image says "保存失敗"', async (_name, answer, text) => {
    // The answer is scripted before the app opens because the QR page makes its request on
    // opening. The spread puts either a body with an error code or a dropped connection into the
    // script.
    await standIn.script({ server: 'api', path: '/person/qr', ...answer });
    const { page } = await openInfo();
    await tapCell(page, INFO, '二維碼名片', QR);
    expect(await modalParts(page)).toEqual({ title: '', text });
    await closeModal(page);
    await screen(page, QR).getByText('保存到相册').click();
    await expect.poll(() => toastText(page)).toBe('保存失敗');
    // The failure toast alone would not show that the device was left untouched, so the absence of
    // an album call is checked as well.
    expect(await deviceCalls(page, 'saveToAlbum')).toHaveLength(0);
  });
});
