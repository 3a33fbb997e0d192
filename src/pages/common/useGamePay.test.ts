/*
 * Mounts the payment sheet over a recording client and drives it as a user would: a pay record
 * arrives by page event, the form is filled, the button tapped, the question answered. A request
 * stays open until the test calls `ok` on its recorded post, so a second payment can be put on the
 * sheet at an exact moment in between. The recorded posts, the modal list and the records heard
 * back are shared between tests and are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

// The sheet's own client: every request it makes, answered by the test.
vi.mock('@/utils/service/http/api-client', () => import('@/utils/service/http/recorded-client').then((m) => m.clientModule));
import { posts, sent } from '@/utils/service/http/recorded-client';

import { pageEvents } from '@/runtime';
import { mainUi } from '@/runtime/ui';
import { dispatch } from '@/store';
import GamePop from './game_pop.vue';

const A = { code: 'pay', url: '/gameinfo/pay', order_no: 'XJ-A', amount: '6.00' };
const B = { code: 'pay', url: '/gameinfo/pay', order_no: 'XJ-B', amount: '30.00' };

let sheet: VueWrapper;
const backs: unknown[] = [];
const hearBack = (r: unknown) => backs.push(r);

/** Puts a payment on the sheet and answers its captcha. */
async function open(record: Record<string, unknown>, key: string): Promise<void> {
  pageEvents.emit('game-pay-popup-ev', record);
  // The sheet asks for its captcha while handling the event, so the request is already recorded
  // here; the newest is taken because an earlier payment left its own in the list.
  sent('/person/captcha').at(-1)!.ok?.({ code: 0, result: { data: 'data:image/svg+xml;base64,PHN2Zy8+', key } });
  await flushPromises();
}

async function type(pass: string, captcha: string): Promise<void> {
  await sheet.find('input[name=pass]').setValue(pass);
  await sheet.find('input[name=captcha]').setValue(captcha);
}

async function answerQuestion(confirm: boolean): Promise<void> {
  const m = mainUi.state.modals.at(-1)!;
  expect(m.opts.content).toBe('確認支付？');
  mainUi.closeModal(m.id, confirm);
  await flushPromises();
}

beforeEach(() => {
  posts.length = 0;
  backs.length = 0;
  mainUi.state.modals.length = 0;
  dispatch('user/set_userInfo', { id: 10001, nick_name: '示例用戶', head_img: '', finger: false });
  pageEvents.on('game-pay-back-ev', hearBack);
  sheet = mount(GamePop, { attachTo: document.body });
});

afterEach(() => {
  // Unmounting takes the sheet's popup listener off; otherwise an old sheet would react to the
  // next test's payment too.
  sheet.unmount();
  pageEvents.off('game-pay-back-ev', hearBack);
});

describe('the payment sheet', () => {
  it('a payment replaced while its question is open is not posted', async () => {
    await open(A, 'k1');
    await type('abc123', 'ZPBK');
    await sheet.find('.game-pay-btn').trigger('click');
    await flushPromises();
    await open(B, 'k2');
    expect((sheet.find('input[name=pass]').element as HTMLInputElement).value).toBe('');
    // The question was asked for the first payment; the second raised the sheet's count from 1 to
    // 2, so the confirmation no longer matches.
    await answerQuestion(true);
    expect(sent('/gameinfo/pay')).toEqual([]);
  });

  it('a tap while its payment is posted does not post it again; the answer reports the record submitted', async () => {
    await open(A, 'k1');
    await type('abc123', 'ZPBK');
    await sheet.find('.game-pay-btn').trigger('click');
    await flushPromises();
    await answerQuestion(true);
    // The first payment is still unanswered, so this tap returns before any question is raised.
    await sheet.find('.game-pay-btn').trigger('click');
    await flushPromises();
    expect(mainUi.state.modals).toHaveLength(0);
    expect(sent('/gameinfo/pay')).toHaveLength(1);
    expect(sent('/gameinfo/pay')[0].data).toEqual({ ...A, pass: 'abc123', challenge: '', id_key: 'k1', captcha: 'ZPBK' });
    await open(B, 'k2');
    sent('/gameinfo/pay')[0].ok?.({ code: 0, message: '支付成功' });
    expect(backs).toEqual([A]);
    // Identity matters beyond equality: the listener gets the very object it handed in, which a
    // deep ref's proxy would not be.
    expect(backs[0]).toBe(A);
  });
});
