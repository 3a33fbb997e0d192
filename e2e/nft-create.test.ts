import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, readAppStorage, standIn, type OpenAppOptions, type OpenedApp } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, stackRoutes, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { heard, listen, openScreen, pullDown } from './nft-helpers';

/**
 * Shared by the tests of this file; the contexts opened in it belong to the test or group that
 * opened them, which closes them itself.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined; the optional call keeps a second error from
// hiding the first.
afterAll(() => browser?.close());

/**
 * Routes are kept without a leading slash, as screen, waitForRoute and the tab's data-path take
 * them. Navigation adds the slash itself, as in `/${PUB}`.
 */
const RANKING = 'pages/nft/ranking/index';
const PUB = 'pages/nft/ranking/pub';
const SUCC = 'pages/nft/ranking/succ';

// Seed (stand-in/api/nftmake.ts): works 3001… newest first; 3001 pays 2 DrGold a like, 3002
// is liked by the user already, 3004 has a sponsor shown for 3000 ms.
const ranked = async () => (await standIn.log('api', '/nftmake/listrank')).map((r) => r.fields);
/**
 * A locator is resolved again at each use, so work(page, 3001) finds the current row even after a
 * reload has redrawn the list.
 */
const work = (page: Page, id: number) => screen(page, RANKING).locator(`.ranking-row[data-id="${id}"]`);

/**
 * Goes in through the tab bar and returns once row 3001 is drawn, so the first list request is in
 * the log by then. Patches meant for that first load must be made before the call. The caller
 * closes the returned context.
 */
async function openRanking(opts: OpenAppOptions = {}): Promise<OpenedApp> {
  const opened = await startSignedIn(browser, opts);
  await opened.page.locator(`.rt-tab[data-path="${RANKING}"]`).click();
  await waitForRoute(opened.page, RANKING);
  await work(opened.page, 3001).waitFor();
  return opened;
}

/**
 * The keys are the codes handOff passes as `en`. All three lead to the ranking tab and differ in
 * the data they carry: nm9 a type with an id, nm0 the same type without an id, nt1 another type.
 */
const decodeLinks = {
  areas: {
    'sys-decode': {
      nm9: { data: 'type=nftmake&id=9', name: 'switchTab', link: `/${RANKING}` },
      nm0: { data: 'type=nftmake', name: 'switchTab', link: `/${RANKING}` },
      nt1: { data: 'type=notice&id=1', name: 'switchTab', link: `/${RANKING}` },
    },
  },
};

// One page goes through the whole group, and choices pile up on it: a type or search set by one
// step is still expected in later ones. A step run alone or moved would see other fields.
describe('what a reload of the ranking sends', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    await standIn.reset();
    await standIn.patchState(decodeLinks);
    app = await openRanking();
    // Installed after the first load, so that load carries the real time. The clock goes on
    // running by itself; the steps only jump it forward.
    await app.page.clock.install();
  });
  afterAll(() => app?.context.close());

  // Reads the string a hand-off leaves in the app's global data. The function runs inside the
  // page, so the runtime is reached through that page's globalThis.
  const customData = () =>
    app.page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { globalData(): { customData: string } } }).__RUNTIME__.globalData().customData);
  const tapTab = (title: string) => screen(app.page, RANKING).locator('.ranking-tabs .me-tabs__tab', { hasText: title }).click();
  const searchFor = async (text: string) => {
    const box = screen(app.page, RANKING).locator('.ranking-search input');
    await box.fill(text);
    await box.press('Enter');
  };
  // Opens the decode screen and returns when the ranking is the current route again. That doesn't
  // mean a reload has been sent, so callers poll the log or wait for themselves.
  const handOff = async (code: string) => {
    await nav(app.page, 'navigateTo', `/pages/common/decode?en=${code}`);
    await waitForRoute(app.page, RANKING);
  };

  it('the first page: no shared work, no search, sort 0, no type, the moment of loading', async () => {
    const [first] = await ranked();
    expect(first).toMatchObject({ id: '', name: '', orderType: '0', type_id: '', pageIndex: '1', pageSize: '20' });
    // currentTime is in seconds and Date.now() in milliseconds, hence the division. The 30 seconds
    // of tolerance cover the time the app takes to start.
    expect(Math.abs(Number(first.currentTime) - Date.now() / 1000)).toBeLessThan(30);
    expect(await screen(app.page, RANKING).locator('.ranking-tabs .me-tabs__tab').first().getAttribute('class')).toContain('me-tabs__tab--active');
    // With no type chosen the rows carry their position, counted from 1. The test on rows without
    // a position, further down, is the counterpart.
    expect(await screen(app.page, RANKING).locator('.ranking-rank').allInnerTexts()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });

  // Each entry holds a title, the fields the reload must send, whether currentTime must be new,
  // and the action. The fields follow from the steps before: type_id '2' comes from the first tab
  // and is still there at the hand-off, and the name 'A' outlives the change to type '1'.
  const steps: [string, Record<string, string>, boolean, () => Promise<void>][] = [
    ['a type tab: no shared work, the moment kept', { id: '', type_id: '2' }, false, () => tapTab('攝影')],
    [
      'a sort: kept',
      { id: '', type_id: '2', orderType: '1' },
      false,
      async () => {
        // Two taps: the first opens the sort options, the second picks sort 1, which the next step
        // still expects.
        await screen(app.page, RANKING).locator('.ranking-filter').click();
        await screen(app.page, RANKING).locator('.sort-option[data-sort="1"]').click();
      },
    ],
    ['a search: kept', { name: 'Bob', orderType: '1' }, false, () => searchFor('Bob')],
    [
      'a cleared search: kept',
      { name: '' },
      false,
      async () => {
        // Vant shows the clear icon of a filled field while the field has focus, so the focus has
        // to come before the tap.
        await screen(app.page, RANKING).locator('.ranking-search input').focus();
        await screen(app.page, RANKING).locator('.ranking-search .van-field__clear').tap();
      },
    ],
    ['a pull-down: no shared work, a new moment', { id: '', name: '' }, true, () => pullDown(app.page, RANKING)],
    ['a shared work through the decode screen: its id, a new moment', { id: '9', type_id: '2' }, true, () => handOff('nm9')],
    ['a search after it keeps the shared work', { id: '9', name: 'A' }, false, () => searchFor('A')],
    ['a type tab drops it', { id: '', type_id: '1', name: 'A' }, false, () => tapTab('插畫')],
  ];

  it.each(steps)('%s', async (_name, expected, renewed, act) => {
    // The last request before the action is the reference for currentTime; the count beside it
    // tells when a new request has arrived.
    const before = (await ranked()).at(-1)!;
    const count = (await ranked()).length;
    // Ten seconds set a kept moment apart from a new one. If the last request carried 1000, a kept
    // moment is 1000 again and a renewed one at least 1010; without the jump both could fall in
    // the same second.
    await app.page.clock.fastForward(10_000);
    await act();
    // The request leaves some time after the tap, so the log is polled. Reading the last entry
    // straight away could return the old request.
    await expect.poll(async () => (await ranked()).length).toBeGreaterThan(count);
    const now = (await ranked()).at(-1)!;
    // Whatever the action, the list has to start over from page 1.
    expect(now).toMatchObject({ pageIndex: '1', ...expected });
    if (renewed) expect(Number(now.currentTime)).toBeGreaterThanOrEqual(Number(before.currentTime) + 10);
    else expect(now.currentTime).toBe(before.currentTime);
    // After the nm9 hand-off this shows the string was used up. Left in place, it could bring the
    // shared work back after a type tab has dropped it.
    expect(await customData()).toBe('');
  });

  // Relies on the last step above, which left type '1' chosen.
  it('with a type chosen the rows carry no position', async () => {
    // Rows must be there first: an empty list has no positions either and would pass the next
    // check without proving anything.
    await expect.poll(() => screen(app.page, RANKING).locator('.ranking-row').count()).toBeGreaterThan(0);
    expect(await screen(app.page, RANKING).locator('.ranking-rank').count()).toBe(0);
  });

  // The last column is what remains in customData: 'type=nftmake' is emptied although it names no
  // work, while the notice's string stays as it was.
  it.each([
    ['a hand-off without an id is cleared without a reload', 'nm0', ''],
    ['a hand-off of another kind is left in place', 'nt1', 'type=notice&id=1'],
  ])('%s', async (_name, code, left) => {
    const count = (await ranked()).length;
    await handOff(code);
    // A request that must not come can't be polled for, so a wrong reload gets 400 ms to show up
    // before the count is compared.
    await app.page.waitForTimeout(400);
    expect((await ranked()).length).toBe(count);
    expect(await customData()).toBe(left);
  });
});

describe('liking a work', () => {
  // Nothing is patched after the reset, so the user has the switch off. The log is read after the
  // message is closed, which shows that closing it doesn't send the like either.
  it('with the fingerprint switch off: the message, and nothing is sent', async () => {
    await standIn.reset();
    const { page, context } = await openRanking();
    await work(page, 3001).locator('.ranking-like').click();
    expect(await modalText(page)).toBe('請前往錢包，激活指紋後操作');
    await closeModal(page);
    expect(await standIn.log('api', '/nftmake/liken')).toEqual([]);
    await context.close();
  });

  // Page and request log are shared by the tests below, so the expected ids grow: none, then 3001,
  // then 3001 and 3004.
  describe('with the switch on', () => {
    let app: OpenedApp;
    beforeAll(async () => {
      await standIn.reset();
      // Patched before the app opens, so the user is signed in with the switch already on.
      await standIn.patchState({ users: { '13800000001': { finger: true } } });
      app = await openRanking();
    });
    afterAll(() => app?.context.close());
    // The ids of the likes sent since the group's reset, in order of arrival.
    const likes = async () => (await standIn.log('api', '/nftmake/liken')).map((r) => r.fields.id);

    it('a work liked already ignores the tap', async () => {
      expect(await work(app.page, 3002).locator('.ranking-like').getAttribute('class')).toContain('is-liked');
      await work(app.page, 3002).locator('.ranking-like').click();
      await app.page.waitForTimeout(300);
      expect(await likes()).toEqual([]);
      expect(await app.page.locator('.rt-modal').count()).toBe(0);
    });

    it('a like: the request, the count and the filled thumb, the toast, and the reward sound', async () => {
      await work(app.page, 3001).locator('.ranking-like').click();
      // The toast is polled first because it shows that the answer has been handled; the checks
      // after it can then read the log and the row directly.
      await expect.poll(() => toastText(app.page)).toBe('點讚成功');
      expect(await likes()).toEqual(['3001']);
      expect(await work(app.page, 3001).locator('.ranking-like-num').innerText()).toBe('401');
      expect(await work(app.page, 3001).locator('.ranking-like').getAttribute('class')).toContain('is-liked');
      // The whole list of plays is compared, so a second play of the sound would fail here too.
      expect((await deviceCalls(app.page, 'audio.play')).map((c) => c.args)).toEqual(['/static/audio/preview.mp3']);
      // Liked now: a second tap sends nothing.
      await app.page.locator('.rt-toast:visible').waitFor({ state: 'hidden' });
      // The toast is gone by now, so it can't be what keeps the tap from the row.
      await work(app.page, 3001).locator('.ranking-like').click();
      await app.page.waitForTimeout(300);
      expect(await likes()).toEqual(['3001']);
    });

    it('a sponsored like shows the sponsor over a mask that takes taps for its 3000 ms; no reward, no sound', async () => {
      // Must come before the tap: the mask's timer has to start on the installed clock for
      // fastForward to move it.
      await app.page.clock.install();
      // The like of 3001 has already played a sound on this page, so the check compares with this
      // count and not with zero.
      const plays = (await deviceCalls(app.page, 'audio.play')).length;
      await work(app.page, 3004).locator('.ranking-like').click();
      const mask = screen(app.page, RANKING).locator('.sponsor-mask');
      await mask.waitFor();
      expect(await mask.locator('.sponsor-name').innerText()).toBe('Drelm官方');
      expect(await mask.locator('.sponsor-message').innerText()).toBe('感謝您的點讚');
      expect(await toastText(app.page)).toBeNull();
      // A tap on another work lands on the mask.
      await work(app.page, 3005).locator('.ranking-like').click({ force: true });
      // Of the mask's 3000 ms, 2900 pass and it must still be up; 200 more make 3100 and it must
      // be gone.
      await app.page.clock.fastForward(2900);
      expect(await mask.isVisible()).toBe(true);
      await app.page.clock.fastForward(200);
      await mask.waitFor({ state: 'hidden' });
      // 3005 is missing here although it was tapped with force, so the mask took that tap.
      expect(await likes()).toEqual(['3001', '3004']);
      expect((await deviceCalls(app.page, 'audio.play')).length).toBe(plays);
    });

    // Counted from the taps, the first mask comes at about 500 ms and would end at 3500, the
    // second replaces it at about 1500 and ends at 4500. A first timer left running would take the
    // second mask away 1000 ms early.
    it('an earlier sponsor toast\'s timer leaves a later toast its own time', async () => {
      // The two answers differ in the sponsor's name alone, so the name on the mask tells which
      // answer is showing.
      const sponsored = (sponsor: string) => ({ code: 0, message: '感謝', result: { flag: false, num: 1, sponsor, delay: 3000, award: '' } });
      // With times: 1 a script serves one request, so the first like is answered after 500 ms and
      // the second by the next script after 1500 ms.
      await standIn.script({ server: 'api', path: '/nftmake/liken', method: 'POST', body: sponsored('甲'), delayMs: 500, times: 1 });
      await standIn.script({ server: 'api', path: '/nftmake/liken', method: 'POST', body: sponsored('乙'), delayMs: 1500, times: 1 });
      await app.page.clock.install();
      // Both taps go out before the first answer brings its mask.
      await work(app.page, 3007).locator('.ranking-like').click();
      await work(app.page, 3008).locator('.ranking-like').click();
      const name = screen(app.page, RANKING).locator('.sponsor-mask .sponsor-name');
      await expect.poll(() => name.innerText()).toBe('甲');
      await expect.poll(() => name.innerText(), { timeout: 5000 }).toBe('乙');
      // pauseAt jumps forward to a moment and stops there, so the target lies a little ahead of
      // now. From here the page's time moves through runFor alone. About 100 + 2300 ms after the
      // second mask came, the first one's 3500 mark is past and the 4500 mark still ahead.
      await app.page.clock.pauseAt(Date.now() + 100);
      // Past the first toast's end: the second stays.
      await app.page.clock.runFor(2300);
      expect(await name.innerText()).toBe('乙');
      // Another 1000 ms go past the second mask's own end.
      await app.page.clock.runFor(1000);
      await name.waitFor({ state: 'detached' });
      // The tests below use the same page, and its timers would stand still on a paused clock.
      await app.page.clock.resume();
      await standIn.clearScripts('api', '/nftmake/liken');
    });

    // A refusal shows the server's own message; a dropped connection has none, so the app shows
    // its own text.
    it.each([
      ['refused', { body: { code: 1, message: '您已點過讚了' } }, '您已點過讚了'],
      ['failed', { drop: true }, '提交發生異常'],
    ])('a %s like shows its message and leaves the row', async (_name, script, message) => {
      await standIn.script({ server: 'api', path: '/nftmake/liken', method: 'POST', ...script });
      await work(app.page, 3006).locator('.ranking-like').click();
      expect(await modalText(app.page)).toBe(message);
      await closeModal(app.page);
      await standIn.clearScripts('api', '/nftmake/liken');
      // Number and thumb are both checked, since a row changed before the answer came would have
      // to be put back in both.
      expect(await work(app.page, 3006).locator('.ranking-like-num').innerText()).toBe('345');
      expect(await work(app.page, 3006).locator('.ranking-like').getAttribute('class')).not.toContain('is-liked');
    });

    it('a picture opens full screen with the work title', async () => {
      await work(app.page, 3003).locator('.ranking-thumb').click();
      const caption = screen(app.page, RANKING).locator('.open-img-caption');
      await caption.waitFor();
      expect(await caption.innerText()).toBe('第3號原創作品');
      // A tap on the open picture closes it again; the caption going away proves it.
      await screen(app.page, RANKING).locator('.open-img-picture').click();
      await caption.waitFor({ state: 'hidden' });
    });
  });
});

describe('the successful works', () => {
  it('lists them with hash, time and likes; the hash is copied, the picture previewed alone', async () => {
    await standIn.reset();
    const { page, context } = await openRanking();
    await screen(page, RANKING).locator('.ranking-home').click();
    await waitForRoute(page, SUCC);
    const rows = screen(page, SUCC).locator('.succ-row');
    // The rows arrive after the route has changed, hence the poll. Twelve fit in one page of 20,
    // so a single request brings them all.
    await expect.poll(() => rows.count()).toBe(12);
    expect((await standIn.log('api', '/nftmake/listsucc'))[0].fields).toMatchObject({ pageIndex: '1', pageSize: '20' });
    const first = rows.first();
    expect(await first.locator('.succ-hash-text').innerText()).toMatch(/^Hash：0x/);
    expect(await first.locator('.succ-likes').innerText()).toBe('279');
    await first.locator('.succ-hash').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    await first.locator('.succ-thumb').click();
    await page.locator('.van-image-preview').waitFor();
    // One of one: the preview got the tapped picture and not the twelve of the list.
    expect(await page.locator('.van-image-preview__index').innerText()).toBe('1 / 1');
    await context.close();
  });
});

describe('publishing a work', () => {
  beforeEach(() => standIn.reset());

  // What the device's picker will hand over. Its 4:3 shape differs from the 5:4 of the 500×400
  // frame and the 800×640 result, so the first test needs a real crop and not mere scaling.
  const PNG_PICTURE = { name: 'mine.png', type: 'image/png', width: 1200, height: 900 };

  // Sets the switch, signs in, starts listening, then opens the form, in that order, so that
  // neither the setting nor an early event is missed. It returns when a type tag is drawn, so it
  // would hang on a form whose settings fail to load.
  async function openPub(opts: OpenAppOptions = {}, finger = true): Promise<OpenedApp> {
    if (finger) await standIn.patchState({ users: { '13800000001': { finger: true } } });
    const opened = await startSignedIn(browser, opts);
    await listen(opened.page, 'make_pub_ev');
    await openScreen(opened.page, `/${PUB}`);
    await screen(opened.page, PUB).locator('.pub-tag').first().waitFor();
    return opened;
  }

  const pub = (page: Page) => screen(page, PUB);
  // Picks type '2' and a title. A number left out keeps the form's own value, while 0 is typed
  // like any other, since the test is against undefined. The closing blur ends the editing of the
  // last field.
  async function fillForm(page: Page, opts: { award?: number; awardNum?: number } = {}) {
    await pub(page).locator('.pub-tag', { hasText: '攝影' }).click();
    await pub(page).locator('input[name="remark"]').fill('晨光');
    if (opts.award !== undefined) await pub(page).locator('input[aria-label="每贊獎勵"]').fill(String(opts.award));
    if (opts.awardNum !== undefined) await pub(page).locator('input[aria-label="求贊數量"]').fill(String(opts.awardNum));
    await pub(page).locator('input[aria-label="求贊數量"]').blur();
  }
  // The selector leaves out a disabled button, so the click waits until the cropper is ready to
  // confirm. It returns when the cropped picture shows in the form.
  async function cropPicture(page: Page) {
    await pub(page).locator('.pub-choose').click();
    await page.locator('.image-crop-ok:not([disabled])').click();
    await pub(page).locator('.pub-picture-img').waitFor();
  }
  // The tap toggles the checkbox, so a second call on the same visit would take the agreement
  // back.
  const agree = (page: Page) => pub(page).locator('.pub-agree .van-checkbox').click();

  it('a picture cropped in a 500×400 frame goes up at 800×640 with the fields; then the event, the message and back', async () => {
    await standIn.patchState({ areas: { nftmake: { settings: { box: { width: 500, height: 400, dest_width: 800, dest_height: 640 } } } } });
    const { page, context } = await openPub({ profile: { images: [PNG_PICTURE] } });
    // The agreement is what holds the button: other tests press it without a type or picture and
    // get a message instead.
    expect(await pub(page).locator('.pub-submit').isDisabled()).toBe(true);
    await fillForm(page);
    await cropPicture(page);
    await agree(page);
    await pub(page).locator('.pub-submit').click();
    // Two dialogs follow one another: the question before sending and the answer after it.
    // closeModal confirms unless told 'cancel'.
    expect(await modalText(page)).toBe('確認提交信息？');
    await closeModal(page);
    expect(await modalText(page)).toBe('提交成功，請等待審核');
    const [sent] = await standIn.log('api', '/nftmake/pubn');
    expect(sent.fields).toMatchObject({ type_id: '2', award_num: '0', award: '0', remark: '晨光' });
    // Read while the success message is still open, so the event doesn't wait for the user to
    // close it.
    expect(await heard(page, 'make_pub_ev')).toEqual([{}]);
    // The size is taken from the work the server stored, so it speaks for the uploaded picture and
    // not for what the form claims.
    const works = (await standIn.getState<{ areas: { nftmake: { works: Record<string, { width: number; height: number; remark: string }> } } }>()).areas.nftmake.works;
    expect(works['4001']).toMatchObject({ width: 800, height: 640, remark: '晨光' });
    await closeModal(page);
    await waitForRoute(page, 'pages/index/index');
    await context.close();
  });

  it('a success without a message goes back at once', async () => {
    await standIn.script({ server: 'api', path: '/nftmake/pubn', method: 'POST', body: { code: 0, message: '', result: null } });
    const { page, context } = await openPub({ profile: { images: [PNG_PICTURE] } });
    await fillForm(page);
    await cropPicture(page);
    await agree(page);
    await pub(page).locator('.pub-submit').click();
    // This closes the question. With an empty message no second dialog may follow, and the form
    // goes back by itself.
    await closeModal(page);
    await waitForRoute(page, 'pages/index/index');
    expect(await page.locator('.rt-modal').count()).toBe(0);
    expect(await heard(page, 'make_pub_ev')).toEqual([{}]);
    await context.close();
  });

  it('a GIF is refused with the accepted types and its own', async () => {
    const { page, context } = await openPub({ profile: { images: [{ name: 'moving.gif', type: 'image/gif', width: 300, height: 300 }] } });
    await pub(page).locator('.pub-choose').click();
    expect(await modalText(page)).toBe('請上傳png,jpg,webp,jpeg格式,當前格式為：gif');
    await closeModal(page);
    expect(await page.locator('.image-crop').count()).toBe(0);
    expect(await pub(page).locator('.pub-picture').count()).toBe(0);
    await context.close();
  });

  it('without the camera the picker offers the album alone; a deleted picture brings the chooser back', async () => {
    await standIn.patchState({ areas: { nftmake: { settings: { box: { camera: false } } } } });
    const { page, context } = await openPub({ profile: { images: [PNG_PICTURE] } });
    await cropPicture(page);
    // The source list sent to the picker is the proof: 'album' stands alone, with one picture at
    // most.
    expect((await deviceCalls(page, 'pickImages')).map((c) => c.args)).toEqual([{ count: 1, source: ['album'] }]);
    await pub(page).locator('.pub-picture-del').click();
    await pub(page).locator('.pub-choose').waitFor();
    await context.close();
  });

  // The question names the total: 2 × 50 = 100 DrGold. With 0 a like the total is 0, so the plain
  // question comes instead.
  it.each([
    [2, 50, '确认消耗 100 DrGold?'],
    [0, 50, '確認提交信息？'],
  ])('%d a like for %d likes asks %s; "取消" sends nothing and writes nothing', async (award, awardNum, question) => {
    const { page, context } = await openPub({ profile: { images: [PNG_PICTURE] } });
    await fillForm(page, { award, awardNum });
    await cropPicture(page);
    await agree(page);
    await pub(page).locator('.pub-submit').click();
    expect(await modalText(page)).toBe(question);
    await closeModal(page, 'cancel');
    await page.waitForTimeout(300);
    expect(await standIn.log('api', '/nftmake/pubn')).toEqual([]);
    // The agreement is stored under a key ending in the user's id. Ticking the box isn't enough to
    // write it: a cancelled question leaves the key unset.
    expect((await readAppStorage(page)).make_agree10001).toBeUndefined();
    await context.close();
  });

  // The first case lacks the picture as well, so its message also shows that the type is asked for
  // before the picture.
  it.each([
    ['no type', false, false, '請選擇NFT類型'],
    ['no picture', true, false, '請上傳圖片'],
    ['the fingerprint switch off', true, true, '請前往錢包，激活指紋後操作'],
  ])('%s stops the submit: nothing is sent, nothing stored', async (name, typed, picture, message) => {
    // The case's title doubles as the condition for the switch, so renaming that row means
    // changing this comparison too.
    const { page, context } = await openPub({ profile: { images: [PNG_PICTURE] } }, name !== 'the fingerprint switch off');
    if (typed) await fillForm(page);
    if (picture) await cropPicture(page);
    await agree(page);
    await pub(page).locator('.pub-submit').click();
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
    expect(await standIn.log('api', '/nftmake/pubn')).toEqual([]);
    expect((await readAppStorage(page)).make_agree10001).toBeUndefined();
    await context.close();
  });

  it('the statement is accepted once: after a submit, even a refused one, the row is gone and the button on', async () => {
    await standIn.script({ server: 'api', path: '/nftmake/pubn', method: 'POST', body: { code: 1, message: 'DrGold餘額不足' } });
    const { page, context } = await openPub({ profile: { images: [PNG_PICTURE] } });
    await fillForm(page);
    await cropPicture(page);
    await agree(page);
    await pub(page).locator('.pub-submit').click();
    await closeModal(page);
    expect(await modalText(page)).toBe('DrGold餘額不足');
    await closeModal(page);
    // The form keeps its values and the picture.
    expect(await pub(page).locator('input[name="remark"]').inputValue()).toBe('晨光');
    expect(await pub(page).locator('.pub-picture').count()).toBe(1);
    // Stored although the server refused the work: the agreement is tied to the confirmed submit
    // and not to its success.
    expect((await readAppStorage(page)).make_agree10001).toBe('1');
    // The form is left and opened again, so that it has to read the stored agreement afresh.
    await nav(page, 'navigateBack', 1);
    await openScreen(page, `/${PUB}`);
    await pub(page).locator('.pub-tag').first().waitFor();
    expect(await pub(page).locator('.pub-agree').count()).toBe(0);
    expect(await pub(page).locator('.pub-submit').isDisabled()).toBe(false);
    await context.close();
  });

  it('without "once" the statement row shows on every visit; its link opens the rule page', async () => {
    await standIn.patchState({ areas: { nftmake: { settings: { main: { agree: '' } } } } });
    // The stored '1' would hide the row under the setting of the test above; with agree emptied it
    // must have no effect.
    const { page, context } = await openPub({ storage: { make_agree10001: '1' } });
    expect(await pub(page).locator('.pub-agree').count()).toBe(1);
    expect(await pub(page).locator('.pub-submit').isDisabled()).toBe(true);
    await pub(page).locator('.pub-statement').click();
    await waitForRoute(page, 'pages/common/web');
    // The last entry of the page stack is the one on top; its options carry the address the web
    // screen was given.
    const top = await page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { getCurrentPages(): { options: Record<string, string> }[] } }).__RUNTIME__.getCurrentPages().at(-1)!.options);
    expect(top.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sysrule\/det\/16$/);
    await context.close();
  });

  it('a title takes at most 20 characters', async () => {
    const { page, context } = await openPub();
    // Typed key by key, as a user would, so the limit applies while typing. The text has 21
    // characters and the last one is dropped.
    await pub(page).locator('input[name="remark"]').pressSequentially('一二三四五六七八九十一二三四五六七八九十多');
    expect(await pub(page).locator('input[name="remark"]').inputValue()).toBe('一二三四五六七八九十一二三四五六七八九十');
    await context.close();
  });

  it.each([
    ['refused', { body: { code: 1, message: '暫停發布' } }, true],
    ['failed', { drop: true }, false],
  ])('settings %s', async (_name, script, leaves) => {
    await standIn.script({ server: 'api', path: '/nftmake/infon', method: 'POST', ...script });
    // openPub can't be used here: it waits for a type tag, and these settings bring none.
    const { page, context } = await startSignedIn(browser);
    await openScreen(page, `/${PUB}`);
    if (leaves) {
      expect(await modalText(page)).toBe('暫停發布');
      await closeModal(page);
      await waitForRoute(page, 'pages/index/index');
    } else {
      await page.waitForTimeout(600);
      expect(await page.locator('.rt-modal').count()).toBe(0);
      // A failed load keeps the user on the form: no message, and both screens still on the stack.
      expect(await stackRoutes(page)).toEqual(['pages/index/index', PUB]);
      await pub(page).locator('.pub-submit').isVisible();
      // The defaults: no types, so a submit stops at the type.
      expect(await pub(page).locator('.pub-tag').count()).toBe(0);
    }
    await context.close();
  });
});
