import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { globalDataField, modalParts } from './profile-links-helpers';
import { topScreen } from './me-helpers';
import { ALICE, ALICE_CHAT, asked, DET, expectAsked, fieldsOf, installClock, longPress, openChat, PETER } from './friend-helpers';

let browser: Browser;
const HOME = 'pages/index/index';

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
// Contexts are closed here and not at the end of each test, so a failed test cannot leave a chat
// open that goes on polling and adds to the next test's request counts. This runs before the next
// reset.
afterEach(async () => {
  for (const c of browser.contexts()) await c.close();
});
beforeEach(() => standIn.reset());

/**
 * hasText matches any part of the row's text, so a fragment is enough, but it must occur in one
 * row only for clicks and attribute reads to work.
 */
const rowOf = (chat: Locator, text: string) => chat.locator('.fmsg', { hasText: text });
const box = (chat: Locator) => chat.locator('.fchat__field textarea');

/**
 * Pops the chat and waits for the home screen below it, so checks on what leaving does come after
 * the chat is gone.
 */
async function leave(page: Page): Promise<void> {
  await nav(page, 'navigateBack', 1);
  await waitForRoute(page, HOME);
}

/** Types into the box and taps "發送". */
async function send(chat: Locator, text: string): Promise<void> {
  // fill replaces the whole content of the box. The send button stands where "+" is while the box
  // is empty, and the click waits for it to appear.
  await box(chat).fill(text);
  await chat.locator('.fchat__send').click();
}

describe('opening and leaving', () => {
  it('shows the chat information and messages, blocks screenshots and marks the conversation until it goes', async () => {
    const { page } = await startSignedIn(browser);
    const chat = await openChat(page, ALICE);
    // Form fields reach the log as text, so the numeric user id is compared as a string. This
    // request goes by user id; the list request further down goes by chat id.
    expect(await fieldsOf('/chatmsg/initinfo')).toEqual([expect.objectContaining({ id: String(ALICE) })]);
    expect(await globalDataField(page, 'currentConv')).toBe(String(ALICE));
    // The names are easy to misread: screenshot.close blocks capture and screenshot.open allows it
    // again. The one-element array also checks that the block was requested once.
    expect(await deviceCalls(page, 'screenshot.close')).toEqual([
      expect.objectContaining({ name: 'screenshot.close', args: { notice: '當前界面涉及隱私內容，不允許截屏' } }),
    ]);
    expect(await chat.locator('.fchat__title').innerText()).toBe('Alice 艾莉');
    // The rows come with the answer to the list request, which may arrive after the chat is
    // already usable, so the eight prepared messages are polled for.
    await expect.poll(() => chat.locator('.fmsg').count()).toBe(8);
    expect((await fieldsOf('/chatmsg/listsession'))[0]).toMatchObject({ chatId: ALICE_CHAT });
    // A friend: no stranger line.
    expect(await chat.locator('.fchat__stranger').count()).toBe(0);

    // Links end at the first character outside the address set; the rest stays text.
    const linked = rowOf(chat, '看看這個');
    expect(await linked.locator('.rich-text a').allInnerTexts()).toEqual(['https://example.com/nft?id=7&ref=chat', 'http://drelm.io/a_b-c.html']);
    expect(await linked.locator('.rich-text').innerText()).toContain('#top');
    expect(await rowOf(chat, '第一行').locator('.rich-text br').count()).toBe(1);
    // Own messages on the right with the own avatar; pictures show their reduced address.
    expect(await rowOf(chat, '這是我的收藏').getAttribute('class')).toContain('fmsg--own');
    expect(await rowOf(chat, '這是我的收藏').locator('.fmsg__pic').count()).toBe(1);

    await linked.locator('.rich-text a').first().click();
    await waitForRoute(page, 'pages/common/web');
    expect((await topScreen(page)).query.url).toBe('https://example.com/nft?id=7&ref=chat');
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, DET);

    await leave(page);
    // One call in total: covering the chat with the web screen and coming back must not have
    // lifted the block. Lifting it there would show up as a second call.
    expect(await deviceCalls(page, 'screenshot.open')).toHaveLength(1);
    expect(await globalDataField(page, 'currentConv')).toBe('');
    // The clear switch was not touched in this test, so leaving must not ask the server to empty
    // the chat.
    expect(await asked('/chatmsg/empty')).toBe(0);
  });

  it('a refusal with a message goes back once it is closed', async () => {
    const { page } = await startSignedIn(browser);
    // The chat cannot become usable for an id the server refuses, so the helper is told not to
    // wait for that.
    await openChat(page, 99999, { ready: false });
    expect(await modalText(page)).toBe('用戶不存在');
    await closeModal(page);
    await waitForRoute(page, HOME);
    // The block is released on this way out too, although the chat information was refused.
    expect(await deviceCalls(page, 'screenshot.open')).toHaveLength(1);
  });

  it('a refusal with an empty message leaves the screen without input bar and without poll', async () => {
    // With an empty message there is no dialog, so there is also nothing whose closing would lead
    // back. The screen simply stays, without its input bar.
    await standIn.script({ server: 'api', path: '/chatmsg/initinfo', body: { code: 1, message: '' } });
    const { page } = await startSignedIn(browser);
    // The clock has to be in place before the chat opens, or a timer started by the screen would
    // run on real time.
    await installClock(page);
    const chat = await openChat(page, ALICE, { ready: false });
    await expectAsked('/chatmsg/initinfo', 1);
    await page.clock.runFor(12_000);
    await page.waitForTimeout(200);
    expect(await page.locator('.rt-modal').count()).toBe(0);
    expect(await chat.locator('.fchat__input').count()).toBe(0);
    expect(await asked('/chatmsg/listsession')).toBe(0);
  });
});

describe('the poll, under the page clock', () => {
  // The stand-in's interval of 3 s, stored at sign-in: every delay is 3100 to 3399 ms.
  async function openPolled() {
    // Has to come before sign-in, because the app stores the interval then; a later change would
    // not reach this page.
    await standIn.patchState({ settings: { chat: 3 } });
    const { page } = await startSignedIn(browser);
    await installClock(page);
    const chat = await openChat(page, ALICE);
    // Opening the chat asks for the list once by itself. Waiting for that request gives the tests
    // a known starting count of 1.
    await expectAsked('/chatmsg/listsession', 1);
    return { page, chat };
  }

  /** Runs the clock, then checks the number of list requests so far. */
  async function after(page: Page, ms: number, lists: number): Promise<void> {
    // ms is added to the page time already run, while lists is the total since the reset, not the
    // increase. The 150 ms that follow are real time, for the request to travel.
    await page.clock.runFor(ms);
    await page.waitForTimeout(150);
    expect(await asked('/chatmsg/listsession')).toBe(lists);
  }

  it('asks the list once per delay while the chat is on top', async () => {
    const { page } = await openPolled();
    // 3099 is one below the shortest delay, so no tick is due yet. The next 300 bring the time to
    // 3399, the longest delay, so exactly one tick has come whatever delay was drawn.
    await after(page, 3099, 1);
    await after(page, 300, 2);
    // The next delay starts at the tick, not at the answer: by 6798 ms the second tick is due.
    await after(page, 3399, 3);
  });

  it('a tick under "NFT藏品圖" pauses it; back on top it polls again, with one timer', async () => {
    const { page, chat } = await openPolled();
    await chat.locator('.fchat__plus').click();
    await chat.locator('[data-opt="NFT藏品圖"]').click();
    await waitForRoute(page, 'pages/nft/pic/user');
    expect((await topScreen(page)).query).toEqual({ id: String(ALICE) });
    // The tick falls due while the picture screen covers the chat and asks for nothing. The 10,000
    // ms after it show that it did not set up another one either.
    await after(page, 3400, 1);
    await after(page, 10_000, 1);
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, DET);
    // Coming back starts a full new delay and does not fetch at once, so the count stays at 1
    // here. Two timers running side by side would make the following counts too high.
    await after(page, 3099, 1);
    await after(page, 300, 2);
    await after(page, 3399, 3);
  });

  it('back before the tick, the pending timer goes on alone', async () => {
    const { page, chat } = await openPolled();
    await chat.locator('.fchat__plus').click();
    await chat.locator('[data-opt="NFT藏品圖"]').click();
    await waitForRoute(page, 'pages/nft/pic/user');
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, DET);
    // The old timer is still waiting when the chat returns. Had the return started another beside
    // it, both would fire within 3399 ms and the count would be 3, not 2.
    await after(page, 3399, 2);
    await after(page, 3399, 3);
  });

  // The opening in openPolled is the first of the twenty, so the loop starts at 2 and i is also
  // the expected total of list requests. The raised time limit is for twenty real openings in one
  // test.
  it('twenty opens and closes leave no timer behind', async () => {
    const { page } = await openPolled();
    await leave(page);
    for (let i = 2; i <= 20; i++) {
      await openChat(page, ALICE);
      await expectAsked('/chatmsg/listsession', i);
      await leave(page);
    }
    // 30,000 ms cover at least eight delays of up to 3399 ms, so even one forgotten timer would
    // push the count past 20.
    await after(page, 30_000, 20);
  }, 90_000);
});

describe('the attachment panel and pictures', () => {
  it('offers "NFT活動圖" only with act_show; a tap on the messages or the box closes it', async () => {
    // Set before the chat is opened, so the screen finds the entry switched off when it builds the
    // panel.
    await standIn.patchState({ areas: { friendchat: { settings: { actShow: false } } } });
    const { page } = await startSignedIn(browser);
    const chat = await openChat(page, ALICE);
    await chat.locator('.fchat__plus').click();
    const panel = chat.locator('.fchat__panel');
    expect(await panel.locator('.fchat__opt').allInnerTexts()).toEqual(['照片', 'NFT藏品圖']);
    // A click goes to the middle of an element by default, where it could hit a message or a link.
    // The position near the corner avoids that.
    await chat.locator('.fchat__list').click({ position: { x: 5, y: 5 } });
    // The panel is taken out of the document when it closes, unlike the remark and request popups
    // further down, which are awaited as hidden.
    await panel.waitFor({ state: 'detached' });
    await chat.locator('.fchat__plus').click();
    await box(chat).focus();
    await panel.waitFor({ state: 'detached' });
  });

  it('a tap on a picture previews its full picture alone', async () => {
    const { page } = await startSignedIn(browser);
    const chat = await openChat(page, ALICE);
    // The prepared chat must hold exactly one picture from the other side, since click and
    // getAttribute fail when a locator matches several elements.
    const picture = chat.locator('.fmsg:not(.fmsg--own) .fmsg__pic');
    await picture.click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    // The chat holds more pictures than the one tapped, so a count of one shows that the others
    // were not put into the preview.
    expect(await preview.locator('.van-image-preview__image img').count()).toBe(1);
    expect(await preview.locator('img').getAttribute('src')).toBe(await picture.getAttribute('src'));
  });
});

describe('sending text', () => {
  it('code 0 empties the box and fetches the list', async () => {
    const { page } = await startSignedIn(browser);
    const chat = await openChat(page, ALICE);
    // The old rows must be on screen before sending; otherwise the step from 8 to 9 would not show
    // that the new message was fetched.
    await expect.poll(() => chat.locator('.fmsg').count()).toBe(8);
    await send(chat, '晚上一起吃飯？');
    await expect.poll(() => chat.locator('.fmsg').count()).toBe(9);
    expect((await fieldsOf('/chatmsg/sendmsg'))[0]).toMatchObject({ chatId: ALICE_CHAT, msg: '晚上一起吃飯？' });
    expect(await box(chat).inputValue()).toBe('');
    expect(await chat.locator('.fchat__plus').count()).toBe(1);
    expect(await rowOf(chat, '晚上一起吃飯？').getAttribute('class')).toContain('fmsg--own');
  });

  // The last value says whether the list is fetched again after the refusal. Code 1 and an unknown
  // code look the same to the user, but the unknown one also refreshes the list, so two list
  // requests are expected there.
  it.each([
    ['1', { code: 1, message: '發送太頻繁' }, false],
    ['5, unknown to the app', { code: 5, message: '系統維護中' }, true],
  ])('code %s shows the message and keeps the text', async (_code, body, fetches) => {
    await standIn.script({ server: 'api', path: '/chatmsg/sendmsg', body });
    const { page } = await startSignedIn(browser);
    const chat = await openChat(page, ALICE);
    // The request made on opening has to be counted before sending. If it were still on its way,
    // the check at the end could not tell it from a refresh.
    await expectAsked('/chatmsg/listsession', 1);
    await send(chat, '在嗎');
    expect(await modalText(page)).toBe(body.message);
    await closeModal(page);
    expect(await box(chat).inputValue()).toBe('在嗎');
    expect(await chat.locator('.fchat__send').count()).toBe(1);
    await expectAsked('/chatmsg/listsession', fetches ? 2 : 1);
  });

  it('code 2 keeps the text behind "+" and offers the friend request with the own name', async () => {
    await standIn.script({ server: 'api', path: '/chatmsg/sendmsg', body: { code: 2, message: '對方還不是你的好友' } });
    const { page } = await startSignedIn(browser);
    const chat = await openChat(page, ALICE);
    await send(chat, '在嗎');
    expect(await modalParts(page)).toEqual({ title: '', text: '對方還不是你的好友' });
    expect(await page.locator('.rt-modal .van-dialog__confirm').innerText()).toBe('立即添加');
    expect(await page.locator('.rt-modal .van-dialog__cancel').innerText()).toBe('取消');
    expect(await box(chat).inputValue()).toBe('在嗎');
    // The text is still in the box, yet "+" is shown in place of the send button. For codes 1 and
    // 5 the send button stays.
    expect(await chat.locator('.fchat__plus').count()).toBe(1);
    // Closing the dialog leads to the request popup, whose text is already filled in with the
    // user's own name.
    await closeModal(page);
    const apply = chat.locator('.fchat__apply');
    await apply.waitFor();
    expect(await apply.locator('textarea').inputValue()).toBe('我是 示例用戶');
  });

  it('a failed send shows nothing and keeps the text', async () => {
    // drop cuts the connection without an answer, so the app gets neither a code nor a message to
    // show.
    await standIn.script({ server: 'api', path: '/chatmsg/sendmsg', drop: true });
    const { page } = await startSignedIn(browser);
    const chat = await openChat(page, ALICE);
    await send(chat, '在嗎');
    // The browser may try a cut connection a second time by itself.
    await expect.poll(() => asked('/chatmsg/sendmsg')).toBeGreaterThanOrEqual(1);
    // A dialog that does not come cannot be waited for, so the test allows 300 ms for a wrong one
    // to appear before counting none.
    await page.waitForTimeout(300);
    expect(await page.locator('.rt-modal').count()).toBe(0);
    expect(await box(chat).inputValue()).toBe('在嗎');
  });
});

describe('the send cap', () => {
  // Builds n list rows that all belong to the user through right_flag, with ids o0, o1 and so on.
  // own(2), for example, holds the texts 第0條 and 第1條.
  const own = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `o${i}`, right_flag: true, data_type: 0, tx: `第${i}條`, ftx: `第${i}條`, narrow: '', file_id: '', time_str: '' }));

  it('exactly 5 own rows refuse text and "照片" with the tip; the NFT entries still open', async () => {
    // There is no times limit here, so a repeated list request also gets the five rows and the cap
    // stays in force through the whole test.
    await standIn.script({ server: 'api', path: '/chatmsg/listsession', body: own(5) });
    // A picture is ready in the device profile, so zero pickImages calls later on are due to the
    // cap and not to an empty gallery.
    const { page } = await startSignedIn(browser, { profile: { images: [{ name: 'a.png', type: 'image/png', width: 40, height: 30 }] } });
    const chat = await openChat(page, ALICE);
    await expect.poll(() => chat.locator('.fmsg').count()).toBe(5);
    await send(chat, '還在嗎');
    expect(await modalText(page)).toBe('對方回復之前，您最多只能發送5條消息');
    await closeModal(page);
    // The refused text has to be cleared first, because "+" is not offered while the send button
    // stands in its place.
    await box(chat).fill('');
    await chat.locator('.fchat__plus').click();
    await chat.locator('[data-opt="照片"]').click();
    expect(await modalText(page)).toBe('對方回復之前，您最多只能發送5條消息');
    await closeModal(page);
    expect(await deviceCalls(page, 'pickImages')).toHaveLength(0);
    expect(await asked('/chatmsg/sendmsg')).toBe(0);
    // The panel is still open after the refusal of "照片", so "+" is not tapped again.
    await chat.locator('[data-opt="NFT活動圖"]').click();
    await waitForRoute(page, 'pages/nft/activity/latest');
    expect((await topScreen(page)).query).toEqual({ id: String(ALICE) });
  });

  it('6 own rows send', async () => {
    await standIn.script({ server: 'api', path: '/chatmsg/listsession', body: own(6), times: 1 });
    const { page } = await startSignedIn(browser);
    const chat = await openChat(page, ALICE);
    await expect.poll(() => chat.locator('.fmsg').count()).toBe(6);
    await send(chat, '還在嗎');
    await expectAsked('/chatmsg/sendmsg', 1);
    await expect.poll(() => rowOf(chat, '還在嗎').count()).toBe(1);
  });

  it('a list answer that is not an array leaves the shown list', async () => {
    const { page } = await startSignedIn(browser);
    const chat = await openChat(page, ALICE);
    await expect.poll(() => chat.locator('.fmsg').count()).toBe(8);
    // Scripted after the first eight rows are shown, so it is the fetch following the send that
    // receives an object where the screen expects an array.
    await standIn.script({ server: 'api', path: '/chatmsg/listsession', body: { code: 1, message: '會話不存在' } });
    await send(chat, '在嗎');
    // One request from opening and one after sending. The short wait that follows gives the screen
    // time to deal with the odd answer before the rows are counted again.
    await expectAsked('/chatmsg/listsession', 2);
    await page.waitForTimeout(200);
    expect(await chat.locator('.fmsg').count()).toBe(8);
  });
});

describe('sending a picture', () => {
  const images = [{ name: 'cat.png', type: 'image/png', width: 64, height: 48 }];

  it('uploads the chosen picture with the chat id and shows it', async () => {
    const { page } = await startSignedIn(browser, { profile: { images } });
    const chat = await openChat(page, ALICE);
    await expect.poll(() => chat.locator('.fmsg').count()).toBe(8);
    // The answer is held back 400 ms so that the loading notice stays up long enough for the poll
    // below to see it.
    await standIn.script({ server: 'api', path: '/chatmsg/sendimg', delayMs: 400, times: 1 });
    await chat.locator('.fchat__plus').click();
    await chat.locator('[data-opt="照片"]').click();
    await expect.poll(() => page.locator('.rt-loading').innerText()).toContain('加載中...');
    await expect.poll(() => chat.locator('.fmsg').count()).toBe(9);
    await page.locator('.rt-loading').waitFor({ state: 'hidden' });
    const [upload] = await fieldsOf('/chatmsg/sendimg');
    expect(upload).toMatchObject({ chatId: ALICE_CHAT, file: { filename: 'cat.png' } });
    const src = await chat.locator('.fmsg').last().locator('.fmsg__pic').getAttribute('src');
    // The picture shown comes from the address the server gave it, in the folder of this chat, and
    // not from the local file that was picked.
    expect(src).toMatch(/\/files\/chat\/f10001_10004\/m\d+\.png$/);
  });

  it('a failed upload says so', async () => {
    await standIn.script({ server: 'api', path: '/chatmsg/sendimg', drop: true });
    const { page } = await startSignedIn(browser, { profile: { images } });
    const chat = await openChat(page, ALICE);
    await chat.locator('.fchat__plus').click();
    await chat.locator('[data-opt="照片"]').click();
    expect(await modalText(page)).toBe('發送異常，請稍後重試');
    // The loading notice must go away on failure too; if it stayed, it would remain over the
    // screen after the dialog.
    await page.locator('.rt-loading').waitFor({ state: 'hidden' });
  });
});

describe('long-press tags', () => {
  const bubble = (chat: Locator, text: string) => rowOf(chat, text).locator('.fmsg__bubble');
  // Collects tag buttons from the whole chat, not from one row, so a tag left open elsewhere would
  // also be noticed.
  const tags = (chat: Locator) => chat.locator('.fmsg__tag-btn').allInnerTexts();

  it('opens the tag of the row by who wrote it and what it holds', async () => {
    const { page } = await startSignedIn(browser);
    const chat = await openChat(page, ALICE);
    await expect.poll(() => chat.locator('.fmsg').count()).toBe(8);
    const pictureOfAlice = chat.locator('.fmsg:not(.fmsg--own) .fmsg__bubble:has(.fmsg__pic)');
    const ownMixed = bubble(chat, '這是我的收藏');
    // The second condition leaves out the user's row that has both text and a picture, because
    // that one behaves differently when the finger moves.
    const ownPicture = chat.locator('.fmsg--own .fmsg__bubble:has(.fmsg__pic):not(:has(.rich-text))');
    // Each case gives the bubble, whether the finger moves, and the buttons expected. Withdrawing
    // depends on the row being the user's own; editing and copying need a row of text alone, so
    // the mixed row offers just "撤回" and a picture from the other side offers nothing.
    const cases: [Locator, boolean, string[]][] = [
      [bubble(chat, '你好！最近怎麼樣？'), false, ['撤回', '編輯', '復製']],
      [bubble(chat, '收到，晚點聊'), false, ['復製']],
      [ownMixed, false, ['撤回']],
      [pictureOfAlice, false, []],
      // A moving finger opens nothing but an own picture's tag.
      [bubble(chat, '你好！最近怎麼樣？'), true, []],
      [ownMixed, true, []],
      [ownPicture, true, ['撤回']],
    ];
    for (const [el, move, want] of cases) {
      // The layer of an open tag takes the tap that closes it.
      if (await chat.locator('.fchat__layer').count()) await chat.locator('.fchat__layer').click();
      // Where a tag is expected, longPress gets the element that should open. Where none is, there
      // is nothing to wait for, so it gets undefined.
      await longPress(el, { move, opens: want.length ? chat.locator('.fmsg__tag') : undefined });
      expect(await tags(chat)).toEqual(want);
    }
    // The last case leaves its tag open, so the layer is certainly there and can be tapped without
    // asking first.
    await chat.locator('.fchat__layer').click();
    expect(await tags(chat)).toEqual([]);
    expect(await chat.locator('.fchat__layer').count()).toBe(0);
  });

  it('"編輯" withdraws the text into the box and the "+" stays', async () => {
    const { page } = await startSignedIn(browser);
    const chat = await openChat(page, ALICE);
    await longPress(bubble(chat, '你好！最近怎麼樣？'), { opens: chat.locator('.fmsg__tag') });
    await chat.locator('[data-tag="編輯"]').click();
    await expect.poll(() => toastText(page)).toBe('撤回成功');
    await expect.poll(() => rowOf(chat, '你好！最近怎麼樣？').count()).toBe(0);
    expect(await box(chat).inputValue()).toBe('你好！最近怎麼樣？');
    // Text that arrives in the box through "編輯" does not bring up the send button, in contrast to
    // text that is typed in.
    expect(await chat.locator('.fchat__plus').count()).toBe(1);
    const [back] = await fieldsOf('/chatmsg/backmsg');
    expect(back).toMatchObject({ chatId: ALICE_CHAT, id: 'm2' });
  });

  it('a refused "撤回" keeps the row; "復製" copies with its toast', async () => {
    await standIn.script({ server: 'api', path: '/chatmsg/backmsg', body: { code: 1, message: '超過撤回時間' } });
    const { page } = await startSignedIn(browser);
    const chat = await openChat(page, ALICE);
    await longPress(bubble(chat, '第一行'), { opens: chat.locator('.fmsg__tag') });
    await chat.locator('[data-tag="撤回"]').click();
    // The server's own message appears as a toast here, not in a dialog as it does for a refused
    // send.
    await expect.poll(() => toastText(page)).toBe('超過撤回時間');
    expect(await rowOf(chat, '第一行').count()).toBe(1);
    // The refused action leaves the tag open. Its layer would take the next press, so it is tapped
    // away first.
    await chat.locator('.fchat__layer').click();
    await longPress(bubble(chat, '收到，晚點聊'), { opens: chat.locator('.fmsg__tag') });
    await chat.locator('[data-tag="復製"]').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    expect(await deviceCalls(page, 'clipboard.set')).toHaveLength(1);
  });
});

describe('remark, settings sheet and friend request', () => {
  it('the remark refuses an empty text and the current name, then renames the chat', async () => {
    const { page } = await startSignedIn(browser);
    const chat = await openChat(page, ALICE);
    await rowOf(chat, '收到，晚點聊').locator('.fmsg__avatar').click();
    const popup = chat.locator('.fchat__remark');
    await popup.waitFor();
    const field = popup.locator('input');
    expect(await field.inputValue()).toBe('');
    // Both refusals leave the popup open, so the loop carries on in the same field.
    const cases: [string, string][] = [
      ['', '昵稱不能為空'],
      ['Alice 艾莉', '未做修改操作'],
    ];
    for (const [text, refusal] of cases) {
      await field.fill(text);
      await popup.locator('.van-button').click();
      expect(await modalText(page)).toBe(refusal);
      await closeModal(page);
    }
    // Both texts were turned down inside the app: no rename request has reached the server up to
    // this point.
    expect(await asked('/chatfriend/updatenick')).toBe(0);
    await field.fill('Alice 同學');
    await popup.locator('.van-button').click();
    await expect.poll(() => toastText(page)).toBe('修改成功');
    await expect.poll(() => chat.locator('.fchat__title').innerText()).toBe('Alice 同學');
    expect(await fieldsOf('/chatfriend/updatenick')).toEqual([expect.objectContaining({ friendId: String(ALICE), remark: 'Alice 同學' })]);
    await popup.waitFor({ state: 'hidden' });
  });

  it('the sheet lists the profile lines: copy copies, link closes it and opens the path', async () => {
    const { page } = await startSignedIn(browser);
    const chat = await openChat(page, ALICE);
    await chat.locator('.fchat__gear').click();
    const sheet = chat.locator('.profile-sheet');
    await sheet.waitFor();
    expect(await fieldsOf('/emotion/basicn')).toEqual([expect.objectContaining({ id: String(ALICE) })]);
    expect(await sheet.locator('.profile-sheet__title').allInnerTexts()).toEqual(['退出聊天時清空聊天記錄', '昵稱', '用戶ID', 'TA的動態']);
    // The arrow marks a line that opens another screen; the user id line copies its value instead
    // and has none.
    expect(await sheet.locator('[data-cell="post"] .profile-sheet__arrow').count()).toBe(1);
    expect(await sheet.locator('[data-cell="uid"] .profile-sheet__arrow').count()).toBe(0);
    await sheet.locator('[data-cell="uid"]').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
    await sheet.locator('[data-cell="post"]').click();
    await waitForRoute(page, 'pages/emotion/person');
    expect((await topScreen(page)).query).toEqual({ id: String(ALICE) });
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, DET);
    // The sheet was closed when the link was followed, so it must not be there again once the chat
    // is back on top.
    expect(await sheet.isVisible()).toBe(false);
  });

  // Opens the settings sheet and taps the switch once. It flips the switch and does not set a
  // given state, so the result depends on what the server had stored: a second call turns it off
  // again. The switch is returned so that callers can read its state.
  async function flipClear(page: Page, chat: Locator): Promise<Locator> {
    await chat.locator('.fchat__gear').click();
    const sw = chat.locator('.profile-sheet__clear .u-switch');
    await sw.waitFor();
    await sw.click();
    return sw;
  }

  it('clear on: one "/chatmsg/empty" on leaving; switched back off: none', async () => {
    const { page } = await startSignedIn(browser);
    let chat = await openChat(page, ALICE);
    let sw = await flipClear(page, chat);
    await expectAsked('/chatfriend/clearflag', 1);
    expect((await fieldsOf('/chatfriend/clearflag'))[0]).toMatchObject({ chatId: ALICE_CHAT, flag: '1' });
    await leave(page);
    await expectAsked('/chatmsg/empty', 1);
    // The same chat id is sent as id here but as chatId in the clearflag request, so the two field
    // names must not be mixed up.
    expect(await fieldsOf('/chatmsg/empty')).toEqual([expect.objectContaining({ id: ALICE_CHAT })]);

    // The server kept the switch on; off now, leaving empties nothing.
    chat = await openChat(page, ALICE);
    sw = await flipClear(page, chat);
    // The second entry does not exist until the request arrives. The optional access then yields
    // undefined and the poll tries again instead of throwing.
    await expect.poll(async () => (await fieldsOf('/chatfriend/clearflag'))[1]?.flag).toBe('0');
    expect(await sw.getAttribute('aria-checked')).toBe('false');
    await leave(page);
    await page.waitForTimeout(300);
    // The count is still the 1 from the first half of the test, so the second leave added nothing.
    // The 300 ms before it give a wrong request time to arrive.
    expect(await asked('/chatmsg/empty')).toBe(1);
  });

  it('a refused switch flips back with the message; leaving then empties nothing', async () => {
    // Refuses the change on the server, so the switch is first turned on by the tap and then has
    // to return to off by itself.
    await standIn.script({ server: 'api', path: '/chatfriend/clearflag', body: { code: 1, message: '設置失敗' } });
    const { page } = await startSignedIn(browser);
    const chat = await openChat(page, ALICE);
    const sw = await flipClear(page, chat);
    await expect.poll(() => toastText(page)).toBe('設置失敗');
    expect(await sw.getAttribute('aria-checked')).toBe('false');
    await leave(page);
    await page.waitForTimeout(300);
    expect(await asked('/chatmsg/empty')).toBe(0);
  });

  it('with a non-friend: the line offers the request, filled with the own name; the avatar opens no remark', async () => {
    const { page } = await startSignedIn(browser);
    const chat = await openChat(page, PETER);
    const line = chat.locator('.fchat__stranger');
    await line.waitFor();
    expect(await line.innerText()).toBe('非好友聊天， 立即添加');
    await rowOf(chat, '可以加個好友嗎').locator('.fmsg__avatar').click();
    // With a friend this tap opens the remark popup. A short wait gives it the chance to appear
    // before the test states that it did not.
    await page.waitForTimeout(200);
    expect(await chat.locator('.fchat__remark').isVisible()).toBe(false);

    await line.locator('.fchat__add-link').click();
    const apply = chat.locator('.fchat__apply');
    await apply.waitFor();
    expect(await apply.locator('.fchat__popup-title').innerText()).toBe('添加好友');
    const text = apply.locator('textarea');
    expect(await text.inputValue()).toBe('我是 示例用戶');
    // Sixty characters are put in and fifty remain, which is the limit of the request text.
    await text.fill('長'.repeat(60));
    expect(await text.inputValue()).toBe('長'.repeat(50));
    await text.fill('我是 示例用戶，想認識你');
    await apply.locator('.van-button').click();
    await expect.poll(() => toastText(page)).toBe('申請已發送，請等待對方同意');
    await apply.waitFor({ state: 'hidden' });
    // Exactly one request went out, and it carries the edited text, not the prepared one or the
    // run of fifty characters tried before.
    expect(await fieldsOf('/chatapply/add')).toEqual([expect.objectContaining({ remark: '我是 示例用戶，想認識你', friendId: String(PETER) })]);
    // Each opening starts again from the own name.
    await line.locator('.fchat__add-link').click();
    expect(await text.inputValue()).toBe('我是 示例用戶');
  });
});
