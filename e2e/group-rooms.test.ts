// The group screens handing over to the conversation list and the chat room: started from the
// list's "+" menu, they come back to the list, which keeps the IM socket, and open the room over it.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { standIn } from './harness';
import { closeModal, modalText, nav, screen, waitForRoute } from './app-helpers';
import { OWNED, routesOf, sharedGroupApp, topQuery } from './group-helpers';
import { CONV, convRow, imPost, openConvList, ROOM, roomScreen, rowsWith, SECOND } from './im-helpers';

/**
 * In these tests a group the user is already in opens its room straight from the search, while g5
 * goes through this join screen first.
 */
const SEARCH = 'pages/chat/group/search';
const JOIN = 'pages/chat/group/send';
const CREATE = 'pages/chat/group/member/create';

const shared = sharedGroupApp();
let page: Page;
beforeEach(() => {
  page = shared.page;
});


/** The conversation list with its rows, then an entry of its "+" menu. */
async function fromConvMenu(entry: '發起群聊' | '添加群聊', route: string): Promise<Locator> {
  // Starting from the list instead of opening the route directly puts the list under the new
  // screen, which the later route checks rely on.
  const conv = await openConvList(page);
  await conv.locator('[data-conv-plus]').click();
  await conv.locator(`[data-entry="${entry}"]`).click();
  await waitForRoute(page, route);
  return screen(page, route);
}

/** A text message into a conversation from the second account's own device. */
async function sendAsSecond(convId: string, text: string): Promise<void> {
  const { im } = (await standIn.session(SECOND.account)) as { im: string };
  // The text goes out twice, inside the JSON content and as plain tx. Checking code 0 makes a
  // refused send fail here rather than as a timeout in the room.
  expect(await imPost(im, '/immsg/send', { id: convId, gid: convId, msg_type: 'tx', content: JSON.stringify({ tx: text }), tx: text })).toMatchObject({ code: 0 });
}

async function searchFor(s: Locator, word: string): Promise<void> {
  const input = s.locator('.member-search input');
  await input.fill(word);
  await input.press('Enter');
}

describe('the group screens and the chat room', () => {
  it('a group created from the menu opens over the conversation list, and a message of another member reaches its room', async () => {
    const s = await fromConvMenu('發起群聊', CREATE);
    await s.locator('.picker-row').first().waitFor();
    for (const id of [10002, 10004]) await s.locator(`.fpick__list .picker-row[data-friend="${id}"]`).click();
    await s.locator('.fpick__action').click();
    await modalText(page);
    await closeModal(page);
    await expect.poll(() => routesOf(page)).toEqual(['pages/index/index', CONV, ROOM]);
    // The new group's id is not known beforehand, so it is read from the room's query.
    const { conv } = await topQuery(page);
    const room = roomScreen(page);
    // Sending waits for the input field, so the message reaches a room that is already on screen.
    await room.locator('[data-chat-input]').waitFor();
    await sendAsSecond(conv, '新群第一條');
    await rowsWith(room, '新群第一條').waitFor();
  });

  it('a member found by the search comes back to the list and gets the room with its messages', async () => {
    const s = await fromConvMenu('添加群聊', SEARCH);
    await searchFor(s, 'Drelm');
    await s.locator(`.gsearch__row[data-group="${OWNED}"]`).click();
    // The search screen is gone from the stack, so going back from the room leads to the list.
    await expect.poll(() => routesOf(page)).toEqual(['pages/index/index', CONV, ROOM]);
    expect(await topQuery(page)).toEqual({ conv: OWNED, si: '0' });
    await rowsWith(roomScreen(page), '大家好').first().waitFor();
  });

  it('a group joined from the search shows in the conversation list once the user is back there', async () => {
    const s = await fromConvMenu('添加群聊', SEARCH);
    await searchFor(s, 'Drelm');
    await s.locator('.gsearch__row[data-group="g5"]').click();
    await waitForRoute(page, JOIN);
    await screen(page, JOIN).locator('.gjoin__button').click();
    // The join screen returns to the search by itself. Navigating back before that has happened
    // would leave from the wrong screen and miss the list.
    await waitForRoute(page, SEARCH);
    await nav(page, 'navigateBack', 1);
    await waitForRoute(page, CONV);
    // The row has to appear without the list being reopened.
    await convRow(page, 'g5').waitFor();
  });
});
