/*
 * Mounts the accelerator and capacity screens, answers their recorded requests by hand and checks
 * what the user would notice: the DOM, modals, toasts, sounds and steps back. The clock is faked,
 * so time moves only through settle, which also lets promises and rendering finish; DOM checks
 * come after it. Posts, modals, the device log and the list of steps back are shared between tests
 * and reset before each one, and the mounted page is unloaded afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Vitest moves vi.mock calls above the imports, so the array their factories use is created
 * through vi.hoisted to exist early enough.
 */
const { backs } = vi.hoisted(() => ({ backs: [] as string[] }));

vi.mock('@/utils/service/http/api-client', () => import('@/utils/service/http/recorded-client').then((m) => m.clientModule));
import { posts, sent, last, type RecordedPost as Post } from '@/utils/service/http/recorded-client';
// Where the screens go back to is the page stack's business; here it is enough to see when.
vi.mock('@/utils/screen-back', () => ({
  // Neither call navigates; the delay becomes part of the entry, so a test can check "later 800"
  // without waiting for it.
  useScreenBack: () => ({ now: () => backs.push('now'), later: (ms: number) => backs.push(`later ${ms}`) }),
}));

import Virtual from './virtual.vue';
import Capacity from './capacity.vue';
import { hostScreen, type HostedPage } from '../index/page-test-host';
import { dispatch } from '@/store';
import { mainUi } from '@/runtime/ui';
import { clearDeviceLog, deviceCalls } from '@/runtime/native/device-log';

/**
 * Closed modals leave this list: after a confirmed question and a refused purchase, just the
 * refusal text remains.
 */
const modalTexts = () => mainUi.state.modals.map((m) => String(m.opts.content));
/**
 * Each launch stops the player and plays this path again, so the count of plays equals the count
 * of launches, even when two share one overlay.
 */
const rocketSounds = () => deviceCalls('audio.play').filter((c) => c.args === '/static/audio/hjfs.mp3').length;

/**
 * The base answer offers the buy link, has no package chosen and does not run, so no rocket
 * appears unless a test overrides run.
 */
const INFO = {
  end_time_str: '2026-12-31 23:59:59',
  buy: true,
  run: false,
  dr_gold: '1280.5000',
  items: [
    { id: 1, title: '7天加速' },
    { id: 2, title: '30天加速' },
  ],
  default: '',
};

let page: HostedPage<null>;

/**
 * With 0 no time passes, but timers already due still fire and pending promises and renders
 * complete.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/**
 * The info is requested on show, not on mounting, so show is fired by hand before the answer can
 * be given.
 */
async function openVirtual(info: Record<string, unknown> = INFO): Promise<void> {
  page = hostScreen('pages/my/virtual', Virtual);
  page.ctx.fire('show');
  last('/person/viinfon').ok?.({ code: 0, result: info });
  await settle();
}

const find = (sel: string) => document.querySelector<HTMLElement>(sel);

beforeEach(() => {
  // Set before any page is mounted, so that the rocket's timer is created on the fake clock.
  vi.useFakeTimers();
  posts.length = 0;
  backs.length = 0;
  clearDeviceLog();
  mainUi.state.modals.length = 0;
  mainUi.hideToast();
  mainUi.hideLoading();
  dispatch('user/set_userInfo', { id: 10001, nick_name: '示例用戶', head_img: '', finger: false });
});

afterEach(() => {
  // Unloading comes before the real clock returns, so closeRocket clears its timer on the same
  // fake clock that made it.
  page?.unload();
  vi.useRealTimers();
});

describe('accelerator info', () => {
  it('shows the expiry, and the buy link only when the server offers it', async () => {
    await openVirtual({ ...INFO, buy: false });
    expect(find('.vi-end')?.textContent).toBe('到期時間 2026-12-31 23:59:59');
    expect(find('.vi-buy')).toBeNull();
    expect(last('/person/viinfon').data).toEqual({ loading: false });
  });

  it('a running accelerator launches the rocket on every show; it closes 3100 ms later', async () => {
    await openVirtual({ ...INFO, run: true });
    expect(find('.vi-rocket')).not.toBeNull();
    expect(rocketSounds()).toBe(1);
    // One millisecond short of the 3100 the overlay lasts; the next single millisecond closes it.
    await settle(3099);
    expect(find('.vi-rocket')).not.toBeNull();
    await settle(1);
    expect(find('.vi-rocket')).toBeNull();
    // The first timer has run out and been set to null, so this show starts a fresh overlay as
    // well as a second sound.
    page.ctx.fire('show');
    last('/person/viinfon').ok?.({ code: 0, result: { ...INFO, run: true } });
    await settle();
    expect(find('.vi-rocket')).not.toBeNull();
    expect(rocketSounds()).toBe(2);
  });

  it('leaving the screen mid-launch leaves no timer behind', async () => {
    await openVirtual({ ...INFO, run: true });
    page.unload();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap on the mask closes the rocket at once', async () => {
    await openVirtual({ ...INFO, run: true });
    find('.vi-rocket')?.click();
    await settle();
    expect(find('.vi-rocket')).toBeNull();
  });

  it.each<[string, (p: Post) => void, string]>([
    ['a refusal', (p) => p.ok?.({ code: 1, message: '加速器暫未開放' }), '加速器暫未開放'],
    ['a failure with a message', (p) => p.fail?.({ message: '服務器繁忙' }), '服務器繁忙'],
  ])('%s shows the message untitled; closing it goes back', async (_name, reply, text) => {
    // openVirtual would answer with success, so the page is mounted and shown here directly.
    page = hostScreen('pages/my/virtual', Virtual);
    page.ctx.fire('show');
    reply(last('/person/viinfon'));
    await settle();
    const [m] = mainUi.state.modals;
    expect([m.opts.title, m.opts.content]).toEqual(['', text]);
    // Nothing goes back while the message is open; the step back hangs on the modal's success
    // callback, fired by closing it with true.
    expect(backs).toEqual([]);
    mainUi.closeModal(m.id, true);
    expect(backs).toEqual(['now']);
  });
});

describe('buying a package', () => {
  // The click needs a buy link, so info passed here must keep buy true. Opening the sheet requests
  // the captcha, and the key CK-1 answered here later returns as id_key in the purchase.
  async function openSheet(info: Record<string, unknown> = INFO): Promise<void> {
    await openVirtual(info);
    find('.vi-buy')?.click();
    await settle();
    last('/person/captcha').ok?.({ code: 0, result: { data: 'data:image/svg+xml;base64,AA==', key: 'CK-1' } });
    await settle();
  }

  async function fill(pass: string, captcha: string): Promise<void> {
    const set = (name: string, v: string) => {
      const input = find(`.vi-sheet input[name=${name}]`) as HTMLInputElement;
      input.value = v;
      // Assigning value from code raises no input event, so the form would not learn of the text
      // without this dispatch.
      input.dispatchEvent(new Event('input'));
    };
    if (pass) set('pass', pass);
    set('captcha', captcha);
    await settle();
  }

  async function buy(): Promise<void> {
    find('.vi-submit')?.click();
    await settle();
  }

  it('asks for a package first and sends nothing without one', async () => {
    await openSheet();
    await fill('abc123', 'AB12');
    await buy();
    // The package check runs before the confirmation, so this is the sole modal and the question
    // never appears.
    expect(modalTexts()).toEqual(['請選擇購買項目']);
    expect(sent('/person/vibuyn')).toHaveLength(0);
  });

  it('a chosen package, password and captcha go out after the question', async () => {
    await openSheet({ ...INFO, default: 2 });
    expect(find('.vi-tag-on')?.textContent?.trim()).toBe('30天加速');
    // The first tag is package 1, which replaces the server's default of 2; the purchase below
    // must then carry id 1.
    find('.vi-tag')?.click();
    await settle();
    expect(find('.vi-tag-on')?.textContent?.trim()).toBe('7天加速');
    await fill('abc123', 'AB12');
    await buy();
    expect(modalTexts()).toEqual(['確認信息無誤？']);
    // The purchase is posted only once the question is closed with true, so this must come before
    // reading the post.
    mainUi.closeModal(mainUi.state.modals[0].id, true);
    await settle();
    expect(last('/person/vibuyn').data).toEqual({ id: 1, pass: 'abc123', challenge: '', id_key: 'CK-1', captcha: 'AB12' });
  });

  it('with the fingerprint switch on there is no password field', async () => {
    dispatch('user/set_finger', true);
    await openSheet({ ...INFO, default: 1 });
    expect(find('.vi-sheet input[name=pass]')).toBeNull();
    expect(find('.vi-sheet input[name=captcha]')).not.toBeNull();
  });

  it('an accepted purchase toasts, closes the sheet, launches the rocket and reloads', async () => {
    await openSheet({ ...INFO, default: 1 });
    await fill('abc123', 'AB12');
    await buy();
    mainUi.closeModal(mainUi.state.modals[0].id, true);
    await settle();
    last('/person/vibuyn').ok?.({ code: 0, message: '購買成功' });
    // The accepted purchase launches at 0 ms. The reload launches again at 400 ms without
    // extending the running timer, so the overlay is still open at 400 + 2600 = 3000 ms and gone
    // at 3100. A restarted timer would have held it until 3500.
    await settle(400);
    expect(mainUi.state.toast?.title).toBe('購買成功');
    expect(find('.vi-rocket')).not.toBeNull();
    expect(sent('/person/viinfon')).toHaveLength(2);
    // The reload says it runs: a second launch, the overlay still closing 3100 ms after the first.
    last('/person/viinfon').ok?.({ code: 0, result: { ...INFO, run: true } });
    await settle(2600);
    expect(rocketSounds()).toBe(2);
    expect(find('.vi-rocket')).not.toBeNull();
    await settle(100);
    expect(find('.vi-rocket')).toBeNull();
    // The popup's markup stays in the document after closing, so the test looks for its hidden
    // style rather than for a missing element.
    expect(find('.vi-submit')?.closest('.van-popup')?.getAttribute('style') ?? '').toContain('display: none');
  });

  it.each<[string, (p: Post) => void, string]>([
    ['a refusal', (p) => p.ok?.({ code: 1, message: 'DrGold 餘額不足' }), 'DrGold 餘額不足'],
    ['no answer', (p) => p.fail?.(), '提交發生異常,請重試'],
  ])('%s keeps the sheet and its captcha', async (_name, reply, text) => {
    await openSheet({ ...INFO, default: 1 });
    await fill('abc123', 'AB12');
    await buy();
    mainUi.closeModal(mainUi.state.modals[0].id, true);
    await settle();
    reply(last('/person/vibuyn'));
    await settle();
    expect(modalTexts()).toEqual([text]);
    expect((find('.vi-sheet input[name=pass]') as HTMLInputElement).value).toBe('abc123');
    // One captcha request in total: a failed purchase neither closes the sheet nor fetches a new
    // picture.
    expect(sent('/person/captcha')).toHaveLength(1);
  });
});

describe('capacity scheme', () => {
  // The ids differ from the row positions, so a submit that sent an index instead of an id would
  // fail: the ticked second row must send 3.
  const ROWS = [
    { id: 1, title: '不共享產能', checked: false },
    { id: 3, title: '共享30%產能給團隊', checked: true },
    { id: 5, title: '共享50%產能給團隊', checked: false },
  ];

  async function openCapacity(answer: unknown = { code: 0, result: ROWS }): Promise<void> {
    page = hostScreen('pages/my/capacity', Capacity);
    // No show is fired here; mounting the screen is enough for the list request to be waiting.
    last('/person/listextra').ok?.(answer);
    await settle();
  }

  const rows = () => [...document.querySelectorAll<HTMLElement>('.cap-row')];
  const ticked = () => rows().map((r) => r.querySelector('.cap-tick-on') !== null);
  const submit = async () => {
    find('.cap-submit')?.click();
    await settle();
  };

  it("submitting at once sends the server's choice; another row replaces it", async () => {
    await openCapacity();
    await submit();
    expect(last('/person/updateextra').data).toEqual({ id: 3 });
    rows()[0].click();
    await settle();
    expect(ticked()).toEqual([true, false, false]);
    await submit();
    expect(last('/person/updateextra').data).toEqual({ id: 1 });
  });

  it('tapping the ticked row leaves it ticked', async () => {
    await openCapacity();
    // The click lands on the tick inside the row, and a chosen row is not toggled off by it.
    (rows()[1].querySelector('.cap-tick') as HTMLElement).click();
    await settle();
    expect(ticked()).toEqual([false, true, false]);
  });

  it.each<[string, unknown]>([
    ['no row ticked', { code: 0, result: ROWS.map((r) => ({ ...r, checked: false })) }],
    ['a ticked id 0', { code: 0, result: [{ id: 0, title: '默認', checked: true }] }],
  ])('%s: "請選擇一種共享方案"', async (_name, answer) => {
    await openCapacity(answer);
    await submit();
    expect(modalTexts()).toEqual(['請選擇一種共享方案']);
    // Id 0 counts as no choice even when its row is ticked, so nothing is sent.
    expect(sent('/person/updateextra')).toHaveLength(0);
  });

  it('takes the list whatever the code, and an answer without one as empty', async () => {
    await openCapacity({ code: 1, result: ROWS });
    expect(rows()).toHaveLength(3);
    // The queries search the whole document, so the first screen's three rows must go before the
    // empty list is counted.
    page.unload();
    await openCapacity({ code: 0 });
    expect(rows()).toHaveLength(0);
  });

  it('success toasts and goes back 800 ms later; a refusal shows its message and stays', async () => {
    await openCapacity();
    await submit();
    last('/person/updateextra').ok?.({ code: 1, message: '今日已修改過共享方案' });
    expect(modalTexts()).toEqual(['今日已修改過共享方案']);
    expect(backs).toEqual([]);
    // The refusal left the screen and its choice usable, so the same submit can simply be
    // repeated.
    await submit();
    last('/person/updateextra').ok?.({ code: 0, message: '設置成功' });
    expect(mainUi.state.toast).toMatchObject({ title: '設置成功', icon: 'success', mask: true, duration: 1000 });
    expect(backs).toEqual(['later 800']);
  });
});
