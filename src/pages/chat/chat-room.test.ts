/*
 * Runs the chat room's logic and the video window's logic without their real screens, each inside
 * a bare host component with hand-made contexts. Cases drive them through page events, lifecycle
 * events and direct calls. Requests of the room are recorded in posts; where the answer matters, a
 * case gives it with answerDet and waits with settle before reading the result. room and player
 * both put their teardown into unmounts, which afterEach runs so that no subscription reaches the
 * next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

// Vitest moves this call above the imports, so useChatRoom already gets the recording client when
// it loads. The posts imported below come from the same recorder module.
vi.mock('@/utils/service/http/im-client', () => import('@/utils/service/http/recorded-client').then((m) => m.clientModule));
import { posts } from '@/utils/service/http/recorded-client';

import { pageEvents, SELF_SUBWINDOW, SUBWINDOWS } from '@/runtime';
import { createSubWindow } from '@/runtime/subwindows';
import { PAGE_CONTEXT, PageContext } from '@/runtime/page-context';
import { setStorageSync } from '@/runtime/storage';
import { setNativeForTest } from '@/runtime/native';
import { createSimulatedServices } from '@/runtime/native/simulated';
import { clearDeviceLog, deviceCalls } from '@/runtime/native/device-log';
import { setDeviceProfileForTest } from '@/runtime/device-profile';
import { mainUi } from '@/runtime/ui';
import { findScreen } from '@/app/screen-table';
import { installFetchStub, settle, type Reply } from '@/utils/service/http/fetch-stub';
import { useChatRoom } from './useChatRoom';
import { useVideoPopup } from './useVideoPopup';

const dets = () => posts.filter((p) => p.path === '/imconv/det');
/**
 * Answers the newest detail request, so after an event that reloads the room it is the reload that
 * gets the answer, not the first load.
 */
const answerDet = (result: Record<string, unknown>) => dets().at(-1)!.ok?.({ code: 0, result });
const GROUP_DET = { id: 'g1', title: 'G', data_type: 1, notice: '公告', notice_time: 1700, notice_show: true, mute_tip: '' };

let unmounts: (() => void)[] = [];
beforeEach(() => {
  // Emptied in place: posts is an imported binding and cannot be assigned here.
  posts.length = 0;
  setNativeForTest(createSimulatedServices());
  clearDeviceLog();
});
afterEach(() => {
  // splice(0) takes the teardowns out as it runs them. They come first, while the simulated native
  // services are still installed, because unloading a room makes device calls.
  unmounts.splice(0).forEach((u) => u());
  localStorage.clear();
  mainUi.state.modals.splice(0);
  mainUi.hideToast();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setNativeForTest(null);
  setDeviceProfileForTest(null);
});

/** The room's logic in a page of its own, with a video window whose slide takes 300 ms. */
function room(query: Record<string, string>) {
  const ctx = new PageContext(7001, 'pages/chat/index', query, '/pages/chat/index', findScreen('pages/chat/index')!);
  ctx.visible = true;
  ctx.mounted = true;
  const popup = createSubWindow('popup', 'pages/chat/popup');
  const list = { sendValidCheck: vi.fn(() => true), hidePop: vi.fn() };
  // Assigned in the host's setup, which mount runs synchronously, so it is set by the time room
  // returns it.
  let r!: ReturnType<typeof useChatRoom>;
  const Host = defineComponent({
    setup() {
      r = useChatRoom({ list: () => list, input: () => null });
      return () => h('div');
    },
  });
  const w = mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx, [SUBWINDOWS as symbol]: new Map([['popup', popup]]) } } });
  // Fired after mounting, since the room's logic is created during setup and could not hear an
  // earlier show.
  ctx.fire('show');
  const unload = () => {
    // A case may unload the room itself and afterEach then calls this again; the alive flag makes
    // the second call do nothing.
    if (!ctx.alive) return;
    ctx.alive = false;
    ctx.fire('hide');
    ctx.fire('unload');
    w.unmount();
  };
  unmounts.push(unload);
  return { r, ctx, popup, list, unload };
}

describe('the notice bar', () => {
  // Each row gives the query, the detail answer, the stored notice time (null stores nothing) and
  // whether the bar shows. The bar is hidden by a stored time equal to the answer's notice_time:
  // "1700" hides 1700 although one is text and the other a number, while "1600" does not.
  it.each<[string, Record<string, string>, Record<string, unknown>, string | null, boolean]>([
    ['a one-to-one room never shows one', { conv: 'u1_2', si: '1' }, { ...GROUP_DET, data_type: 0 }, null, false],
    ['a group without a notice shows none, whatever is stored', { conv: 'g1', si: '0' }, { ...GROUP_DET, notice: '' }, '', false],
    ['nothing stored: shown', { conv: 'g1', si: '0' }, GROUP_DET, null, true],
    ['this notice closed (stored as text): hidden', { conv: 'g1', si: '0' }, GROUP_DET, '1700', false],
    ['another notice closed before: shown', { conv: 'g1', si: '0' }, GROUP_DET, '1600', true],
  ])('%s', async (_n, query, det, stored, shown) => {
    if (stored !== null) setStorageSync('conv_notice_' + query.conv, stored);
    const { r } = room(query);
    // The request's group flag is the reverse of si: "0" in the query asks for group "1", and "1"
    // asks for "0".
    expect(dets().map((p) => p.data)).toEqual([{ id: query.conv, group: query.si === '0' ? '1' : '0', loading: false }]);
    answerDet(det);
    await settle();
    expect(r.noticeBar.value).toBe(shown);
  });

  it('closing stores the notice time; the next notice time shows it again', async () => {
    const { r } = room({ conv: 'g1', si: '0' });
    answerDet(GROUP_DET);
    await settle();
    r.closeNotice();
    expect(r.noticeBar.value).toBe(false);
    await settle();
    expect(localStorage.getItem('app:conv_notice_g1')).toContain('1700');
    // Makes the room request its details again; the answer below then carries 1800, which no
    // longer matches the stored 1700.
    pageEvents.emit('group_ch_ev', { conv_id: 'g1' });
    answerDet({ ...GROUP_DET, notice_time: 1800 });
    await settle();
    expect(r.noticeBar.value).toBe(true);
  });
});

describe('what the room hears', () => {
  it('reloads on friend events of any conversation and on a change of its own group only', () => {
    room({ conv: 'g1', si: '0' });
    pageEvents.emit('group_ch_ev', { conv_id: 'g2' });
    expect(dets()).toHaveLength(1);
    pageEvents.emit('group_ch_ev', { conv_id: 'g1' });
    pageEvents.emit('friend_del_ev', { conv_id: 'u9_10' });
    pageEvents.emit('friend_black_ev', {});
    // One request from opening the room and three from the events after the first. The g2 event
    // added none, though a friend event for another conversation did.
    expect(dets()).toHaveLength(4);
  });

  it('lifts the input area by the keyboard and puts it under the list’s sheets while one is open', () => {
    const { r } = room({ conv: 'g1', si: '0' });
    expect(r.input).toEqual({ bottom: 0, layer: 9 });
    pageEvents.emit('key_board_change', { height: 280 });
    // Index 0 drops the input area to layer 0 and index 9 restores layer 9, while the keyboard's
    // lift stays as it was.
    r.onAction({ index: 0 });
    expect(r.input).toEqual({ bottom: 280, layer: 0 });
    r.onAction({ index: 9 });
    expect(r.input.layer).toBe(9);
  });

  it('shows the video window and hands the video over once it has slid in; hidden, it tells the window and lifts the block', async () => {
    // Faked before the room exists, so that the timer behind the slide is under the case's
    // control.
    vi.useFakeTimers();
    const { ctx, popup, list } = room({ conv: 'u1_2', si: '1' });
    const handed: unknown[] = [];
    const hide = vi.fn();
    pageEvents.on('page-popup', (p) => handed.push(p));
    pageEvents.on('page-hide', hide);
    const video = { src: 'https://v/1.mp4', duration: 3, width: 320, height: 240 };
    pageEvents.emit('msg_video_play', video);
    expect(popup.visible.value).toBe(true);
    // One millisecond short of the 300 ms slide nothing may be handed over; the next one completes
    // it.
    vi.advanceTimersByTime(299);
    expect(handed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(handed).toEqual([video]);

    ctx.visible = false;
    ctx.fire('hide');
    expect(hide).toHaveBeenCalledWith({});
    expect(list.hidePop).toHaveBeenCalled();
    // Exactly one close followed by one open: the block set for the room is lifted once it hides.
    expect(deviceCalls().map((c) => c.name).filter((n) => n.startsWith('screenshot'))).toEqual(['screenshot.close', 'screenshot.open']);
    // A hidden room leaves a video tap of the room above it alone.
    popup.hide();
    pageEvents.emit('msg_video_play', video);
    expect(popup.visible.value).toBe(false);
    pageEvents.off('page-popup');
    pageEvents.off('page-hide', hide);
  });

  it('unloading removes its five subscriptions and lifts the block', () => {
    const names = ['friend_del_ev', 'friend_black_ev', 'group_ch_ev', 'msg_video_play', 'key_board_change'];
    // pageEvents is shared by the whole program, so the case compares with the counts from before
    // the room instead of expecting zero.
    const before = names.map((n) => pageEvents.count(n));
    const { unload } = room({ conv: 'g1', si: '0' });
    expect(names.map((n) => pageEvents.count(n))).toEqual(before.map((c) => c + 1));
    unload();
    expect(names.map((n) => pageEvents.count(n))).toEqual(before);
    expect(deviceCalls('screenshot.open').length).toBeGreaterThan(0);
  });
});

describe('the video window', () => {
  function player(o: { albumSave?: 'ok' | 'fail'; reply?: Reply } = {}) {
    setDeviceProfileForTest({ albumSave: o.albumSave ?? 'ok' });
    setNativeForTest(createSimulatedServices());
    const stub = installFetchStub();
    stub.answer(() => o.reply ?? { status: 200, body: 'VIDEO' });
    const self = createSubWindow('popup', 'pages/chat/popup');
    // A plain object with just the members these cases use. It starts at 7 so that a return to 0
    // can be seen, and play returns a promise as a real media element's does.
    const video = { currentTime: 7, paused: false, play: vi.fn(() => Promise.resolve()), pause: vi.fn() };
    let r!: ReturnType<typeof useVideoPopup>;
    const Host = defineComponent({
      setup() {
        r = useVideoPopup({ value: video as unknown as HTMLVideoElement } as never);
        return () => h('div');
      },
    });
    const w = mount(Host, { global: { provide: { [SELF_SUBWINDOW as symbol]: self } } });
    unmounts.push(() => w.unmount());
    return { r, self, video, stub };
  }

  it('plays only when its own window is shown; a new address replaces the old one', async () => {
    const { r, self, video } = player();
    // Sent while the window is still hidden, so src must stay empty.
    pageEvents.emit('page-popup', { src: 'https://v/a.mp4' });
    expect(r.src.value).toBe('');
    self.show('slide-in-bottom', 0);
    pageEvents.emit('page-popup', { src: 'https://v/a.mp4' });
    pageEvents.emit('page-popup', { src: 'https://v/b.mp4' });
    await nextTick();
    expect(r.src.value).toBe('https://v/b.mp4');
    expect(video.play).toHaveBeenCalled();
  });

  it('closing, by its icon or because the room hid, goes back to the start, pauses and hides', () => {
    const { r, self, video } = player();
    self.show('slide-in-bottom', 0);
    r.closeWin();
    expect([video.currentTime, video.pause.mock.calls.length, self.visible.value]).toEqual([0, 1, false]);
    self.show('slide-in-bottom', 0);
    // The first closing left the time at 0, so it is moved again to show that page-hide resets it
    // too. The pause count of 2 below includes the earlier call.
    video.currentTime = 5;
    pageEvents.emit('page-hide', {});
    expect([video.currentTime, video.pause.mock.calls.length, self.visible.value]).toEqual([0, 2, false]);
  });

  it.each<[string, { albumSave?: 'ok' | 'fail'; reply?: Reply }, string]>([
    ['saved to the album', {}, '下載成功'],
    ['the album refuses', { albumSave: 'fail' }, '下載失敗'],
    ['the download answers 404', { reply: { status: 404, body: '' } }, '下載失敗'],
    ['the download fails', { reply: 'network-error' }, '下載失敗'],
  ])('download: %s', async (_n, o, toast) => {
    const { r, self } = player(o);
    self.show('slide-in-bottom', 0);
    pageEvents.emit('page-popup', { src: 'https://v/a.mp4' });
    r.download();
    await settle();
    expect(mainUi.state.toast?.title).toBe(toast);
    // Rows with a reply of their own fail in the download and must never reach the album. The
    // other two call it once, so there the toast depends on the album's result.
    expect(deviceCalls('saveToAlbum')).toHaveLength(o.reply ? 0 : 1);
  });
});
