/*
 * Mounts the app shell with a host screen and its popup sub-window, both replaced by small
 * components, and checks visibility, slide timing, separate dialogs and clean-up. The stubs hand
 * out their controls through module variables: the host fills `host`, the popup fills `popupUtil`
 * and adds payloads to `received`. Before each test the pages are reset and the game screen is
 * opened over the login screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onUnmounted } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const received: unknown[] = [];
let host: { show: (cb: () => void) => void; hide: () => void } | null = null;
let popupUtil: import('@/utils/common-util').CommonUtil | null = null;

// vi.mock is hoisted above the imports, so the factory may run before the variables above are
// initialised. They are touched only inside component setup, which happens later.
vi.mock('@/app/screens', () => ({
  hasScreenFile: () => true,
  loadScreen: async (path: string) => {
    const rt = await import('@/runtime');
    const cu = await import('@/utils/common-util');
    if (path === 'pages/common/game_pop') {
      return defineComponent({
        setup() {
          popupUtil = cu.useCommonUtil();
          const self = rt.useSelfSubWindow()!;
          const onPay = (p: unknown) => received.push(p);
          rt.pageEvents.on('game-pay-popup-ev', onPay);
          onUnmounted(() => rt.pageEvents.off('game-pay-popup-ev', onPay));
          return () => h('button', { class: 'close', onClick: () => self.hide() }, 'close');
        },
      });
    }
    return defineComponent({
      setup() {
        // The same stub serves the login and game screens, so `host` is set only where a
        // sub-window called 'popup' is found.
        const w = rt.useSubWindow('popup');
        if (w) host = { show: (cb) => w.show('slide-in-bottom', 300, cb), hide: () => w.hide() };
        return () => h('div', path);
      },
    });
  },
}));

import AppShell from './shell/AppShell.vue';
import { appState } from './boot';
import * as pages from './pages';
import { pageEvents } from './events';
import { mainUi } from './ui';

let wrapper: VueWrapper;

/**
 * Loading a screen chains promises and renders, and each render can start more of both, so a
 * single flush is not enough.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await nextTick();
  }
}

beforeEach(async () => {
  received.length = 0;
  host = null;
  pages.resetPagesForTest();
  appState.phase = 'running';
  wrapper = mount(AppShell, { attachTo: document.body });
  await pages.reLaunch({ url: '/pages/login/index' });
  await pages.navigateTo({ url: '/pages/common/game?url=x' });
  await settle();
});

afterEach(() => {
  vi.useRealTimers();
  wrapper.unmount();
});

const popup = () => wrapper.find('[data-subwindow="pages/common/game_pop"]');

describe('native-rendered sub-window', () => {
  it('is created hidden with its host, slides in over 300 ms, then gets its payload event', async () => {
    expect(popup().exists()).toBe(true);
    expect((popup().element as HTMLElement).style.display).toBe('none');
    // Must come before show(), or its timeout would be a real one that advancing the clock does
    // not move.
    vi.useFakeTimers();
    const done = vi.fn(() => pageEvents.emit('game-pay-popup-ev', { url: '/pay', amount: 3 }));
    host!.show(done);
    await nextTick();
    expect((popup().element as HTMLElement).style.display).toBe('');
    // At 299 ms the callback is still waiting; one more millisecond completes the 300 and runs it
    // once, which emits the payload to the listening popup.
    vi.advanceTimersByTime(299);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(received).toEqual([{ url: '/pay', amount: 3 }]);
  });

  it('hides itself at once', async () => {
    host!.show(() => {});
    await nextTick();
    await popup().find('.close').trigger('click');
    expect((popup().element as HTMLElement).style.display).toBe('none');
  });

  it('has its own dialogs and loading flag', () => {
    popupUtil!.dialog.showLoading({ title: 'x' });
    expect(popupUtil!.dialog.loading).toBe(true);
    expect(mainUi.state.loading).toBeNull();
    popupUtil!.dialog.alertMsg('只在支付窗口');
    expect(mainUi.state.modals).toHaveLength(0);
    popupUtil!.dialog.hideLoading();
  });

  it('keeps its dialogs on screen after it hides itself', async () => {
    // The dialog layer loads on first use; loaded here, its first use is not the slow part.
    await import('./shell/UiLayer.vue');
    host!.show(() => {});
    await nextTick();
    popupUtil!.dialog.alertMsg('支付成功');
    await popup().find('.close').trigger('click');
    const layer = await vi.waitFor(() => {
      const l = wrapper.find('[data-ui="subwindow:pages/common/game_pop"]');
      expect(l.exists()).toBe(true);
      return l;
    }, { timeout: 5000 });
    // The layer has to sit outside the popup element, because display: none on that element would
    // hide everything within it.
    expect(popup().element.contains(layer.element)).toBe(false);
    expect(layer.text()).toContain('支付成功');
  }, 20_000);

  it('stops hearing page events once its host is closed', async () => {
    // Going back unmounts the popup along with its host, and its onUnmounted hook drops the
    // listener before the late event is sent.
    await pages.navigateBack({ delta: 1 });
    await settle();
    pageEvents.emit('game-pay-popup-ev', { late: true });
    expect(received).toEqual([]);
  });
});
