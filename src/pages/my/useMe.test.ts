/*
 * Drives the me tab's composable through a hosted page and checks what it posts, how answers
 * change its state, and which alerts, toasts and device calls follow. A recording client stands in
 * for the real one: a test fires show or confirmAct, picks a recorded post and settles it by hand
 * through ok or fail, in whatever order it needs. The recorded posts, the open modals and the
 * app's global data are shared between tests, so they are reset before each one, and the page is
 * unloaded after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// Vitest lifts this call above the imports, so the composable gets the recorder when it loads. For
// the same reason the factory fetches the module by a dynamic import, as a binding imported below
// would not be ready yet.
vi.mock('@/utils/service/http/api-client', () => import('@/utils/service/http/recorded-client').then((m) => m.clientModule));
import { posts, sent, last, type RecordedPost as Post } from '@/utils/service/http/recorded-client';

import { useMe } from './useMe';
import { hostComposable, type HostedPage } from '../index/page-test-host';
import { mainUi } from '@/runtime/ui';
import { getApp } from '@/app/App';
import { setNativeForTest } from '@/runtime/native';
import { createSimulatedServices } from '@/runtime/native/simulated';
import { setDeviceProfileForTest } from '@/runtime/device-profile';
import { clearDeviceLog, deviceCalls } from '@/runtime/native/device-log';

let me: HostedPage<ReturnType<typeof useMe>>;

function show(): void {
  me.ctx.fire('show');
}

/** Untitled alerts on screen, oldest first. */
const alerts = () => mainUi.state.modals.map((m) => String(m.opts.content));

beforeEach(() => {
  // Emptied in place, because the array belongs to the recorder; an imported binding cannot be
  // reassigned from here.
  posts.length = 0;
  mainUi.state.modals.length = 0;
  getApp().globalData.partInfo = { account: '', sex: 0, nick_name: '', sign: '' };
  // Hosted last, since loading the page already sends a post; clearing the list afterwards would
  // lose the one the node index tests look for.
  me = hostComposable('pages/my/index', useMe);
});

afterEach(() => me.unload());

describe('the user card', () => {
  it('is asked on every show, silently, and leaves the profile snapshot', () => {
    show();
    show();
    expect(sent('/person/infored')).toHaveLength(2);
    expect(last('/person/infored').data).toEqual({ loading: false });
    last('/person/infored').ok?.({ code: 0, result: { nick_name: 'A&B', account: '13800000001', sex: 2, sign: '你好', badge: ['b1'] } });
    expect(me.result.user.value).toMatchObject({ nick_name: 'A&B', badge: ['b1'] });
    // The snapshot takes four fields of the card; the badge stays out of it.
    expect(getApp().globalData.partInfo).toEqual({ account: '13800000001', sex: 2, nick_name: 'A&B', sign: '你好' });
  });

  it('a late answer of an earlier show does not replace a newer card', () => {
    show();
    show();
    const [first, second] = sent('/person/infored');
    // Answered in reverse order: the newer request settles first, so the older answer must be
    // dropped instead of overwriting the card.
    second.ok?.({ code: 0, result: { nick_name: '新' } });
    first.ok?.({ code: 0, result: { nick_name: '舊' } });
    expect(me.result.user.value.nick_name).toBe('新');
  });

  it('a refusal alerts untitled and asks again on each OK, until a message is empty', () => {
    show();
    last('/person/infored').ok?.({ code: 1, message: '系統繁忙' });
    expect(alerts()).toEqual(['系統繁忙']);
    expect(mainUi.state.modals[0].opts.title).toBe('');
    // Closing with true is the OK. The count goes from 1 to 2 after the refusal's alert and to 3
    // after the failure's alert; the empty message then raises no alert, so there is no OK to
    // press and it stays at 3.
    mainUi.closeModal(mainUi.state.modals[0].id, true);
    expect(sent('/person/infored')).toHaveLength(2);
    last('/person/infored').fail?.({ message: '服務器錯誤' });
    mainUi.closeModal(mainUi.state.modals[0].id, true);
    expect(sent('/person/infored')).toHaveLength(3);
    last('/person/infored').ok?.({ code: 1, message: '' });
    expect(alerts()).toEqual([]);
    expect(sent('/person/infored')).toHaveLength(3);
  });

  it('no answer without a message ends silently and keeps the previous card', () => {
    show();
    last('/person/infored').ok?.({ code: 0, result: { nick_name: '示例用戶' } });
    show();
    // The text sits in errMsg, not in message, so it counts as an answer without a message and
    // must not be shown.
    last('/person/infored').fail?.({ errMsg: 'request:fail' });
    expect(alerts()).toEqual([]);
    expect(me.result.user.value.nick_name).toBe('示例用戶');
  });

  // The last answer decides: 0 opens the dialog even after a 1, and the row with 2 shows that
  // another value than 1 closes it as well.
  it.each([
    [[0], true],
    [[0, 1], false],
    [[1, 0], true],
    [[0, 2], false],
  ])('device_act answered %j leaves the activation dialog open: %s', (answers, open) => {
    for (const device_act of answers) {
      show();
      last('/person/infored').ok?.({ code: 0, result: { device_act } });
    }
    expect(me.result.deviceDialog.value).toBe(open);
  });
});

describe('the node index', () => {
  it.each([
    ['0 shows 0', { code: 0, result: 0 }, 0],
    ['a refusal keeps it hidden', { code: 1, message: 'x' }, -1],
  ])('%s', (_name, answer, cnt) => {
    // No show has been fired here, so the one post comes from loading the page. The value -1 in
    // the refusal row is the hidden state.
    expect(sent('/person/nodecnt')).toHaveLength(1);
    last('/person/nodecnt').ok?.(answer);
    expect(me.result.nodeCnt.value).toBe(cnt);
  });
});

describe('activating this device', () => {
  it('a refused phone permission toasts, opens the permission settings a second later and sends nothing', async () => {
    // Fake timers let the one-second wait pass at once. They are put back in the finally block, so
    // a failed expectation does not leave the next tests with a stopped clock.
    vi.useFakeTimers();
    try {
      // -1 is Android's value for a denied permission.
      setDeviceProfileForTest({ permissions: { 'android.permission.READ_PHONE_STATE': -1 } });
      setNativeForTest(createSimulatedServices());
      clearDeviceLog();
      // A phrase is filled in so that the empty-phrase check cannot be what stops the request.
      me.result.subForm.help = 'amber canyon';
      const done = me.result.confirmAct();
      await vi.advanceTimersByTimeAsync(100);
      expect(await done).toBe(false);
      expect(mainUi.state.toast?.title).toBe('無電話權限');
      // Still none after 100 ms: confirmAct has already answered false, while the settings wait
      // for the timer. Another 1000 ms brings the single call.
      expect(deviceCalls('permission.gotoAppPermissionSetting')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1000);
      expect(deviceCalls('permission.gotoAppPermissionSetting')).toHaveLength(1);
      expect(sent('/person/deviceactn')).toHaveLength(0);
    } finally {
      vi.useRealTimers();
      setNativeForTest(null);
      setDeviceProfileForTest(null);
    }
  });

  it('an empty phrase asks for one and keeps the dialog', async () => {
    // The returned value tells the dialog whether it may close, so false keeps it open.
    const closes = await me.result.confirmAct();
    expect(closes).toBe(false);
    expect(alerts()).toEqual(['請填寫助記詞']);
    expect(sent('/person/deviceactn')).toHaveLength(0);
  });

  it.each([
    ['accepted', (p: Post) => p.ok?.({ code: 0, message: '設備激活成功' }), true, []],
    ['refused', (p: Post) => p.ok?.({ code: 1, message: '助記詞錯誤，請核對後重試' }), false, ['助記詞錯誤，請核對後重試']],
    ['unanswered', (p: Post) => p.fail?.(), false, ['提交發生異常,請重試']],
  ])('%s: the dialog closes only on success and the phrase stays', async (_name, settle, closes, shown) => {
    show();
    // A device_act of 0 opens the dialog first; without it the closing check below would prove
    // nothing.
    last('/person/infored').ok?.({ code: 0, result: { device_act: 0 } });
    me.result.subForm.help = 'amber canyon';
    const done = me.result.confirmAct();
    // The post goes out only after asynchronous steps inside confirmAct, so the test waits for it.
    // Awaiting done at this point would hang, because the promise settles only once the post is
    // answered.
    await vi.waitFor(() => expect(sent('/person/deviceactn')).toHaveLength(1));
    expect(last('/person/deviceactn').data).toMatchObject({ help: 'amber canyon', deviceId: expect.any(String) });
    // Unlike the silent card request, this one must not switch the loading sign off.
    expect(last('/person/deviceactn').data).not.toHaveProperty('loading');
    settle(last('/person/deviceactn'));
    expect(await done).toBe(closes);
    await flushPromises();
    expect(me.result.deviceDialog.value).toBe(!closes);
    expect(alerts()).toEqual(shown);
    expect(me.result.subForm.help).toBe('amber canyon');
  });
});
