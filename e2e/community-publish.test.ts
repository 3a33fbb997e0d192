import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { topScreen } from './collect-helpers';
import { EDIT, MY_POSTS, openScreen, POST, PUBLISH, sent } from './community-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed: the variable is then still undefined, and a plain
// call would add a second error on top of the real one.
afterAll(() => browser?.close());
// The tests count logged requests from zero and queue one-shot replies, so leftovers from an
// earlier test would shift both.
beforeEach(() => standIn.reset());

/**
 * 5 × 1024 × 1024 bytes. The limit is exclusive: a file of exactly this size is turned away and
 * one of 5242879 bytes is uploaded.
 */
const MB5 = 5_242_880;
const HOME = 'pages/index/index';

type Picture = { name: string; type: string; width: number; height: number; size: number };
const picture = (name: string, size = 4000): Picture => ({ name, type: 'image/png', width: 40, height: 40, size });

/** A signed-in user whose picker returns `images`, on the publish screen with its settings in. */
async function openPublish(images: Picture[] = [], gentime = true) {
  const opened = await startSignedIn(browser, { profile: { images } });
  const s = await openScreen(opened.page, PUBLISH);
  // A topic chip can be drawn once the settings reply is in, so its presence serves as the signal.
  // Pass false when a test has to act before that reply; waiting here would use up the delay it
  // depends on.
  if (gentime) await s.locator('.post-form__chip').first().waitFor();
  return { ...opened, s };
}

const thumbs = (page: Page, route: string) => screen(page, route).locator('.picture-strip__item');
const addTile = (page: Page, route: string) => screen(page, route).locator('.picture-strip__add');
const nowSec = () => Math.floor(Date.now() / 1000);

/**
 * Stops with the confirmation dialog, or a validation message, still open. The caller has to
 * answer it with closeModal, and the add request goes out after that answer.
 */
async function publish(page: Page, text = '新帖子'): Promise<void> {
  const s = screen(page, PUBLISH);
  await s.locator('.post-form__text textarea').fill(text);
  await s.getByText('立即發布').click();
}

describe('publishing: the upload chain', () => {
  // The last two columns differ on purpose: one lists the pictures left on the screen, the other
  // counts upload requests. In the third row the refused file was sent too, so three requests
  // leave two pictures. In the first row the oversized file is stopped before any request, and
  // c.png and d.png behind it are dropped as well, leaving one request.
  it.each([
    ['a 5242880-byte file ends the pick silently', [picture('a.png'), picture('big.png', MB5), picture('c.png'), picture('d.png')], null, ['a.png'], 1],
    ['a file one byte smaller is uploaded', [picture('a.png'), picture('b.png', MB5 - 1), picture('c.png'), picture('d.png')], null, ['a.png', 'b.png', 'c.png', 'd.png'], 4],
    ['a refused file is skipped with its message', [picture('a.png'), picture('refused.png'), picture('c.png')], null, ['a.png', 'c.png'], 3],
    ['a failed upload ends the pick', [picture('a.png'), picture('b.png'), picture('c.png')], 'fail-second', ['a.png'], 2],
  ] as const)('%s', async (_name, images, failure, kept, asked) => {
    // Replies are used up in the order they were queued. The first entry merely adds a millisecond
    // and lets a.png through, so the 500 lands on b.png, the second upload.
    if (failure) {
      await standIn.script({ server: 'api', path: '/emotionfile/uploadtime', delayMs: 1, times: 1 });
      await standIn.script({ server: 'api', path: '/emotionfile/uploadtime', status: 500, body: 'oops', times: 1 });
    }
    const { context, page } = await openPublish([...images]);
    // Taken before the tap and in whole seconds, the unit of currentTime, so it is a true lower
    // bound for the stamps checked below.
    const before = nowSec();
    await addTile(page, PUBLISH).click();
    await expect.poll(async () => (await standIn.log('api', '/emotionfile/uploadtime')).length).toBe(asked);
    await expect.poll(() => thumbs(page, PUBLISH).count()).toBe(kept.length);
    // A poll passes the moment the count is reached, so it would miss an upload sent too many. The
    // pause gives such a request time to show up before the log is read again.
    await page.waitForTimeout(300);
    const uploads = await standIn.log('api', '/emotionfile/uploadtime');
    expect(uploads).toHaveLength(asked);
    // One after another in the chooser's order, each with the clock plus its position.
    expect(uploads.map((u) => (u.fields.file as { filename: string }).filename)).toEqual(images.slice(0, asked).map((i) => i.name));
    // Taking the position off brings the stamps back to plain clock readings. The third upload (k
    // = 2) sent at second 1000 carries 1002, and 1002 - 2 = 1000 has to lie between the start and
    // now.
    uploads.forEach((u, k) => {
      const t = Number(u.fields.currentTime) - k;
      expect(t).toBeGreaterThanOrEqual(before);
      expect(t).toBeLessThanOrEqual(nowSec());
    });
    if (images.some((i) => i.name === 'refused.png')) expect(await toastText(page)).toBe('圖片格式不支持');
    // Nothing has been picked yet, so the chooser is offered the full nine places.
    expect((await deviceCalls(page, 'pickImages'))[0].args).toEqual({ count: 9, source: ['album', 'camera'] });
    await context.close();
  });

  it('uploads into the group the settings name, and the chooser asks for the room left', async () => {
    const { context, page } = await openPublish([picture('a.png'), picture('b.png')]);
    await addTile(page, PUBLISH).click();
    await expect.poll(() => thumbs(page, PUBLISH).count()).toBe(2);
    const state = await standIn.getState<{ areas: { emotion: { groups: string[] } } }>();
    const group = state.areas.emotion.groups.at(-1);
    expect((await standIn.log('api', '/emotionfile/uploadtime')).map((u) => u.fields.groupId)).toEqual([group, group]);
    await addTile(page, PUBLISH).click();
    await expect.poll(async () => (await deviceCalls(page, 'pickImages')).length).toBe(2);
    // Two of the nine places are taken, so 9 - 2 = 7 remain.
    expect((await deviceCalls(page, 'pickImages'))[1].args).toMatchObject({ count: 7 });
    await context.close();
  });

  it('uses the clock as the group until the settings arrive', async () => {
    // Holds the settings back for 2.5 seconds so that the pick and its upload happen without a
    // group id from the server.
    await standIn.script({ server: 'api', path: '/emotion/gentime', delayMs: 2500, times: 1 });
    const { context, page } = await openPublish([picture('a.png')], false);
    await addTile(page, PUBLISH).click();
    await expect.poll(async () => (await standIn.log('api', '/emotionfile/uploadtime')).length).toBe(1);
    const [up] = await standIn.log('api', '/emotionfile/uploadtime');
    // The fallback group is a clock reading in milliseconds, unlike currentTime, which is in
    // seconds. A minute of tolerance absorbs a slow run and still tells the two units apart.
    expect(Math.abs(Number(up.fields.groupId) - Date.now())).toBeLessThan(60_000);
    await context.close();
  });

  it('nine pictures hide the add tile; a removal shows it again and the chooser then allows one', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => picture(`p${i}.png`));
    const { context, page } = await openPublish(nine);
    await addTile(page, PUBLISH).click();
    // Nine uploads run one after another, so the count gets a longer limit than the default poll.
    await expect.poll(() => thumbs(page, PUBLISH).count(), { timeout: 10_000 }).toBe(9);
    expect(await addTile(page, PUBLISH).count()).toBe(0);
    // Refuses just the first deletion. The picture has to stay after that refusal, and the second
    // tap on the same tile then gets the ordinary answer and removes it.
    await standIn.script({ server: 'api', path: '/emotionfile/del', body: { code: 1, message: 'x' }, times: 1 });
    await thumbs(page, PUBLISH).nth(3).locator('.picture-strip__remove').click();
    expect(await modalText(page)).toBe('刪除失敗');
    await closeModal(page);
    expect(await thumbs(page, PUBLISH).count()).toBe(9);
    const id = await thumbs(page, PUBLISH).nth(3).getAttribute('data-id');
    await thumbs(page, PUBLISH).nth(3).locator('.picture-strip__remove').click();
    await expect.poll(() => thumbs(page, PUBLISH).count()).toBe(8);
    // The same id twice shows that the refused attempt left the strip in its order: position 3
    // still held the same picture on the second tap.
    expect((await sent('/emotionfile/del')).map((f) => f.id)).toEqual([id, id]);
    await addTile(page, PUBLISH).click();
    await expect.poll(async () => (await deviceCalls(page, 'pickImages')).length).toBe(2);
    expect((await deviceCalls(page, 'pickImages'))[1].args).toMatchObject({ count: 1 });
    await context.close();
  });
});

describe('publishing: the form and the pin offer', () => {
  // The overrides are spread last, so they replace the defaults field by field. Code 0 marks an
  // accepted request; the refusals in these tests use code 1.
  const settings = (over: Record<string, unknown>) => ({
    code: 0,
    result: { group_id: 'seed-1001', tip: '', msg: '', default: '1', topics: [{ id: '1', topic_name: '最新' }], top_flag: true, top_time: [1, 6], ...over },
  });

  // The duration goes out even with the switch off, because the first offered value is
  // preselected: [1, 6] gives '1' while top_flag stays '0'. It becomes '0' when the server offers
  // no pinning.
  it.each([
    ['no pin offer: neither row, and 0 for both', { top_flag: false }, false, { top_flag: '0', top_time: '0' }],
    ['the pin switch off sends the first duration', {}, false, { top_flag: '0', top_time: '1' }],
    ['the pin switch on sends the chosen duration', {}, true, { top_flag: '1', top_time: '1' }],
  ] as const)('%s', async (_name, over, pinOn, want) => {
    await standIn.script({ server: 'api', path: '/emotion/gentime', body: settings(over), times: 1 });
    const { context, page, s } = await openPublish();
    // Tests whether the key is present, not its value. That works because the one row that
    // overrides top_flag sets it to false; a row overriding it with true would need a different
    // check.
    expect(await s.locator('[data-row="pin"]').count()).toBe('top_flag' in over ? 0 : 1);
    if (pinOn) {
      await s.locator('[data-row="pin"] .u-switch').click();
      expect(await s.locator('.publish__duration input').inputValue()).toBe('1小时');
    }
    await publish(page);
    expect(await modalText(page)).toBe('確認提交信息？');
    await closeModal(page);
    await expect.poll(async () => (await sent('/emotion/add')).length).toBe(1);
    // The group id from the settings travels as file_id even when no picture was added, with
    // file_cnt '0' beside it.
    expect((await sent('/emotion/add'))[0]).toMatchObject({ ...want, content: '新帖子', private: '0', file_id: 'seed-1001', file_cnt: '0', topic_id: '1' });
    await context.close();
  });

  it.each([
    ['an empty topic list with a default topic', { topics: [] }],
    ['no durations offered', { top_time: [] }],
  ])('the pin switch on without a duration: "請選擇置頂時長" (%s)', async (_name, over) => {
    await standIn.script({ server: 'api', path: '/emotion/gentime', body: settings(over), times: 1 });
    // openPublish can't be used here: it waits for a topic chip, and the row with an empty topic
    // list draws none. The pin row is the sign that the settings have arrived instead.
    const { context, page, s } = await startSignedIn(browser).then(async (o) => ({ ...o, s: await openScreen(o.page, PUBLISH) }));
    await s.locator('[data-row="pin"] .u-switch').waitFor();
    await s.locator('[data-row="pin"] .u-switch').click();
    expect(await s.locator('.publish__duration input').inputValue()).toBe('');
    await publish(page);
    // Getting this message means that the topic check was passed, so the default topic '1' counts
    // as chosen even when the topic list is empty.
    expect(await modalText(page)).toBe('請選擇置頂時長');
    await closeModal(page);
    expect(await sent('/emotion/add')).toHaveLength(0);
    await context.close();
  });

  it('the duration picker always starts at the first value and sets the field', async () => {
    const { context, page, s } = await openPublish();
    await s.locator('[data-row="pin"] .u-switch').click();
    await s.locator('.publish__duration').click();
    const picker = screen(page, PUBLISH).locator('.van-picker');
    await picker.waitFor();
    await picker.locator('.van-picker-column__item', { hasText: '24小时' }).click();
    // Lets the column come to rest on the tapped value before it is confirmed.
    await page.waitForTimeout(400);
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => s.locator('.publish__duration input').inputValue()).toBe('24小时');
    await s.locator('.publish__duration').click();
    await picker.waitFor();
    // The field still reads 24 hours, yet the reopened picker stands at 1. Cancelling must
    // therefore leave the field alone, which the top_time of '24' in the request below confirms.
    expect(await picker.locator('.van-picker-column__item--selected').innerText()).toBe('1小时');
    await picker.locator('.van-picker__cancel').click();
    await publish(page);
    await closeModal(page);
    await expect.poll(async () => (await sent('/emotion/add')).length).toBe(1);
    expect((await sent('/emotion/add'))[0]).toMatchObject({ top_flag: '1', top_time: '24' });
    await context.close();
  });

  it('asks for a topic and a text before anything goes out', async () => {
    // An empty default leaves no topic preselected. Without this override the topic check would
    // pass at once and the first message would be the one about the text.
    await standIn.script({ server: 'api', path: '/emotion/gentime', body: settings({ default: '' }), times: 1 });
    const { context, page, s } = await openPublish();
    await s.getByText('立即發布').click();
    expect(await modalText(page)).toBe('請選擇社區主題');
    await closeModal(page);
    await s.locator('.post-form__chip', { hasText: '最新' }).click();
    await s.getByText('立即發布').click();
    expect(await modalText(page)).toBe('請輸入文章內容');
    await closeModal(page);
    // Any length goes.
    await s.locator('.post-form__text textarea').fill('長'.repeat(3000));
    expect(await s.locator('.post-form__text textarea').inputValue()).toHaveLength(3000);
    expect(await sent('/emotion/add')).toHaveLength(0);
    await context.close();
  });

  it.each([
    ['a public post fires "emotion_fresh"', false, 1],
    ['an only-me post does not', true, 0],
  ])('%s, shows the message and goes back 800 ms later', async (_name, onlyMe, fired) => {
    const { context, page, s } = await openPublish([picture('a.png')]);
    // The listener has to be in place before the post is published, since an event fired earlier
    // would not be recorded.
    await page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { listenBus(n: string): void } }).__RUNTIME__.listenBus('emotion_fresh'));
    await addTile(page, PUBLISH).click();
    await expect.poll(() => thumbs(page, PUBLISH).count()).toBe(1);
    if (onlyMe) await s.locator('[data-row="private"] .u-switch').click();
    await publish(page, '一篇新帖');
    // The clock stands before the question is answered, so the 800 ms start at a known moment.
    await page.clock.install();
    // Page timers now move only through runFor. The target lies a second ahead because a clock
    // can't be paused at a moment it has already passed.
    await page.clock.pauseAt(Date.now() + 1000);
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('發布成功');
    expect((await sent('/emotion/add'))[0]).toMatchObject({ private: onlyMe ? '1' : '0', file_cnt: '1' });
    // Read while the page clock is still held, so the event is shown to come with the successful
    // answer and not with the later return to the home screen.
    const heard = await page.evaluate(() => (globalThis as unknown as { __RUNTIME__: { heardBus(n: string): unknown[] } }).__RUNTIME__.heardBus('emotion_fresh'));
    expect(heard).toHaveLength(fired);
    // Brackets the 800 ms from both sides: at 700 the publish screen must still be on top, and 150
    // more make 850, past the return. The clock then resumes so the navigation can finish
    // normally.
    await page.clock.runFor(700);
    expect((await topScreen(page)).route).toBe(PUBLISH);
    await page.clock.runFor(150);
    await page.clock.resume();
    await waitForRoute(page, HOME);
    await context.close();
  });

  it('a refused publish keeps the form; refused settings show their message and go back', async () => {
    await standIn.script({ server: 'api', path: '/emotion/add', body: { code: 1, message: '今日發帖已達上限' }, times: 1 });
    const { context, page, s } = await openPublish();
    await publish(page, '留著的內容');
    await closeModal(page);
    // A second dialog: the first was the confirmation question, and this one carries the server's
    // refusal. Closing it must not clear the form or leave the screen.
    expect(await modalText(page)).toBe('今日發帖已達上限');
    await closeModal(page);
    expect(await s.locator('.post-form__text textarea').inputValue()).toBe('留著的內容');
    // Leaves the screen so that the next opening asks for the settings afresh. The refusal is
    // queued after this point because the first opening would otherwise have used it up.
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, HOME);
    await standIn.script({ server: 'api', path: '/emotion/gentime', body: { code: 1, message: '您已被禁止發帖' }, times: 1 });
    await openScreen(page, PUBLISH);
    expect(await modalText(page)).toBe('您已被禁止發帖');
    await closeModal(page);
    await waitForRoute(page, HOME);
    await context.close();
  });
});

describe('editing a post', () => {
  const TOPICS = [
    { id: '1', topic_name: '最新' },
    { id: '2', topic_name: '熱門' },
  ];
  // Keeps the pictures in the order given, which matters to the tests that check the order of
  // dels.
  const editdet = (pics: (string | number)[]) => ({
    code: 0,
    result: {
      content: '原來的內容',
      group_id: 'seed-1005',
      tip: '',
      msg: '',
      default: '1',
      topics: TOPICS,
      pics: pics.map((id) => ({ id, url: `https://cdn.example/${id}.png`, narrow: `https://cdn.example/${id}.png` })),
    },
  });

  async function openEdit(pics: (string | number)[], images: Picture[] = []) {
    await standIn.script({ server: 'api', path: '/emotion/editdet', body: editdet(pics), times: 1 });
    const opened = await startSignedIn(browser, { profile: { images } });
    const s = await openScreen(opened.page, EDIT, `?id=${POST.own}`);
    // The text comes from the scripted reply, so its arrival shows that the pictures and the group
    // are in as well.
    await expect.poll(() => s.locator('.post-form__text textarea').inputValue()).toBe('原來的內容');
    return { ...opened, s };
  }

  // Finds the picture by its id, since positions shift as soon as one has been removed.
  const removePicture = (page: Page, id: string | number) => screen(page, EDIT).locator(`.picture-strip__item[data-id="${id}"] .picture-strip__remove`).click();

  // Pictures are removed in an order that differs from the expected one, so sending them in
  // removal order would fail: [3, 1] would give '3,1' instead of '1,3', and p5 before p9 would
  // give 'p5,p9' instead of 'p9,p5'. Both results match how JavaScript orders object keys: whole
  // numbers rising, other keys as they were inserted.
  it.each([
    ['two of three whole-number ids, in rising order', [3, 1, 2], [3, 1], '1,3'],
    ['ids that are not whole numbers, in the post order', ['p9', 'p1', 'p5'], ['p5', 'p9'], 'p9,p5'],
    ['none removed', [3, 1, 2], [], ''],
  ])('marks the post\'s own pictures and names them in dels: %s', async (_name, pics, removed, dels) => {
    const { context, page, s } = await openEdit(pics);
    for (const id of removed) await removePicture(page, id);
    expect(await thumbs(page, EDIT).count()).toBe(pics.length - removed.length);
    // Removing a picture the post already had is merely noted on the screen. The server hears of
    // it through dels on submit, so leaving the editor without submitting keeps the picture.
    expect(await sent('/emotionfile/del')).toHaveLength(0);
    await s.getByText('提交修改').click();
    expect(await modalText(page)).toBe('確認提交信息？');
    await closeModal(page);
    await expect.poll(async () => (await sent('/emotion/update')).length).toBe(1);
    expect((await sent('/emotion/update'))[0]).toMatchObject({ id: String(POST.own), content: '原來的內容', topic_id: '1', dels });
    await context.close();
  });

  it('uploads into the post\'s group and deletes an editor upload at once when removed', async () => {
    const { context, page, s } = await openEdit([7], [picture('n.png')]);
    expect(await s.locator('[data-row="private"], [data-row="pin"]').count()).toBe(0);
    expect(await s.locator('.post-form__text textarea').getAttribute('placeholder')).toBe('請輸入不超過1000字文章內容');
    await addTile(page, EDIT).click();
    await expect.poll(() => thumbs(page, EDIT).count()).toBe(2);
    const [up] = await standIn.log('api', '/emotionfile/uploadtime');
    expect(up.fields.groupId).toBe('seed-1005');
    // The post's own picture 7 comes first and the upload is appended, so index 1 is the new one.
    const id = await thumbs(page, EDIT).nth(1).getAttribute('data-id');
    await thumbs(page, EDIT).nth(1).locator('.picture-strip__remove').click();
    await expect.poll(() => thumbs(page, EDIT).count()).toBe(1);
    expect(await sent('/emotionfile/del')).toEqual([expect.objectContaining({ id })]);
    await s.getByText('提交修改').click();
    await closeModal(page);
    await expect.poll(async () => (await sent('/emotion/update')).length).toBe(1);
    // The upload was already deleted by its own request, so it must not be named again in dels,
    // which is sent as an empty string.
    expect((await sent('/emotion/update'))[0]).toMatchObject({ dels: '' });
    await context.close();
  });

  it('refuses the 1001st character; a removal frees a place among nine', async () => {
    const { context, page, s } = await openEdit([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await s.locator('.post-form__text textarea').fill('字'.repeat(1001));
    // The text is cut to 1000 characters rather than rejected whole. The publish screen has no
    // such limit.
    expect(await s.locator('.post-form__text textarea').inputValue()).toHaveLength(1000);
    expect(await addTile(page, EDIT).count()).toBe(0);
    await removePicture(page, 4);
    // The removed picture stops counting at once, before the edit is submitted: 9 - 1 = 8 leaves
    // room for one upload.
    expect(await addTile(page, EDIT).count()).toBe(1);
    await context.close();
  });

  it('refused settings show their message and go back', async () => {
    const { context, page } = await startSignedIn(browser);
    await openScreen(page, EDIT, '?id=1048');
    expect(await modalText(page)).toBe('該帖子不可再編輯');
    await closeModal(page);
    await waitForRoute(page, HOME);
    await context.close();
  });
});

describe('my posts', () => {
  const row = (page: Page, id: number | string) => screen(page, MY_POSTS).locator(`.my-post[data-id="${id}"]`);
  const popup = (page: Page) => screen(page, MY_POSTS).locator('.my-posts__more');
  const PINNED = 1046;
  const ONLY_ME = 1047;

  async function openMyPosts() {
    const opened = await startSignedIn(browser);
    const s = await openScreen(opened.page, MY_POSTS);
    await s.locator('.my-post').first().waitFor();
    return { ...opened, s };
  }

  it('lists the topic\'s pinned posts, then the others, with their tags', async () => {
    const { context, page, s } = await openMyPosts();
    expect(await s.locator('.me-tabs__tab').allInnerTexts()).toEqual(['最新', '熱門', '閒聊']);
    expect(await sent('/emotion/listmytop')).toEqual([expect.objectContaining({ topic: '1' })]);
    // The exact one-element lists also prove that opening the screen loads each of the two lists
    // once. Only the normal list is requested by page.
    expect(await sent('/emotion/listmyn')).toEqual([expect.objectContaining({ topic: '1', pageIndex: '1', pageSize: '20' })]);
    expect(await s.locator('.my-post').first().getAttribute('data-id')).toBe(String(PINNED));
    expect(await row(page, PINNED).locator('.my-post__tag').allInnerTexts()).toEqual(['公', '頂']);
    expect(await row(page, ONLY_ME).locator('.my-post__tag').allInnerTexts()).toEqual(['私']);
    await s.locator('.me-tabs__tab', { hasText: '熱門' }).click();
    await expect.poll(async () => (await sent('/emotion/listmyn')).length).toBe(2);
    expect((await sent('/emotion/listmytop'))[1]).toMatchObject({ topic: '2' });
    await expect.poll(() => s.locator('.paged-list__empty-tip').count()).toBe(1);
    await context.close();
  });

  it.each([
    ['a refusal: back, with the message', { body: { code: 1, message: '操作失敗' }, delayMs: 800 }, { modal: '操作失敗', tags: ['公'] }],
    ['a failure: back, silently', { status: 500, body: 'oops', delayMs: 800 }, { tags: ['公'] }],
    ['an answer: the tag follows', { delayMs: 800 }, { tags: ['私'] }],
  ])('the visibility switch ignores taps while busy; %s', async (_name, script, want) => {
    await standIn.script({ server: 'api', path: '/emotion/updatestate', ...script, times: 1 });
    const { context, page } = await openMyPosts();
    await row(page, POST.own).locator('.my-post__more').click();
    const sw = popup(page).locator('.u-switch');
    await sw.click();
    // Past the loading indicator's mask, so that only the switch's own guard can stop it.
    await sw.dispatchEvent('click');
    // The switch flips before the answer arrives. Had the second tap counted, it would have
    // flipped back and this would read false.
    expect(await sw.getAttribute('aria-checked')).toBe('true');
    if ('modal' in want) {
      expect(await modalText(page)).toBe(want.modal);
      await closeModal(page);
    } else await expect.poll(async () => (await standIn.log('api', '/emotion/updatestate')).length).toBe(1);
    // Outlasts the 800 ms delay, so a second request held back until the first was answered would
    // appear in the log too.
    await page.waitForTimeout(900);
    expect(await sent('/emotion/updatestate')).toEqual([expect.objectContaining({ id: String(POST.own), state: '1' })]);
    // The switch and the row's tag have to agree afterwards: a refusal or a failure puts both back
    // to public, while an accepted change leaves the switch on and the tag private.
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe(String(want.tags[0] === '私'));
    expect(await row(page, POST.own).locator('.my-post__tag').allInnerTexts()).toEqual(want.tags);
    await context.close();
  });

  it('a cancelled pin leaves the pinned list at once and shows in the normal list after a reload', async () => {
    const { context, page, s } = await openMyPosts();
    await row(page, PINNED).locator('.my-post__more').click();
    await popup(page).getByText('取消置顶').click();
    expect(await modalText(page)).toBe('確認取消置顶？');
    await closeModal(page);
    await expect.poll(() => row(page, PINNED).count()).toBe(0);
    await popup(page).waitFor({ state: 'hidden' });
    // Moving to another topic and back makes the screen load its lists again. Until then the post
    // is in neither list, as the zero count above shows.
    await s.locator('.me-tabs__tab', { hasText: '熱門' }).click();
    await s.locator('.me-tabs__tab', { hasText: '最新' }).click();
    await expect.poll(() => row(page, PINNED).locator('.my-post__tag').allInnerTexts()).toEqual(['公']);
    await context.close();
  });

  it('deletes the row it was opened for', async () => {
    const { context, page, s } = await openMyPosts();
    // Captured before the deletion, so the later comparison proves both that the right row went
    // and that the others kept their order.
    const ids = await s.locator('.my-post').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    await row(page, ONLY_ME).locator('.my-post__more').click();
    await popup(page).getByText('刪除').click();
    expect(await modalText(page)).toBe('確認刪除該數據？');
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('刪除成功');
    expect(await s.locator('.my-post').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(ids.filter((id) => id !== String(ONLY_ME)));
    expect(await sent('/emotion/del')).toEqual([expect.objectContaining({ id: String(ONLY_ME) })]);
    await context.close();
  });

  // The last column is the total number of normal-list requests. One is the initial load, so the
  // edited row was changed in place; two means that the lists were fetched again.
  it.each([
    ['the same topic: the row takes the text and loses "編輯"', null, 1],
    ['another topic: both lists load again', '熱門', 2],
  ])('after an edit to %s', async (_name, topic, loads) => {
    const { context, page } = await openMyPosts();
    await row(page, POST.own).locator('.my-post__more').click();
    await popup(page).getByText('編輯').click();
    await waitForRoute(page, EDIT);
    const edit = screen(page, EDIT);
    // The stored text has to arrive before the field is filled, or the late reply could overwrite
    // the new text.
    await expect.poll(() => edit.locator('.post-form__text textarea').inputValue()).toBe('我的第一篇帖子，歡迎評論。');
    await edit.locator('.post-form__text textarea').fill('改過的內容');
    if (topic) await edit.locator('.post-form__chip', { hasText: topic }).click();
    await edit.getByText('提交修改').click();
    await closeModal(page);
    await waitForRoute(page, MY_POSTS);
    expect(await sent('/emotion/listmyn')).toHaveLength(loads);
    if (!topic) {
      expect(await row(page, POST.own).locator('.my-post__text').innerText()).toBe('改過的內容');
      await row(page, POST.own).locator('.my-post__more').click();
      // Waits for an entry that must be there, so the zero count below means that editing is
      // missing and not that the popup has yet to open.
      await popup(page).getByText('刪除').waitFor();
      expect(await popup(page).getByText('編輯').count()).toBe(0);
    } else {
      // The list still shows the first topic, and the post has moved to the other one, so the
      // reload drops its row.
      expect(await row(page, POST.own).count()).toBe(0);
    }
    await context.close();
  });
});
