import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { pageEvents, SUBWINDOWS } from '@/runtime';
import { createSubWindow } from '@/runtime/subwindows';
import { PAGE_CONTEXT, PageContext } from '@/runtime/page-context';
import { findScreen } from '@/app/screen-table';
import Game from './game.vue';
import GamePop from './game_pop.vue';
import { hostScreen } from '../index/page-test-host';

const GAME_ORIGIN = 'http://127.0.0.1:18790';

/** The game screen with its sub-window, whose slide ends at once. */
function hostGameWithSheet(url: string) {
  const ctx = new PageContext(9001, 'pages/common/game', { url }, '/pages/common/game', findScreen('pages/common/game')!);
  ctx.visible = true;
  ctx.mounted = true;
  const sheet = createSubWindow('popup', 'pages/common/game_pop');
  sheet.show = (_a, _d, done) => done?.();
  const wrapper = mount(Game, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx, [SUBWINDOWS as symbol]: new Map([['popup', sheet]]) } } });
  return {
    ctx,
    unload() {
      if (!ctx.alive) return;
      ctx.alive = false;
      ctx.fire('unload');
      wrapper.unmount();
    },
  };
}

// Screens still open when a test stops short are closed here, so the next test starts clean.
const opened: { unload(): void }[] = [];
const keep = <T extends { unload(): void }>(p: T): T => (opened.push(p), p);
afterEach(() => {
  for (const p of opened.splice(0)) p.unload();
  vi.restoreAllMocks();
});

const messageListeners = () => {
  const added = vi.spyOn(window, 'addEventListener');
  const removed = vi.spyOn(window, 'removeEventListener');
  return () =>
    added.mock.calls.filter(([t]) => t === 'message').length - removed.mock.calls.filter(([t]) => t === 'message').length;
};

describe('the game screen and its payment sheet', () => {
  it('the game screen: its page-event handler and its message listener go with it', async () => {
    const before = pageEvents.count('game-pay-back-ev');
    const live = messageListeners();
    const page = keep(hostScreen('pages/common/game', Game, { url: `${GAME_ORIGIN}/game/index.html` }));
    await flushPromises();
    expect(pageEvents.count('game-pay-back-ev')).toBe(before + 1);
    expect(live()).toBe(1);
    expect(document.querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin');
    page.unload();
    expect(pageEvents.count('game-pay-back-ev')).toBe(before);
    expect(live()).toBe(0);
  });

  it('answers only payments it handed to its own sheet, at the game origin', async () => {
    const received: unknown[] = [];
    const hear = (r: unknown) => received.push(r);
    pageEvents.on('game-pay-popup-ev', hear);
    const page = keep(hostGameWithSheet(`${GAME_ORIGIN}/game/index.html`));
    await flushPromises();
    // The test DOM loads no frame documents: the frame's window is a stand-in that records its mail.
    const post = vi.fn();
    const game = { postMessage: post } as unknown as Window;
    Object.defineProperty(document.querySelector('iframe')!, 'contentWindow', { value: game });
    page.ctx.fire('ready');
    // not from the game's frame, or not at its origin: not heard
    window.dispatchEvent(new MessageEvent('message', { data: { channel: 'drelm-game', data: [{ code: 'pay', url: '/x' }] }, origin: GAME_ORIGIN, source: window }));
    window.dispatchEvent(new MessageEvent('message', { data: { channel: 'drelm-game', data: [{ code: 'pay', url: '/x' }] }, origin: 'http://localhost:18790', source: game }));
    expect(received).toEqual([]);
    const record = { code: 'pay', url: '/gameinfo/pay', order_no: 'XJ1' };
    window.dispatchEvent(new MessageEvent('message', { data: { channel: 'drelm-game', data: [record] }, origin: GAME_ORIGIN, source: game }));
    expect(received).toEqual([record]);
    const handed = received[0];
    // someone else's payment (another game screen's sheet) is not this page's business
    pageEvents.emit('game-pay-back-ev', { ...record, order_no: 'XJ2' });
    expect(post).not.toHaveBeenCalled();
    pageEvents.emit('game-pay-back-ev', handed);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toBe(GAME_ORIGIN);
    expect(JSON.parse((post.mock.calls[0][0] as { arg: string }).arg)).toEqual(record);
    pageEvents.off('game-pay-popup-ev', hear);
    page.unload();
  });

  it('an address of the app itself gets no frame', async () => {
    const page = keep(hostScreen('pages/common/game', Game, { url: `${window.location.origin}/index.html` }));
    await flushPromises();
    expect(document.querySelector('iframe')).toBeNull();
    expect(document.body.textContent).toContain('此遊戲地址無法打開');
    page.unload();
  });

  it('the payment sheet: its handler of the payment event goes with it', () => {
    const before = pageEvents.count('game-pay-popup-ev');
    const sheet = mount(GamePop);
    expect(pageEvents.count('game-pay-popup-ev')).toBe(before + 1);
    sheet.unmount();
    expect(pageEvents.count('game-pay-popup-ev')).toBe(before);
  });
});
