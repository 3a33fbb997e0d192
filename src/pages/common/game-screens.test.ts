import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { pageEvents } from '@/runtime';
import Game from './game.vue';
import GamePop from './game_pop.vue';
import { hostScreen } from '../index/page-test-host';

afterEach(() => vi.restoreAllMocks());

const messageListeners = () => {
  const added = vi.spyOn(window, 'addEventListener');
  const removed = vi.spyOn(window, 'removeEventListener');
  return () =>
    added.mock.calls.filter(([t]) => t === 'message').length - removed.mock.calls.filter(([t]) => t === 'message').length;
};

describe('the game screens release what they hold', () => {
  it('the game screen: its page-event handler and its message listener go with it', async () => {
    const before = pageEvents.count('game-pay-back-ev');
    const live = messageListeners();
    const page = hostScreen('pages/common/game', Game, { url: 'http://127.0.0.1:18790/game/index.html' });
    await flushPromises();
    expect(pageEvents.count('game-pay-back-ev')).toBe(before + 1);
    expect(live()).toBe(1);
    expect(document.querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin');
    page.unload();
    expect(pageEvents.count('game-pay-back-ev')).toBe(before);
    expect(live()).toBe(0);
  });

  it('an address of the app itself gets no frame', async () => {
    const page = hostScreen('pages/common/game', Game, { url: `${window.location.origin}/index.html` });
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
