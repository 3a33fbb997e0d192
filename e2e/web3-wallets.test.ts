import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, readAppStorage, standIn } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { allStoredText, BSC, seedWallet, openScreen } from './web3-helpers';
import { axeFindings } from './a11y-helpers';

let browser: Browser;
const INDEX = 'pages/web3/index';
const WALLETS = 'pages/web3/wallet';
/**
 * Importing this phrase must yield the very address that seedWallet gives, so the two have to stay
 * in step.
 */
const SEED_PHRASE = 'orchid lemon basket winter falcon silver candle rocket marble unfold garden amber';

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => standIn.reset());

const open = openScreen;

/**
 * Returns a locator rather than text, so a poll reads the cell afresh at each try.
 */
const cell = (page: Page, name: string) => screen(page, INDEX).locator(`[data-cell=${name}] .w3-cell__value`);
/**
 * Fields of the balance requests since the reset; tests read the last one or count them to show
 * that none, or no extra one, was sent.
 */
const balanceAsks = async () => (await standIn.log('api', '/web3account/balancetoken')).map((r) => r.fields);

describe('the web3 wallet screen', () => {
  it('with nothing stored shows the four empty cells, asks no balance and guards the grid in order', async () => {
    const { context, page } = await startSignedIn(browser);
    const w3 = await open(page, INDEX);
    expect(await cell(page, 'rpc').innerText()).toBe('添加主網');
    expect(await cell(page, 'token').innerText()).toBe('主幣');
    expect(await cell(page, 'wallet').innerText()).toBe('添加錢包地址');
    expect(await cell(page, 'balance').innerText()).toBe('---');
    // With neither network nor wallet present, the message shows what each control asks for first:
    // scanning and the token cell stop at the missing network, the transfer at the missing wallet.
    await w3.getByText('掃碼').click();
    expect(await modalText(page)).toBe('請先添加主網');
    await closeModal(page);
    await w3.getByText('轉賬').click();
    expect(await modalText(page)).toBe('請先添加錢包地址');
    await closeModal(page);
    await w3.locator('[data-cell=token]').click();
    expect(await modalText(page)).toBe('請先添加主網');
    await closeModal(page);
    expect(await balanceAsks()).toEqual([]);
    // The guard has to stop the scan before the camera is called, not after.
    expect(await deviceCalls(page, 'qr.scanCode')).toEqual([]);
    await context.close();
  });

  it('asks the balance once a wallet and a network are chosen; a refusal shows "---"; a network chosen again resets the token', async () => {
    const wallet = await seedWallet();
    // The wallet is in the stored list but not yet chosen, so the screen still starts without one.
    const { context, page } = await startSignedIn(browser, { storage: { 'web3:wallet10001': [{ ...wallet, remark: '主錢包' }] } });
    const w3 = await open(page, INDEX);

    await w3.locator('[data-cell=wallet]').click();
    await screen(page, WALLETS).locator(`[data-id="${wallet.id}"]`).click();
    await waitForRoute(page, INDEX);
    // The first 10 and last 9 characters of the address, with the label on a line of its own.
    expect(await cell(page, 'wallet').innerText()).toBe(`${wallet.id.slice(0, 10)}...${wallet.id.slice(-9)}\n主錢包`);
    // A wallet alone is not enough: without a network no request goes out.
    expect(await balanceAsks()).toEqual([]);

    await w3.locator('[data-cell=rpc]').click();
    await screen(page, 'pages/web3/rpc').getByText('BSC 主網').click();
    await waitForRoute(page, INDEX);
    await expect.poll(() => cell(page, 'balance').innerText()).toBe('1.250000000000000000');
    expect(await w3.locator('.w3-unit').innerText()).toBe('BNB');
    // A network that has an address is asked by that address; Ethereum further down is the other
    // case.
    expect((await balanceAsks()).at(-1)).toMatchObject({ account: wallet.id, contract: '', id: BSC.url });

    await w3.locator('[data-cell=token]').click();
    await screen(page, 'pages/web3/token').getByText('USDT').click();
    await waitForRoute(page, INDEX);
    await expect.poll(() => cell(page, 'balance').innerText()).toBe('300.5');
    expect(await w3.locator('.w3-unit').innerText()).toBe('USDT');
    expect((await balanceAsks()).at(-1)).toMatchObject({ contract: '1' });

    // the same network again: back to the main coin, "---" until the answer
    await standIn.script({ server: 'api', path: '/web3account/balancetoken', delayMs: 1500, times: 1 });
    await w3.locator('[data-cell=rpc]').click();
    await screen(page, 'pages/web3/rpc').getByText('BSC 主網').click();
    await waitForRoute(page, INDEX);
    expect(await cell(page, 'token').innerText()).toBe('主幣');
    // Read at once, without polling: the answer is held back for 1.5 s, so the token's 300.5 must
    // already be gone by now.
    expect(await cell(page, 'balance').innerText()).toBe('---');
    // The longer limit is needed because the answer itself takes at least 1.5 s.
    await expect.poll(() => cell(page, 'balance').innerText(), { timeout: 5000 }).toBe('1.250000000000000000');
    expect((await balanceAsks()).at(-1)).toMatchObject({ contract: '' });

    // a network without an address is asked by its id; the refusal leaves "---"
    await standIn.script({ server: 'api', path: '/web3account/balancetoken', body: { code: 1, message: '節點繁忙' }, times: 1 });
    await w3.locator('[data-cell=rpc]').click();
    await screen(page, 'pages/web3/rpc').getByText('Ethereum').click();
    await waitForRoute(page, INDEX);
    // Four requests by now: BSC, USDT, BSC again and Ethereum. Waiting for the fourth keeps the
    // next line from reading the one before it.
    await expect.poll(async () => (await balanceAsks()).length).toBe(4);
    expect((await balanceAsks()).at(-1)).toMatchObject({ contract: '', id: '2' });
    expect(await cell(page, 'balance').innerText()).toBe('---');
    expect(await cell(page, 'token').innerText()).toBe('主幣');

    // stored in the background, read back by a fresh visit
    await nav(page, 'navigateBack', 1);
    await open(page, INDEX);
    // The refusal was scripted for one request only, so the fresh visit gets the regular answer.
    await expect.poll(() => cell(page, 'balance').innerText()).toBe('0.5');
    expect(await cell(page, 'rpc').innerText()).toBe('Ethereum');
    await context.close();
  });
});

describe('the wallet list', () => {
  it('creating keeps {id, sign, remark ""} in storage and the phrase in the protected store; its dialog closes only after a backup picture', async () => {
    const { context, page } = await startSignedIn(browser);
    const list = await open(page, WALLETS);
    await list.getByRole('button', { name: '創建錢包' }).click();
    const dialog = page.getByRole('dialog', { name: '助記詞' });
    await dialog.waitFor();
    const phrase = await dialog.locator('.wl-secret').innerText();
    expect(phrase.split(' ')).toHaveLength(12);
    // The close control is absent, not just disabled, until a picture has been saved; it is used
    // after the save below.
    expect(await dialog.locator('.wl-close').count()).toBe(0);
    expect(await axeFindings(page, '.wl-created')).toEqual([]);

    const state = await standIn.getState<{ areas: { web3: { wallets: Record<string, { sign: string; owner: number }> } } }>();
    const stored = (await readAppStorage(page))['web3:wallet10001'] as { id: string }[];
    // The new address is not known beforehand, so the expected record takes the stored id and
    // looks up its sign in the server's state. The exact comparison also shows that nothing
    // besides these three fields is kept.
    expect(stored).toEqual([{ id: stored[0].id, sign: state.areas.web3.wallets[stored[0].id].sign, remark: '' }]);
    expect(await allStoredText(page)).not.toContain(phrase);

    await dialog.getByText('備份助記詞').click();
    await expect.poll(() => toastText(page)).toBe('已保存至相冊');
    expect(await deviceCalls(page, 'drelm.getFileManagePermission')).toHaveLength(1);
    expect(await deviceCalls(page, 'saveToAlbum')).toHaveLength(1);
    await dialog.locator('.wl-close').click();
    await dialog.waitFor({ state: 'hidden' });

    // The list's backup dialog is a second way to the phrase; equal text proves that it was kept
    // whole after the first dialog closed.
    await list.locator(`[data-id="${stored[0].id}"] [data-act=backup]`).click();
    const backup = page.getByRole('dialog', { name: '助記詞或私鑰' });
    expect(await backup.locator('.wl-secret').innerText()).toBe(phrase);
    // the dialog's album save asks for storage access too
    await backup.getByText('保存相冊').click();
    // Device calls add up over the test: one save from the first dialog and one from this.
    await expect.poll(async () => (await deviceCalls(page, 'saveToAlbum')).length).toBe(2);
    expect(await deviceCalls(page, 'drelm.getFileManagePermission')).toHaveLength(2);
    // Looks for the first two words side by side, which would catch the phrase even if only its
    // beginning were passed on.
    expect(JSON.stringify(await deviceCalls(page))).not.toContain(phrase.split(' ')[0] + ' ' + phrase.split(' ')[1]);
    await context.close();
  });

  it('a failed album save keeps the new wallet\'s dialog closed to the user', async () => {
    const { context, page } = await startSignedIn(browser, { profile: { albumSave: 'fail' } });
    const list = await open(page, WALLETS);
    await list.getByRole('button', { name: '創建錢包' }).click();
    const dialog = page.getByRole('dialog', { name: '助記詞' });
    await dialog.getByText('備份助記詞').click();
    await expect.poll(() => toastText(page)).toBe('保存失敗');
    // Checked after the failure toast, when the attempt is over: a failed save does not count as a
    // backup.
    expect(await dialog.locator('.wl-close').count()).toBe(0);
    await context.close();
  });

  it('imports a new address, refuses a listed one, labels and deletes', async () => {
    const wallet = await seedWallet();
    // No storage is passed: the server knows the wallet but the app's list is empty, so the first
    // import adds it and the second finds it listed.
    const { context, page } = await startSignedIn(browser);
    const list = await open(page, WALLETS);
    const importOnce = async () => {
      await list.getByRole('button', { name: '導入錢包' }).click();
      const sheet = page.getByRole('dialog', { name: '導入錢包' });
      // Must hold on the second opening too: the phrase typed before may not be left in the sheet.
      expect(await sheet.locator('textarea').inputValue()).toBe('');
      await sheet.locator('textarea').fill(SEED_PHRASE);
      await sheet.getByText('確認導入').click();
      // The sheet closes whether the address is new or already listed, so both imports can wait
      // for this.
      await sheet.waitFor({ state: 'hidden' });
    };
    await importOnce();
    await expect.poll(() => toastText(page)).toBe('錢包導入成功');
    await list.locator(`[data-id="${wallet.id}"]`).waitFor();
    expect((await standIn.log('api', '/web3wallet/import'))[0].fields.code).toBe(SEED_PHRASE);

    await importOnce();
    expect(await modalText(page)).toBe('當前錢包地址已經存在');
    await closeModal(page);
    expect(await list.locator('.w3l-row').count()).toBe(1);
    expect(await list.locator('.w3l-row__title').innerText()).toBe(`1、${wallet.id.slice(0, 10)}...${wallet.id.slice(-9)}`);

    await list.locator('[data-act=edit]').click();
    const label = page.getByRole('dialog', { name: '備註信息' });
    await label.locator('input').fill('主錢包');
    await label.getByText('確認提交').click();
    await expect.poll(() => list.locator('.w3l-row__label').innerText()).toBe('主錢包');
    // Labelling changes the remark only; id and sign stay as they were imported.
    expect((await readAppStorage(page))['web3:wallet10001']).toEqual([{ ...wallet, remark: '主錢包' }]);

    await list.locator('[data-act=delete]').click();
    expect(await modalText(page)).toBe('確認刪除該錢包?');
    await closeModal(page, 'confirm');
    await expect.poll(() => list.locator('.w3l-row').count()).toBe(0);
    // Deleting the last wallet leaves an empty list under the key, not a missing key.
    expect((await readAppStorage(page))['web3:wallet10001']).toEqual([]);
    // Deleting a wallet also removes its phrase. The key contains the address, so the one call
    // concerns this wallet alone.
    expect((await deviceCalls(page, 'protectedStore.remove')).map((c) => c.args)).toEqual([`web3:phrase:10001:${wallet.id}`]);
    await context.close();
  });
});

describe('networks and tokens', () => {
  it('adds a network after the checks, and an operator\'s network has no delete control', async () => {
    const { context, page } = await startSignedIn(browser);
    const rpc = await open(page, 'pages/web3/rpc');
    // The list must have loaded first, or the count of 0 below would hold for an empty screen as
    // well.
    await rpc.getByText('BSC 主網').waitFor();
    expect(await rpc.locator('[data-act=delete]').count()).toBe(0);
    await rpc.getByRole('button', { name: '添加主網' }).click();
    const sheet = page.getByRole('dialog', { name: '添加主網' });
    // Input stays in the sheet from round to round, so each row fills one more field and the
    // message moves on to the next missing one. The first row names no field and submits the sheet
    // empty.
    for (const [field, value, message] of [
      ['', '', '請填寫網絡名稱'],
      ['title', 'Polygon', '請填寫網絡地址'],
      ['url', 'https://polygon-rpc.com', '請填寫鏈符號'],
    ] as const) {
      if (field) await sheet.locator(`input[name=${field}]`).fill(value);
      await sheet.getByText('確認添加').click();
      expect(await modalText(page)).toBe(message);
      await closeModal(page);
    }
    await sheet.locator('input[name=symbol]').fill('MATIC');
    await sheet.getByText('確認添加').click();
    await expect.poll(() => toastText(page)).toBe('添加成功');
    await rpc.getByText('Polygon').waitFor();
    expect((await standIn.log('api', '/web3rpc/add'))[0].fields).toMatchObject({ title: 'Polygon', url: 'https://polygon-rpc.com', symbol: 'MATIC' });
    // Matches a single control because only the network added here has one; Playwright refuses a
    // click when a locator finds several.
    await rpc.locator('[data-act=delete]').click();
    expect(await modalText(page)).toBe('確認刪除該數據?');
    await closeModal(page, 'confirm');
    await expect.poll(() => rpc.getByText('Polygon').count()).toBe(0);
    await context.close();
  });

  it('imports a token with the symbol looked up on leaving the field and not sent', async () => {
    const { context, page } = await startSignedIn(browser);
    const token = await open(page, 'pages/web3/token?id=1');
    await token.getByText('CAKE').waitFor();
    await token.getByRole('button', { name: '+ 導入代幣' }).click();
    const sheet = page.getByRole('dialog', { name: '導入代幣' });
    await sheet.getByText('確認添加').click();
    expect(await modalText(page)).toBe('請填寫合約地址');
    await closeModal(page);
    await sheet.locator('input[name=contract]').fill('0xe9e7CEA3DedcA5984780Bafc599bD69ADd087D56');
    // Clicking into another field takes the focus off the contract field, which starts the lookup.
    await sheet.locator('input[name=symbol]').click();
    await expect.poll(() => sheet.locator('input[name=symbol]').inputValue()).toBe('BUSD');
    await sheet.getByText('確認添加').click();
    await token.getByText('BUSD').waitFor();
    // `anything()` matches whatever is not null or undefined, so the check fails if the request
    // carries any symbol at all, even though the sheet shows BUSD.
    expect((await standIn.log('api', '/web3token/add'))[0].fields).toEqual(expect.not.objectContaining({ symbol: expect.anything() }));
    expect((await standIn.log('api', '/web3token/symbol'))[0].fields).toMatchObject({ id: '1', contract: '0xe9e7CEA3DedcA5984780Bafc599bD69ADd087D56' });
    await context.close();
  });
});

describe('receiving', () => {
  it('shows the head image and the address as a 250 px code, and copies', async () => {
    const wallet = await seedWallet();
    const { context, page } = await startSignedIn(browser);
    const qr = await open(page, `pages/web3/qr?id=${wallet.id}`);
    await qr.locator('img.wq-code').waitFor();
    // Only the end of the image address is compared, so the host in front of it does not matter.
    expect(await qr.locator('img.wq-head').getAttribute('src')).toMatch(/avatar\/10001\.svg$/);
    // The picture's own pixel size, which styling on the page cannot change.
    const size = await qr.locator('img.wq-code').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(size).toEqual([250, 250]);
    await qr.locator('.wq-address').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    await context.close();
  });
});
