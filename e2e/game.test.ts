// The hosted web game: its bridge (login, pay, exit) and the payment sheet over it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { E2E_URLS, launchBrowser, standIn } from './harness';
import { closeModal, deviceCalls, modalText, startSignedIn } from './app-helpers';
import { modalParts, waitForStack } from './profile-links-helpers';
import { GAME, answers, frameGoesTo, gameAddress, messageOrigins, openGame, paySheet, postDelivery, postRecord, tapInGame, watchMessages } from './game-helpers';

/**
 * One browser serves all the tests here; withGame gives each of them its own context, so storage
 * and pages are not shared.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed: browser is then still undefined, and closing must
// not add a second error.
afterAll(() => browser?.close());
beforeEach(() => standIn.reset());

const HOME = 'pages/index/index';
const FACTOR = 'F4C7-10001-0b9e';
/**
 * The record a game posts to ask for a payment. Its url must be a path that starts with a slash;
 * tests spread this record and replace single fields to make variants.
 */
const ORDER = { code: 'pay', url: '/gameinfo/pay', order_no: 'XJ20260101001', goods: '能量晶石 × 60', amount: '6.00' };

async function withGame(body: (page: Page, frame: Frame) => Promise<void>, opts: Parameters<typeof startSignedIn>[1] & { address?: string } = {}): Promise<void> {
  const { context, page } = await startSignedIn(browser, opts);
  try {
    const frame = await openGame(page, opts.address ?? (await gameAddress()));
    await body(page, frame);
  } finally {
    // Runs after a failed expectation too; a context left open could keep sending requests into
    // the next test's log.
    await context.close();
  }
}

/**
 * Each call reads the log anew, which is why the polls below call it inside their callback instead
 * of keeping one result.
 */
const posted = (path: string) => standIn.log('api', path);

/** Waits for the sheet with a captcha shown, then types the password and the captcha it shows. */
async function fillSheet(page: Page, pass: string) {
  const sheet = paySheet(page);
  await sheet.waitFor({ state: 'visible' });
  await page.waitForFunction(() => !!document.querySelector<HTMLImageElement>('[data-subwindow="pages/common/game_pop"] .confirm-captcha')?.getAttribute('src'));
  const shown = await standIn.captcha();
  await sheet.locator('input[name=pass]').fill(pass);
  await sheet.locator('input[name=captcha]').fill(shown.text);
  // Callers compare the text and the key with the captcha and id_key fields of the payment
  // request.
  return shown;
}

describe('login', () => {
  it('exchanges the bare host and hands the page {code "login", result} as a record', async () => {
    await withGame(async (page, frame) => {
      await tapInGame(frame, '登錄');
      // The answer comes back through the app and the API, so it is polled for; once it is here,
      // the exchange is certain to be in the log.
      await expect.poll(() => answers(frame)).toHaveLength(1);
      const [req] = await posted('/gameinfo/exchange');
      // the game's address carries a port, a path and a query
      expect(req.fields.id).toBe('127.0.0.1');
      expect(req.fields).not.toHaveProperty('loading');
      expect(req.headers.token).toBeTruthy();
      const [answer] = (await answers(frame)) as { code: string; result: Record<string, unknown> }[];
      // The outer record may hold just code and result, while objectContaining lets the result
      // carry further fields.
      expect(answer).toEqual({ code: 'login', result: expect.objectContaining({ game_id: 7, nick_name: '示例用戶' }) });
      // The entry must begin with the word object and have code as the first key, so an answer
      // logged as a string would not match.
      expect(await frame.locator('#log li').first().innerText()).toMatch(/^object \{"code":"login"/);
      expect(await frame.locator('#who').innerText()).toBe('已登錄：示例用戶');
    });
  });

  // Each row gives a name, a change to the game's address, a reply to script beforehand, and the
  // message expected. A null message means the login fails silently and the game stays open.
  it.each<[string, (address: string) => string, (() => Promise<unknown>) | null, string | null]>([
    // the host test reads the scheme in lower case only: the exchange goes with id "" and is refused
    ['a scheme in capitals', (a) => a.replace('http://', 'HTTP://'), null, '遊戲不存在或已下架'],
    ['a refusal without a message', (a) => a, () => standIn.script({ server: 'api', path: '/gameinfo/exchange', body: { code: 1, message: '', result: null } }), null],
    ['no answer', (a) => a, () => standIn.script({ server: 'api', path: '/gameinfo/exchange', drop: true }), null],
  ])('%s', async (_name, address, script, refusal) => {
    await script?.();
    await withGame(
      async (page, frame) => {
        await tapInGame(frame, '登錄');
        // (the browser may send a POST again on a connection cut under it)
        await expect.poll(async () => (await posted('/gameinfo/exchange')).length).toBeGreaterThan(0);
        if (refusal !== null) {
          // Some request must have gone out even here: the refusal comes from the server's reply
          // to the empty id, not from a check in the app.
          expect((await posted('/gameinfo/exchange'))[0].fields.id).toBe('');
          expect(await modalParts(page)).toEqual({ title: '', text: refusal });
          await closeModal(page);
          // Once the refusal is closed the game screen has gone too, and only the home screen is
          // left.
          await waitForStack(page, [HOME]);
        } else {
          // That nothing appears cannot be polled for. Without this pause the checks would pass
          // before the app had dealt with the reply.
          await page.waitForTimeout(300);
          expect(await page.locator('.rt-modal').count()).toBe(0);
          await waitForStack(page, [HOME, GAME]);
          expect(await answers(frame)).toEqual([]);
        }
      },
      { address: address(await gameAddress()) },
    );
  });
});

describe('payment', () => {
  it('by password: the question, then the record with pass, challenge "", id_key and captcha; the page gets its record back', async () => {
    await withGame(async (page, frame) => {
      // the game's own "pass" and friends cannot stand in for the confirmation
      const record = { ...ORDER, pass: 'from-game', challenge: 'from-game', id_key: 'from-game', captcha: 'from-game' };
      // Posted directly, because the extra confirmation fields have to be in the game's record for
      // the test to show that they are replaced.
      await postRecord(frame, record);
      const shown = await fillSheet(page, 'abc123');
      await paySheet(page).getByText('確認支付', { exact: true }).click();
      expect(await modalParts(page)).toEqual({ title: '', text: '確認支付？' });
      await closeModal(page, 'confirm');
      await expect.poll(async () => (await posted('/gameinfo/pay')).length).toBe(1);
      const [req] = await posted('/gameinfo/pay');
      // The key and the text must come from the same captcha. The spread of ORDER also shows that
      // the game's own fields reach the server unchanged.
      expect(req.fields).toMatchObject({ ...ORDER, pass: 'abc123', challenge: '', id_key: shown.key, captcha: shown.text });
      expect(req.headers.token).toBeTruthy();
      // the success message outlasts the sheet, which hides at once
      expect(await modalText(page)).toBe('支付成功');
      await paySheet(page).waitFor({ state: 'hidden' });
      // The game gets back exactly what it sent, with its own "from-game" values, so neither the
      // typed password nor the captcha reaches it.
      await expect.poll(() => answers(frame)).toEqual([record]);
      expect(await deviceCalls(page, 'biometric.auth')).toEqual([]);
    });
  });

  it('by fingerprint: only the two buttons; the factor goes as challenge, pass and captcha "" with the key fetched on opening', async () => {
    // Fingerprint payment needs both sides: the user has finger on with a factor, and the storage
    // given to withGame below holds the same factor.
    await standIn.patchState({ users: { '13800000001': { finger: true, factor: FACTOR } } });
    await withGame(
      async (page, frame) => {
        await tapInGame(frame, '支付');
        const sheet = paySheet(page);
        await sheet.waitFor({ state: 'visible' });
        await expect.poll(async () => (await posted('/person/captcha')).length).toBe(1);
        expect(await sheet.locator('input').count()).toBe(0);
        // Comparing the whole text rules out a captcha prompt or any other label besides the two
        // buttons.
        expect(await sheet.innerText()).toBe('確認支付\n取消支付');
        const { key } = await standIn.captcha();
        await sheet.getByText('確認支付', { exact: true }).click();
        await expect.poll(async () => (await posted('/gameinfo/pay')).length).toBe(1);
        const [req] = await posted('/gameinfo/pay');
        expect(req.fields).toMatchObject({ code: 'pay', url: '/gameinfo/pay', amount: '6.00', challenge: FACTOR, pass: '', captcha: '', id_key: key });
        // The list has one entry, so the fingerprint is asked for once per payment.
        expect((await deviceCalls(page, 'biometric.auth')).map((c) => (c.args as { authContent: string }).authContent)).toEqual(['指紋確認支付？']);
        expect(await modalText(page)).toBe('支付成功');
        await expect.poll(async () => (await answers(frame)).length).toBe(1);
        const [answer] = (await answers(frame)) as Record<string, unknown>[];
        // An exact comparison: challenge, pass, captcha and id_key must be absent. The order
        // number is taken from the request because the game's button supplies its own.
        expect(answer).toEqual({ code: 'pay', url: '/gameinfo/pay', order_no: req.fields.order_no, goods: '能量晶石 × 60', amount: '6.00' });
      },
      { storage: { '10001.txt': FACTOR } },
    );
  });

  it('a pay record without a path of the API server opens nothing; a delivery is read by its first record', async () => {
    await withGame(async (page, frame) => {
      // An absolute address, one without a scheme, the API server's own absolute address, a path
      // without its leading slash, and a value that is not a string: each must be turned down.
      for (const url of ['https://evil.example/gameinfo/pay', '//evil.example/gameinfo/pay', `${E2E_URLS.api}/gameinfo/pay`, 'gameinfo/pay', 42]) {
        await postRecord(frame, { ...ORDER, url });
      }
      // The valid order comes second here, so the sheet would open if the app searched the
      // delivery for a usable record.
      await postDelivery(frame, { channel: 'drelm-game', data: [{ ...ORDER, url: 'https://evil.example/pay' }, ORDER] }, E2E_URLS.app);
      await page.waitForTimeout(500);
      expect(await paySheet(page).isVisible()).toBe(false);
      // Opening the sheet asks for a captcha, so an empty log shows that it was not even opened
      // for a moment.
      expect(await posted('/person/captcha')).toEqual([]);
      // the same channel opens the sheet for a path
      await postDelivery(frame, { channel: 'drelm-game', data: [ORDER, { code: 'exit' }] }, E2E_URLS.app);
      await paySheet(page).waitFor({ state: 'visible' });
      await expect.poll(async () => (await posted('/person/captcha')).length).toBe(1);
      // The exit in second place was ignored as well: the game is still on top.
      await waitForStack(page, [HOME, GAME]);
      expect(await posted('/gameinfo/pay')).toEqual([]);
    });
  });

  it.each<[string, string, (() => Promise<unknown>) | null, string]>([
    ['a refused payment', 'wrong-pass', null, '登錄密碼錯誤'],
    ['no answer', 'abc123', () => standIn.script({ server: 'api', path: '/gameinfo/pay', drop: true }), '提交發生異常,請重試'],
  ])('%s keeps the sheet and its input; the page hears nothing; "取消支付" hides it', async (_name, pass, script, message) => {
    await script?.();
    await withGame(async (page, frame) => {
      await tapInGame(frame, '支付');
      await fillSheet(page, pass);
      await paySheet(page).getByText('確認支付', { exact: true }).click();
      await closeModal(page, 'confirm');
      expect(await modalText(page)).toBe(message);
      await closeModal(page);
      expect(await paySheet(page).isVisible()).toBe(true);
      expect(await paySheet(page).locator('input[name=pass]').inputValue()).toBe(pass);
      await paySheet(page).getByText('取消支付', { exact: true }).click();
      expect(await paySheet(page).isVisible()).toBe(false);
      // Checked after the cancel, so neither the failure nor the closing of the sheet has sent the
      // game anything.
      expect(await answers(frame)).toEqual([]);
    });
  });

  it('a second pay while the first is posted: the first is reported as submitted, the second stays on the sheet', async () => {
    // The delay keeps the first payment under way while the second arrives; times: 1 leaves the
    // second payment without a delay.
    await standIn.script({ server: 'api', path: '/gameinfo/pay', delayMs: 1500, times: 1 });
    await withGame(async (page, frame) => {
      const first = { ...ORDER, order_no: 'XJ-A' };
      const second = { ...ORDER, order_no: 'XJ-B', amount: '30.00' };
      await postRecord(frame, first);
      await fillSheet(page, 'abc123');
      await paySheet(page).getByText('確認支付', { exact: true }).click();
      await closeModal(page, 'confirm');
      // The first payment must have left before the second record is posted, or the sheet would be
      // replaced before anything was paid.
      await expect.poll(async () => (await posted('/gameinfo/pay')).length).toBe(1);
      // the sheet starts afresh for the second while the first is still on its way
      await postRecord(frame, second);
      // A second captcha request is the sign that the sheet has restarted; only then does the
      // empty password field prove anything.
      await expect.poll(async () => (await posted('/person/captcha')).length).toBe(2);
      expect(await paySheet(page).locator('input[name=pass]').inputValue()).toBe('');
      expect(await modalText(page)).toBe('支付成功');
      await expect.poll(() => answers(frame)).toEqual([first]);
      await closeModal(page);
      // The first payment's success must not hide a sheet that by now belongs to the second order.
      expect(await paySheet(page).isVisible()).toBe(true);
      // and the second pays on its own
      await fillSheet(page, 'abc123');
      await paySheet(page).getByText('確認支付', { exact: true }).click();
      await closeModal(page, 'confirm');
      // Each payment is answered with its own record, so the first must not be answered again or
      // with the second's data.
      await expect.poll(() => answers(frame)).toEqual([first, second]);
      expect((await posted('/gameinfo/pay')).map((r) => r.fields.order_no)).toEqual(['XJ-A', 'XJ-B']);
      await paySheet(page).waitFor({ state: 'hidden' });
    });
  });
});

describe('messages from elsewhere', () => {
  it('the frame gone to another origin hears no answer and is not heard', async () => {
    // the answer of a login asked for by the game comes back after the frame has left it
    await standIn.script({ server: 'api', path: '/gameinfo/exchange', delayMs: 800, times: 1 });
    await withGame(async (page, frame) => {
      const address = await gameAddress();
      // the same game server under another name: another origin in the same frame
      const impostor = address.replace('127.0.0.1', 'localhost');
      await tapInGame(frame, '登錄');
      // The login has to be on its way before the frame leaves, otherwise there would be no late
      // answer to misdeliver.
      await expect.poll(async () => (await posted('/gameinfo/exchange')).length).toBe(1);
      const there = await frameGoesTo(page, frame, impostor);
      // Longer than the 800 ms delay, so the reply has had time to come back while the other
      // origin is in the frame.
      await page.waitForTimeout(1200);
      expect(await answers(there)).toEqual([]);
      // Started only now, so that the list holds nothing from the first login.
      await watchMessages(page);
      await tapInGame(there, '登錄');
      // Proves that the message did reach the app's window; the missing exchange is then the app's
      // decision and not a lost message.
      await expect.poll(() => messageOrigins(page)).toEqual([new URL(impostor).origin]);
      // back on the game's origin, its login is the only other one posted
      const back = await frameGoesTo(page, there, address);
      await tapInGame(back, '登錄');
      await expect.poll(() => answers(back)).toHaveLength(1);
      // The login before the move and the one after the return make two; a login accepted from the
      // other origin would make three.
      expect(await posted('/gameinfo/exchange')).toHaveLength(2);
    });
  });

  it('a window inside the game, though of its origin, is not the game', async () => {
    await withGame(async (page, frame) => {
      await watchMessages(page);
      await frame.evaluate((appOrigin) => {
        const inner = document.createElement('iframe');
        // A srcdoc frame takes the origin of the page that holds it, so only the sending window
        // tells this message from the game's. The origin is written in with JSON.stringify to make
        // it a quoted script string.
        inner.srcdoc = `<script>top.postMessage({channel:'drelm-game',data:[{code:'login'}]}, ${JSON.stringify(appOrigin)});</script>`;
        document.body.appendChild(inner);
      }, E2E_URLS.app);
      // The inner window's message must have arrived before the real login is tapped; the single
      // exchange below then belongs to the game.
      await expect.poll(async () => (await messageOrigins(page)).length).toBe(1);
      await tapInGame(frame, '登錄');
      await expect.poll(() => answers(frame)).toHaveLength(1);
      expect(await posted('/gameinfo/exchange')).toHaveLength(1);
    });
  });
});

describe('exit', () => {
  it('leaves the game, its sheet with it', async () => {
    await withGame(async (page, frame) => {
      await tapInGame(frame, '退出');
      await waitForStack(page, [HOME]);
      // A count of zero means the sheet was removed from the document, not merely hidden.
      expect(await page.locator('[data-subwindow="pages/common/game_pop"]').count()).toBe(0);
    });
  });
});
