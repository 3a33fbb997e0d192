import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ScreenBack } from './screen-back';

// Each screen keeps its bound back helper under its route, so a test can trigger it later.
const backs = new Map<string, ScreenBack>();

vi.mock('@/app/screens', () => ({
  hasScreenFile: () => true,
  loadScreen: async (path: string) => {
    const { useScreenBack } = await import('./screen-back');
    return defineComponent({
      setup() {
        backs.set(path, useScreenBack());
        return () => h('div', path);
      },
    });
  },
}));

import AppShell from '@/runtime/shell/AppShell.vue';
import { appState } from '@/runtime/boot';
import * as pages from '@/runtime/pages';

let wrapper: VueWrapper;
const routes = () => pages.getCurrentPages().map((p) => p.route);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await nextTick();
  }
}

async function open(url: string): Promise<void> {
  await pages.navigateTo({ url });
  await settle();
}

beforeEach(async () => {
  backs.clear();
  pages.resetPagesForTest();
  appState.phase = 'running';
  wrapper = mount(AppShell, { attachTo: document.body });
  await pages.reLaunch({ url: '/pages/login/index' });
  await open('/pages/my/set');
  await open('/pages/my/capacity');
});

afterEach(() => wrapper.unmount());

describe('going back from a screen', () => {
  it('goes back once when the screen is still on top', async () => {
    backs.get('pages/my/capacity')!.later(20);
    await wait(40);
    await settle();
    expect(routes()).toEqual(['pages/login/index', 'pages/my/set']);
  });

  it('does nothing when another screen was opened meanwhile', async () => {
    backs.get('pages/my/capacity')!.later(20);
    await open('/pages/my/faq');
    await wait(40);
    await settle();
    expect(routes()).toEqual(['pages/login/index', 'pages/my/set', 'pages/my/capacity', 'pages/my/faq']);
  });

  it('does nothing when the screen was left by hand before the delay ran out', async () => {
    backs.get('pages/my/capacity')!.later(20);
    await pages.navigateBack({ delta: 1 });
    await settle();
    await wait(40);
    await settle();
    expect(routes()).toEqual(['pages/login/index', 'pages/my/set']);
  });

  it('a count closes the screens below as well', async () => {
    backs.get('pages/my/capacity')!.later(20, 2);
    await wait(40);
    await settle();
    expect(routes()).toEqual(['pages/login/index']);
  });

  it('two triggers close one screen, not two', async () => {
    const back = backs.get('pages/my/capacity')!;
    expect(back.now()).toBe(true);
    expect(back.now()).toBe(false);
    await settle();
    expect(routes()).toEqual(['pages/login/index', 'pages/my/set']);
  });
});
