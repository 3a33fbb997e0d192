// Notices, FAQ, ecosystem apps and the three screens that turn links into content.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { E2E_URLS, launchBrowser, standIn } from './harness';
import { closeModal, deviceCalls, nav, screen, startSignedIn, waitForRoute } from './app-helpers';
import { globalDataField, modalParts, open, setGlobalData, tapLink, titleOf, waitForStack, waitToast } from './profile-links-helpers';

/**
 * Shared by all tests in here; what separates them is the context that withApp opens for each.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
// Drops the scripts, patches and logged requests of the test before, so log entry [0] below is the
// first request of the current test.
beforeEach(() => standIn.reset());

/**
 * Routes are written as the page stack reports them, without the leading slash that the navigation
 * paths carry.
 */
const HOME = 'pages/index/index';
const NOTICE_LIST = 'pages/notice/index';
const NOTICE = 'pages/notice/det';
const PROTOCOL = 'pages/common/protocol';
const WEB = 'pages/common/web';
const DECODE = 'pages/common/decode';
const FAQ = 'pages/my/faq';
const THIRD = 'pages/my/third';

/** The seed notice listing a link of every kind. */
const LINK_GUIDE = 145;
/**
 * A notice whose body carries scripts and event handlers.
 */
const HOSTILE_NOTICE = 144;

/** Runs a test body on a signed-in app and closes its context whatever happens. */
async function withApp(body: (page: Page) => Promise<void>, opts: Parameters<typeof startSignedIn>[1] = {}): Promise<void> {
  const { context, page } = await startSignedIn(browser, opts);
  try {
    await body(page);
  } finally {
    // A failed expectation throws through here; without the finally its context would remain open
    // in the shared browser.
    await context.close();
  }
}

/**
 * The time is the sign that the detail has arrived. It shows even for a notice without a body, so
 * this also works for those.
 */
async function openNotice(page: Page, id: number): Promise<void> {
  await open(page, `/pages/notice/det?id=${id}`);
  await screen(page, NOTICE).locator('.notice-det-time').waitFor();
}

/** Replaces a seed notice's body for one test. */
function noticeContent(id: number, content: string): Promise<void> {
  // Names only the body, so the notice keeps its other fields, such as its time. Call it before
  // the notice is opened.
  return standIn.patchState({ areas: { notice: { notices: { [id]: { content } } } } });
}

describe('links of a notice go where their kind says', () => {
  // Columns: name, the text of the link in the guide notice, and the check to run after the tap.
  it.each<[string, string, (page: Page) => Promise<void>]>([
    ['a web address opens the web screen with it', '關於我們（網頁）', async (page) => {
      await waitForRoute(page, WEB);
      expect(await screen(page, WEB).locator('iframe').getAttribute('src')).toBe(`${E2E_URLS.api}/sysrule/det/3`);
    }],
    ['"proto" posts the path with its fields and shows the rule text', '積分規則', async (page) => {
      await waitForRoute(page, PROTOCOL);
      await screen(page, PROTOCOL).getByText('一、Drp 積分的獲得').waitFor();
      // The path in the link becomes the address of the request and "id=2" becomes a form field,
      // so the id arrives as a string.
      const [req] = await standIn.log('api', '/sysrule/info');
      expect(req.fields).toMatchObject({ id: '2' });
      expect(req.headers.token).toBeTruthy();
      expect(await titleOf(page, PROTOCOL)).toBe('積分規則');
    }],
    ['"en" has the link decoded and follows the answer', '本期上榜作品', async (page) => {
      await waitForRoute(page, 'pages/nft/ranking/index');
      // The code in the link goes to the server as it is; where to go next comes from the answer,
      // not from the link.
      expect((await standIn.log('api', '/sys/decode'))[0].fields).toMatchObject({ data: 'k7Qm2xNf' });
      // The create tab takes the shared work along and clears the hand-off.
      await expect.poll(async () => (await standIn.log('api', '/nftmake/listrank')).map((r) => r.fields.id)).toContain('3021');
      expect(await globalDataField(page, 'customData')).toBe('');
    }],
    ['"tab" switches to the tab', '前往密聊', async (page) => {
      // Just one entry: switching to a tab drops both the home screen and the notice from the
      // stack.
      await waitForStack(page, ['pages/chat/tab']);
    }],
    ['"/" opens the screen', '常見問題解答', async (page) => {
      await waitForRoute(page, FAQ);
    }],
    ['a phone text calls its digits', '400-820-1234', async (page) => {
      // The hyphens are removed, so 400-820-1234 is dialled as tel:4008201234.
      await expect.poll(async () => (await deviceCalls(page, 'openExternal')).map((c) => c.args)).toEqual(['tel:4008201234']);
      // The poll compares the whole list, and this repeats the count afterwards: one tap makes one
      // call.
      expect((await deviceCalls(page, 'openExternal'))).toHaveLength(1);
    }],
    ['"add" opens the map at the place', '線下服務網點', async (page) => {
      await expect.poll(async () => (await deviceCalls(page, 'openExternal')).length).toBe(1);
      const [call] = await deviceCalls(page, 'openExternal');
      // Latitude comes first, then longitude, with the place in the query.
      expect(call.args).toMatch(/^geo:22\.5431,114\.0579\?q=/);
      // The name is percent-encoded in the address, so it has to be decoded before it can be
      // compared.
      expect(decodeURIComponent(String(call.args))).toContain('(Drelm 深圳運營中心)');
    }],
  ])('%s', async (_name, text, check) => {
    await withApp(async (page) => {
      await openNotice(page, LINK_GUIDE);
      await tapLink(page, NOTICE, text);
      await check(page);
    });
  });
});

describe('protocol screen', () => {
  it.each<[string, string, (() => Promise<unknown>) | null, string, boolean]>([
    ['an absolute address is not posted', `proto|${E2E_URLS.api}/sysrule/info|id=2`, null, '獲取數據失敗', false],
    ['a refusal is titled with the message', 'proto|/sysrule/info|id=99', null, '規則不存在', true],
    ['no answer', 'proto|/sysrule/info|id=2', () => standIn.script({ server: 'api', path: '/sysrule/info', drop: true }), '獲取數據失敗', true],
  ])('%s: an alert, then back', async (_name, href, script, title, posted) => {
    await noticeContent(LINK_GUIDE, `<p><a href="${href}">規則</a></p>`);
    await script?.();
    await withApp(async (page) => {
      await openNotice(page, LINK_GUIDE);
      await tapLink(page, NOTICE, '規則');
      await waitForRoute(page, PROTOCOL);
      // The message stands in the title and the body is empty, also when it comes from the server.
      expect(await modalParts(page)).toEqual({ title, text: '' });
      // For the absolute address this must be false: the screen gives up before it sends anything.
      expect((await standIn.log('api', '/sysrule/info')).length > 0).toBe(posted);
      // Closing the alert is what triggers the step back, so the stack is checked only afterwards.
      await closeModal(page);
      await waitForStack(page, [HOME, NOTICE]);
    });
  });

  it('a rule without a name keeps the default title and still shows its text', async () => {
    await withApp(async (page) => {
      // Writes the hand-off directly, in the place where the protocol screen looks for it, so no
      // notice is needed.
      await setGlobalData(page, 'protoData', { url: '/sysrule/info', data: { id: '8' } });
      await open(page, '/pages/common/protocol');
      await screen(page, PROTOCOL).getByText('活動期間每日前 100 名').waitFor();
      // The text is waited for first, so the title is read after the answer had its chance to
      // change it.
      expect(await titleOf(page, PROTOCOL)).toBe('Drelm');
      // The hand-off is read, not consumed or changed by the request.
      expect(await globalDataField(page, 'protoData')).toEqual({ url: '/sysrule/info', data: { id: '8' } });
    });
  });

  it('hostile markup of a notice and a rule text never runs; their links go through the app', async () => {
    await withApp(async (page) => {
      let dialogs = 0;
      // Counts the browser's own dialogs, such as one from alert(); the app's modals are page
      // elements and don't count here.
      page.on('dialog', () => dialogs++);
      // Lists globals whose names start with __notice_ or __rule_. Both screens live in the same
      // window, so one look at the end covers the two of them.
      const flags = () => page.evaluate(() => Object.keys(window).filter((k) => /^__(notice|rule)_/.test(k)));

      await openNotice(page, HOSTILE_NOTICE);
      const notice = screen(page, NOTICE).locator('.rich-text');
      await notice.getByText('官方客服不會索要').waitFor();
      expect(await notice.locator('script').count()).toBe(0);
      // The image itself stays and only its handler is removed; the locator would find nothing if
      // the whole tag had been dropped.
      expect(await notice.locator('img').getAttribute('onerror')).toBeNull();
      // Tapped to show that it leads nowhere; the link in the next line is the one that must work.
      await notice.getByText('領取補償').click();
      await tapLink(page, NOTICE, '賬號安全須知');
      await waitForRoute(page, PROTOCOL);

      const rule = screen(page, PROTOCOL).locator('.rich-text');
      await rule.getByText('請妥善保管您的密碼').waitFor();
      expect(await rule.locator('script').count()).toBe(0);
      // Looks at every element of the rule text, not only at the ones known to carry a handler.
      expect(await rule.locator('[onerror], [onclick]').count()).toBe(0);
      const scam = rule.locator('a', { hasText: '點此解除凍結' });
      // The text stays readable as a link element, but with neither href nor data-link a tap has
      // no target to follow.
      expect(await scam.getAttribute('href')).toBeNull();
      expect(await scam.getAttribute('data-link')).toBeNull();
      await scam.click();
      await rule.getByText('發現可疑情況').click();
      expect(await flags()).toEqual([]);
      expect(dialogs).toBe(0);
      // Still the same three screens, so none of the taps on the rule text moved the app.
      await waitForStack(page, [HOME, NOTICE, PROTOCOL]);

      // An ordinary link in the same text still works, so the filtering has not switched off links
      // as such.
      await tapLink(page, PROTOCOL, '密聊');
      await waitForStack(page, ['pages/chat/tab']);
    });
  });
});

describe('FAQ', () => {
  it('lists the questions; an answer opens in the protocol screen', async () => {
    await withApp(async (page) => {
      await open(page, '/pages/my/faq');
      const rows = screen(page, FAQ).locator('.faq-row');
      await rows.first().waitFor();
      expect(await rows.count()).toBe(8);
      // Found by its text, not its position, so the order of the list is free to change.
      await rows.filter({ hasText: '忘記登錄密碼怎麼辦？' }).click();
      await waitForRoute(page, PROTOCOL);
      await screen(page, PROTOCOL).getByText('12 個助記詞').waitFor();
      expect(await titleOf(page, PROTOCOL)).toBe('忘記登錄密碼怎麼辦？');
      // The answer comes from /sysqa/det, not from the rule texts: the protocol screen shows
      // whatever path it was handed.
      expect((await standIn.log('api', '/sysqa/det'))[0].fields).toMatchObject({ id: '2' });
    });
  });

  // All three outcomes must look alike to the user, a refusal's message included.
  it.each<[string, object]>([
    ['an empty list', { body: { code: 0, message: '', result: [] } }],
    ['a refusal', { body: { code: 1, message: '服務繁忙' } }],
    ['no answer', { drop: true }],
  ])('%s shows "暫無相關數據" and says nothing else', async (_name, script) => {
    await standIn.script({ server: 'api', path: '/sysqa/list', ...script });
    await withApp(async (page) => {
      await open(page, '/pages/my/faq');
      await screen(page, FAQ).getByText('暫無相關數據').waitFor();
      // Checked after the empty text has appeared, when the request is already settled.
      expect(await page.locator('.rt-modal').count()).toBe(0);
    });
  });
});

describe('web screen', () => {
  it('shows a web address, decoded once, in a frame that cannot reach the app', async () => {
    // The %26 shows how often the address is decoded. Encoded for the query it becomes %2526;
    // decoding once restores a%26b, while a second pass would give a&b and a different address.
    const address = `${E2E_URLS.api}/sysrule/det/3?from=a%26b`;
    await withApp(async (page) => {
      await open(page, '/pages/common/web?url=' + encodeURIComponent(address));
      const frame = screen(page, WEB).locator('iframe');
      expect(await frame.getAttribute('src')).toBe(address);
      // allow-same-origin is missing on purpose of the test: adding it would give the framed page
      // its real origin back. Sorting makes the order in the attribute irrelevant.
      expect((await frame.getAttribute('sandbox'))?.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-scripts']);
      expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
      // The frame's own document is needed here, because the checks below run code inside it.
      const inner = await (await frame.elementHandle())!.contentFrame();
      await inner!.getByText('關於我們').first().waitFor();
      // An opaque origin: no storage, cookies or document of the app.
      expect(await inner!.evaluate(() => [self.origin, document.referrer])).toEqual(['null', '']);
      // Merely touching localStorage throws in an opaque origin, hence the catch that turns the
      // error into a value.
      expect(await inner!.evaluate(() => { try { return localStorage.length; } catch { return 'blocked'; } })).toBe('blocked');
    });
  });

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
  ])('refuses a %s address: no frame, a short reason', async (_name, address) => {
    await withApp(async (page) => {
      let dialogs = 0;
      // An alert run by either address would be counted here.
      page.on('dialog', () => dialogs++);
      await open(page, '/pages/common/web?url=' + encodeURIComponent(address));
      // Waiting for the reason first means the screen has made its decision before the frames are
      // counted.
      await screen(page, WEB).getByText('僅支持 http 和 https 網頁').waitFor();
      expect(await screen(page, WEB).locator('iframe').count()).toBe(0);
      expect(dialogs).toBe(0);
    });
  });
});

describe('link-decode screen', () => {
  // The payload that each scripted answer carries, to be found again in customData.
  const DATA = 'type=nftmake&id=3021';
  // The answer names a navigation method and its argument, and the screen calls the one with the
  // other. The link is unknown because navigateBack takes a number.
  const decodeAnswer = (name: string, link: unknown) =>
    standIn.script({ server: 'api', path: '/sys/decode', body: { code: 0, message: '', result: { data: DATA, name, link } } });

  // The stacks show the difference between the methods: navigateTo leaves the decode screen below,
  // redirectTo replaces it, reLaunch clears everything, and a tab stands alone. With an unknown or
  // empty name nothing is called, so the decode screen stays.
  it.each<[string, unknown, string[]]>([
    ['navigateTo', '/pages/my/faq', [HOME, DECODE, FAQ]],
    ['redirectTo', '/pages/my/faq', [HOME, FAQ]],
    ['reLaunch', '/pages/my/faq', [FAQ]],
    ['switchTab', '/pages/nft/ranking/index', ['pages/nft/ranking/index']],
    ['navigateBack', 1, [HOME]],
    // no mini programs on this platform: the call fails and the empty screen stays
    ['navigateToMiniProgram', 'gh_3a9f2c1d8e7b', [HOME, DECODE]],
    ['openWindow', '/pages/my/faq', [HOME, DECODE]],
    ['', '/pages/my/faq', [HOME, DECODE]],
  ])('%s with %j: sets customData first, then the stack is %j', async (name, link, stack) => {
    await decodeAnswer(name, link);
    await withApp(async (page) => {
      // Uses nav and not open, because open waits for the decode screen, which some of these
      // answers leave at once.
      await nav(page, 'navigateTo', '/pages/common/decode?en=' + encodeURIComponent('a1b2|c3'));
      await expect.poll(async () => (await standIn.log('api', '/sys/decode')).length).toBe(1);
      // The bar is encoded in the query and must reach the server decoded.
      expect((await standIn.log('api', '/sys/decode'))[0].fields.data).toBe('a1b2|c3');
      await waitForStack(page, stack);
      if (stack.at(-1) === 'pages/nft/ranking/index') {
        // Set before the tab showed: the tab has taken the shared work and cleared it.
        await expect.poll(async () => (await standIn.log('api', '/nftmake/listrank')).map((r) => r.fields.id)).toContain('3021');
        expect(await globalDataField(page, 'customData')).toBe('');
      } else {
        // Nobody else takes the value on these paths, so it remains, even where the navigation
        // fails or the name is unknown.
        expect(await globalDataField(page, 'customData')).toBe(DATA);
      }
    });
  });

  // Columns: name, an optional script, then title and text of the alert. The two failures fill
  // opposite parts: the server's message is the text, the app's own wording is the title.
  it.each<[string, (() => Promise<unknown>) | null, string, string]>([
    ['a refusal shows the message untitled', null, '', '鏈接已失效或不存在'],
    ['no answer shows the titled alert', () => standIn.script({ server: 'api', path: '/sys/decode', drop: true }), '獲取數據失敗', ''],
  ])('%s, then goes back', async (_name, script, title, text) => {
    await script?.();
    await withApp(async (page) => {
      await open(page, '/pages/common/decode?en=gone');
      expect(await modalParts(page)).toEqual({ title, text });
      await closeModal(page);
      await waitForStack(page, [HOME]);
      // A failed decode must leave no hand-off behind for a screen opened later.
      expect(await globalDataField(page, 'customData')).toBe('');
    });
  });

  it('a refusal without a message shows nothing and leaves the empty screen', async () => {
    await standIn.script({ server: 'api', path: '/sys/decode', body: { code: 1, message: '' } });
    await withApp(async (page) => {
      await open(page, '/pages/common/decode?en=x');
      // The request must have been sent before the wait for the indicator, which would otherwise
      // pass before anything started.
      await expect.poll(async () => (await standIn.log('api', '/sys/decode')).length).toBe(1);
      // Waits until no indicator is on show: one hidden by its inline style may remain in the
      // document. Only then does a missing modal mean that none will come.
      await page.waitForFunction(() => !document.querySelector('.rt-loading:not([style*="display: none"])'));
      expect(await page.locator('.rt-modal').count()).toBe(0);
      // With no alert to close there is no step back either, so both screens remain.
      await waitForStack(page, [HOME, DECODE]);
    });
  });
});

describe('an answer that comes after the user left', () => {
  // Long enough for the test to open the screen and leave it again before the answer arrives.
  const LATE_MS = 800;

  // Columns: name, the route to wait for, the delayed answer, and how the screen is opened.
  it.each<[string, string, () => Promise<unknown>, (page: Page) => Promise<void>]>([
    ['a decoded link is not followed', DECODE, () =>
      standIn.script({ server: 'api', path: '/sys/decode', delayMs: LATE_MS, body: { code: 0, message: '', result: { data: 'x=1', name: 'navigateTo', link: '/pages/my/faq' } } }),
      (page) => nav(page, 'navigateTo', '/pages/common/decode?en=late')],
    ['a failed rule text neither alerts nor goes back', PROTOCOL, () =>
      standIn.script({ server: 'api', path: '/sysrule/info', delayMs: LATE_MS, status: 500, body: { code: 1 } }),
      async (page) => {
        // Must be set before the screen opens, since that is when the request is made from it.
        await setGlobalData(page, 'protoData', { url: '/sysrule/info', data: { id: '2' } });
        await nav(page, 'navigateTo', '/pages/common/protocol');
      }],
    ['a failed notice neither alerts nor goes back', NOTICE, () =>
      standIn.script({ server: 'api', path: '/notice/det', delayMs: LATE_MS, status: 502, body: { code: 1 } }),
      (page) => nav(page, 'navigateTo', '/pages/notice/det?id=143')],
  ])('%s', async (_name, route, script, openIt) => {
    await script();
    await withApp(async (page) => {
      await openIt(page);
      // Going back too early could leave before the screen is there, and the request with it.
      await waitForRoute(page, route);
      await nav(page, 'navigateBack', 1);
      await waitForStack(page, [HOME]);
      // Counted from after the user left, 800 + 400 = 1200 ms is longer than the whole delay, so
      // the answer has come by the time of the checks.
      await page.waitForTimeout(LATE_MS + 400);
      expect(await page.locator('.rt-modal').count()).toBe(0);
      // The home screen is checked a second time because a late step back or navigation would
      // change the stack only now.
      await waitForStack(page, [HOME]);
    });
  });
});

describe('notice list', () => {
  const row = (page: Page, id: number) => screen(page, NOTICE_LIST).locator(`.notice-row[data-id="${id}"]`);
  // Ids of the rows with a dot, from top to bottom. It reads the list as it is at that moment and
  // doesn't wait, so a row must have been waited for first.
  const dotted = (page: Page) =>
    screen(page, NOTICE_LIST).locator('.notice-row').evaluateAll((rows) => rows.filter((r) => r.querySelector('.notice-dot')).map((r) => Number((r as HTMLElement).dataset.id)));

  it('pages with unread dots; opening an unread notice clears its dot and marks it read once', async () => {
    await withApp(async (page) => {
      await open(page, '/pages/notice/index');
      await row(page, LINK_GUIDE).waitFor();
      expect(await screen(page, NOTICE_LIST).locator('.notice-row').count()).toBe(20);
      expect(await dotted(page)).toEqual([145, 144, 143]);
      expect((await standIn.log('api', '/notice/listn'))[0].fields).toMatchObject({ pageIndex: '1', pageSize: '20' });

      // The next page comes with the end of the list.
      await screen(page, NOTICE_LIST).locator('.rt-page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await row(page, 120).waitFor();
      // The second page is added below the first, and the dots already shown stay.
      expect(await dotted(page)).toEqual([145, 144, 143, 120]);

      await row(page, HOSTILE_NOTICE).click();
      await waitForRoute(page, NOTICE);
      // Read while the notice is open on top: the list below is still in the document and has
      // already dropped the dot.
      expect(await dotted(page)).toEqual([145, 143, 120]);
      // The poll compares the complete list of ids, so a second post for the same notice would
      // fail.
      await expect.poll(async () => (await standIn.log('api', '/notice/updatered')).map((r) => r.fields.id)).toEqual([String(HOSTILE_NOTICE)]);
      await expect.poll(() => titleOf(page, NOTICE)).toBe('關於防範冒充官方客服詐騙的安全提示');

      await nav(page, 'navigateBack', 1);
      await waitForRoute(page, NOTICE_LIST);
      // Coming back must not restore the dot.
      expect(await dotted(page)).toEqual([145, 143, 120]);
      // A notice already read posts nothing.
      await row(page, 142).click();
      await waitForRoute(page, NOTICE);
      // The body is awaited first, so a wrong second post would have had time to be logged.
      await screen(page, NOTICE).getByText('DrGold 兌換手續費').waitFor();
      expect(await standIn.log('api', '/notice/updatered')).toHaveLength(1);
    });
  });

  it('opened with a conversation query it lists the same', async () => {
    await withApp(async (page) => {
      await nav(page, 'navigateTo', '/pages/notice/index?conv=' + encodeURIComponent('notice_10001'));
      await row(page, LINK_GUIDE).waitFor();
      const [req] = await standIn.log('api', '/notice/listn');
      // The query of the screen must not leak into the request, nor may the app's own loading
      // option.
      expect(req.fields).not.toHaveProperty('conv');
      expect(req.fields).not.toHaveProperty('loading');
    });
  });

  it.each<[string, (() => Promise<unknown>), string]>([
    ['refused', () => standIn.script({ server: 'api', path: '/notice/det', body: { code: 1, message: '公告不存在或已刪除' } }), '信息获取失败'],
    ['unanswered', () => standIn.script({ server: 'api', path: '/notice/det', drop: true }), '获取数据失败'],
  ])('a %s detail alerts, then goes back', async (_name, script, title) => {
    await script();
    await withApp(async (page) => {
      await open(page, '/pages/notice/det?id=143');
      // The placeholder stays behind the alert: no detail has replaced it.
      expect(await screen(page, NOTICE).locator('.van-skeleton').count()).toBe(1);
      expect((await modalParts(page)).title).toBe(title);
      await closeModal(page);
      // The notice was opened directly from the home screen, so one step back leaves home alone.
      await waitForStack(page, [HOME]);
    });
  });

  it('a detail without content shows only its time', async () => {
    await noticeContent(143, '');
    await withApp(async (page) => {
      await openNotice(page, 143);
      expect(await screen(page, NOTICE).locator('.notice-det-time').innerText()).toBe('2025-06-28 10:00');
      // The element itself is absent, not just empty.
      expect(await screen(page, NOTICE).locator('.rich-text').count()).toBe(0);
    });
  });
});

describe('ecosystem apps', () => {
  const row = (page: Page, id: number) => screen(page, THIRD).locator(`.third-row[data-id="${id}"]`);
  // Found by its role, and its state is read from aria-checked, so the tests rely on what
  // assistive tools see.
  const switchOf = (page: Page, id: number) => row(page, id).locator('[role=switch]');

  async function openApps(page: Page): Promise<void> {
    await open(page, '/pages/my/third');
    await row(page, 1).waitFor();
  }

  it('shows each app with its account, link and switch; turning one on shows the new account', async () => {
    await withApp(async (page) => {
      await openApps(page);
      await screen(page, THIRD).getByText('安全賬號是用於三方生態應用中安全使用Drelm的賬號').waitFor();
      // "DS" followed by 22 upper-case hexadecimal digits.
      expect(await row(page, 1).locator('.third-account').innerText()).toMatch(/^安全賬號：DS[0-9A-F]{22}$/);
      expect(await row(page, 1).getByText('前往').count()).toBe(1);
      // Neither account nor link: logo, title and switch only.
      expect(await row(page, 3).locator('.third-account, .third-go').count()).toBe(0);
      expect(await row(page, 3).locator('img.third-logo').count()).toBe(1);

      await switchOf(page, 3).click();
      // The account was absent before, so its appearance means that the answer was shown without
      // reopening the screen.
      await row(page, 3).locator('.third-account').waitFor();
      expect((await standIn.log('api', '/thirdplat/state'))[0].fields).toMatchObject({ id: '3', state: '1' });
      expect(await switchOf(page, 3).getAttribute('aria-checked')).toBe('true');

      await row(page, 2).getByText('前往').click();
      await waitForRoute(page, FAQ);
    });
  });

  it.each<[string, (() => Promise<unknown>) | null, number, string]>([
    ['a refused switch shows the message', null, 5, '該應用維護中，暫停開通安全賬號'],
    ['an unanswered switch', () => standIn.script({ server: 'api', path: '/thirdplat/state', drop: true }), 2, '提交發生異常,請重試'],
  ])('%s and flips back', async (_name, script, id, toast) => {
    await script?.();
    await withApp(async (page) => {
      await openApps(page);
      await switchOf(page, id).click();
      expect(await waitToast(page)).toBe(toast);
      // Polled because the switch may turn back a little after the toast.
      await expect.poll(() => switchOf(page, id).getAttribute('aria-checked')).toBe('false');
      // Both apps start without an account, and a failed attempt must not show one.
      expect(await row(page, id).locator('.third-account').count()).toBe(0);
    });
  });

  it('a refused switch-off keeps the account it had', async () => {
    await standIn.script({ server: 'api', path: '/thirdplat/state', body: { code: 1, message: '操作頻繁，請稍後再試' } });
    await withApp(async (page) => {
      await openApps(page);
      // Taken before the tap, as the account's digits are not fixed in the test.
      const before = await row(page, 1).locator('.third-account').innerText();
      await switchOf(page, 1).click();
      expect(await waitToast(page)).toBe('操作頻繁，請稍後再試');
      // The reverse of the case above: a refused switch-off returns to on, so the fallback is the
      // previous state and not simply off.
      await expect.poll(() => switchOf(page, 1).getAttribute('aria-checked')).toBe('true');
      expect(await row(page, 1).locator('.third-account').innerText()).toBe(before);
    });
  });

  it.each<[string, boolean, string]>([
    ['copies the account', false, '復製成功'],
    ['says so when the clipboard refuses', true, '復製失敗'],
  ])('%s', async (_name, refuse, toast) => {
    // The clipboard's behaviour is part of the device profile, so it has to be given when the app
    // starts.
    await withApp(
      async (page) => {
        await openApps(page);
        await row(page, 1).locator('.third-account').click();
        expect(await waitToast(page)).toBe(toast);
        // One attempt is recorded in both cases: the refusal comes from the clipboard, not from
        // the app skipping the call.
        expect(await deviceCalls(page, 'clipboard.set')).toHaveLength(1);
      },
      { profile: { clipboard: { text: '', refuse } } },
    );
  });
});
