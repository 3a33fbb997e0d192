/*
 * Mounts the whole home screen in a page context of its own and checks what the user sees: the
 * bubble, the upgrade dialog and the loading notice of the orbit centre. Requests go to a recorded
 * client and stay unanswered until a test calls their `ok` or `fail`. Time is faked, so a test
 * moves the clock with `settle`, answers the newest request, settles again and then reads the page
 * or the device log. Request list, heartbeat, device log and dialogs are shared between cases and
 * are therefore reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// Vitest lifts this call above the imports, so the factory loads the recorder itself. It is the
// same module that `posts`, `sent` and `last` come from, which is why they see the screen's
// requests.
vi.mock('@/utils/service/http/api-client', () => import('@/utils/service/http/recorded-client').then((m) => m.clientModule));
import { posts, sent, last, type RecordedPost as Post } from '@/utils/service/http/recorded-client';

import Home from './index.vue';
// Loaded ahead, so that the screen's lazy dialog resolves within a test's own time.
import '@/components/upgrade-dialog/upgrade-dialog.vue';
import { resetHeartbeatForTest } from './useHeartbeat';
import { hostScreen, type HostedPage } from './page-test-host';
import { mainUi } from '@/runtime/ui';
import { clearDeviceLog, deviceCalls } from '@/runtime/native/device-log';

let home: HostedPage<null>;

/**
 * Timers run first, then the promises they started, so the page is up to date afterwards. With 0
 * it only lets work that is already due finish.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

async function ready(): Promise<void> {
  // `hostScreen` does not fire this hook itself, so each test decides when the upgrade check
  // begins.
  home.ctx.fire('ready');
  await settle();
}

beforeEach(() => {
  // What is not listed, such as microtasks, stays real, so `flushPromises` can still finish.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  posts.length = 0;
  resetHeartbeatForTest();
  clearDeviceLog();
  mainUi.state.modals.length = 0;
  mainUi.hideLoading();
  // Comes last: loading the screen starts the heartbeat, which must run on the fake clock and from
  // a fresh state.
  home = hostScreen('pages/index/index', Home);
});

afterEach(() => {
  // The screen and the heartbeat end while the fake clock is still in place, so no beat is left
  // for the real one.
  home.unload();
  resetHeartbeatForTest();
  vi.useRealTimers();
});

describe('the bubble', () => {
  it('counts up to each amount with its decimals, and goes with 0', async () => {
    const shown: (string | null)[] = [];
    for (const drelm of [0.12345, 7, 0.5, 0]) {
      const before = sent('/person/heartn').length;
      // Steps on until a new beat has been sent, so the answer goes to that one and not to an
      // earlier request.
      while (sent('/person/heartn').length === before) await settle(500);
      last('/person/heartn').ok?.({ code: 0, result: { async: false, drelm } });
      await settle(1200);
      const text = home.wrapper.find('.pick-ball-text');
      shown.push(text.exists() ? text.text() : null);
    }
    // 7 has no decimals of its own and keeps the 5 of the amount before it; 0.5 brings its own
    // single one.
    expect(shown).toEqual(['+ 0.12345', '+ 7.00000', '+ 0.5', null]);
  });

  it('starts counting from 0.0001', async () => {
    while (!sent('/person/heartn').length) await settle(500);
    last('/person/heartn').ok?.({ code: 0, result: { async: false, drelm: '3.5000' } });
    await settle();
    expect(home.wrapper.find('.pick-ball-text').text()).toBe('+ 0.0001');
  });
});

describe('when ready', () => {
  it('checks for an upgrade with the installed version, silently, and takes the wake lock', async () => {
    await ready();
    expect(last('/file/upgrade').data).toEqual({ code: 173, name: '1.2.24', loading: false });
    expect(deviceCalls('android.wakeLock.acquire')).toHaveLength(1);
  });

  it('an offered https package opens the dialog; "馬上升級" hands the address to the system', async () => {
    await ready();
    last('/file/upgrade').ok?.({ code: 0, result: { content: '1. 修復已知問題\n2. 優化收集體驗', url: 'https://dl.drelm.example/drelm-1.2.25.apk' } });
    await settle();
    await settle();
    const card = document.querySelector('.upgrade-card');
    expect(card?.querySelector('.upgrade-title')?.textContent).toBe('發現新版本');
    expect(card?.querySelector('.upgrade-heading')?.textContent).toBe('新版更新內容');
    expect([...(card?.querySelectorAll('.upgrade-line') ?? [])].map((l) => l.textContent)).toEqual(['1. 修復已知問題', '2. 優化收集體驗']);
    (card?.querySelector('.upgrade-btn') as HTMLElement).click();
    await settle();
    expect(deviceCalls('openExternal').map((c) => c.args)).toEqual(['https://dl.drelm.example/drelm-1.2.25.apk']);
  });

  // Each row must end without card, modal or toast, since the user did not ask for this check.
  it.each<[string, (p: Post) => void]>([
    ['a package address that is not https', (p) => p.ok?.({ code: 0, result: { content: '更新', url: 'http://dl.drelm.example/drelm.apk' } })],
    ['no upgrade', (p) => p.ok?.({ code: 1, message: '已是最新版本' })],
    ['no answer', (p) => p.fail?.()],
  ])('%s shows nothing', async (_name, reply) => {
    await ready();
    reply(last('/file/upgrade'));
    await settle();
    await settle();
    expect(document.querySelector('.upgrade-card')).toBeNull();
    expect(mainUi.state.modals).toHaveLength(0);
    expect(mainUi.state.toast).toBeNull();
  });
});

describe('the orbit centre', () => {
  it('starts the star plugin and shows "正在加載..." for 2000 ms', async () => {
    await home.wrapper.find('.orbit-centre').trigger('click');
    expect(deviceCalls('star.startStar')).toHaveLength(1);
    expect(mainUi.state.loading?.title).toBe('正在加載...');
    // The two steps pin the limit: still there at 1999 ms, gone at 2000.
    await settle(1999);
    expect(mainUi.state.loading).not.toBeNull();
    await settle(1);
    expect(mainUi.state.loading).toBeNull();
  });
});
