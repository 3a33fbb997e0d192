/*
 * Runs the real page stack inside a mounted AppShell, with the screen loader replaced by stub
 * screens that log their lifecycle. Each test starts with the login screen alone on the stack and
 * an empty log, navigates through the functions of pages, lets promises and rendering settle, then
 * compares the stack, the log or the drawn page. The stack and the log live at module level, so
 * the setup before each test has to clear both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * Emptied in place rather than replaced, because the stub screens push into this same array.
 */
const events: string[] = [];

// Every screen records its lifecycle under its route.
vi.mock('@/app/screens', () => ({
  hasScreenFile: () => true,
  // vi.mock is hoisted above the imports, so the hooks are imported when a screen loads, and
  // events is first touched in a screen's setup, long after it exists.
  loadScreen: async (path: string) => {
    const hooks = await import('./hooks');
    return defineComponent({
      setup() {
        const page = hooks.usePage()!;
        // Shortens the log entries: pages/my/set is logged as my/set.
        const tag = path.replace('pages/', '');
        void page;
        hooks.onLoad((q) => events.push(`load ${tag} ${JSON.stringify(q)}`));
        hooks.onShow(() => events.push(`show ${tag}`));
        hooks.onReady(() => events.push(`ready ${tag}`));
        hooks.onHide(() => events.push(`hide ${tag}`));
        hooks.onUnload(() => events.push(`unload ${tag}`));
        return () => h('div', { class: 'screen' }, path);
      },
    });
  },
}));

import AppShell from './shell/AppShell.vue';
import { appState } from './boot';
import * as pages from './pages';

let wrapper: VueWrapper;

/**
 * A navigation passes through several chained promises and a render, and each can set off the
 * next, so one flush is not enough.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await nextTick();
  }
}

beforeEach(async () => {
  events.length = 0;
  // Unloads the screens of the previous test, which would otherwise still be on the stack.
  pages.resetPagesForTest();
  appState.phase = 'running';
  wrapper = mount(AppShell, { attachTo: document.body });
  await pages.reLaunch({ url: '/pages/login/index' });
  await settle();
  // Drops the events of opening the login screen, so a test sees only what it causes itself.
  events.length = 0;
});

afterEach(() => {
  wrapper.unmount();
});

const routes = () => pages.getCurrentPages().map((p) => p.route);

describe('page stack', () => {
  // Each row holds a name, the steps and the routes left, bottom first. The steps start from
  // pages/login/index, which is why it stays at the bottom unless a relaunch or tab switch removes
  // it. Refused navigations do not reject, so those rows show the refusal by an unchanged stack.
  it.each([
    ['open stacks over the current screen', ['navigateTo:/pages/my/set'], ['pages/login/index', 'pages/my/set']],
    ['redirect replaces the current screen', ['navigateTo:/pages/my/set', 'redirectTo:/pages/my/faq'], ['pages/login/index', 'pages/my/faq']],
    ['relaunch leaves one screen', ['navigateTo:/pages/my/set', 'reLaunch:/pages/index/index'], ['pages/index/index']],
    ['switch tab closes the screens above', ['reLaunch:/pages/index/index', 'navigateTo:/pages/my/set', 'switchTab:/pages/my/index'], ['pages/my/index']],
    ['back by one', ['navigateTo:/pages/my/set', 'navigateTo:/pages/my/faq', 'back:1'], ['pages/login/index', 'pages/my/set']],
    ['back by two', ['navigateTo:/pages/my/set', 'navigateTo:/pages/my/faq', 'back:2'], ['pages/login/index']],
    ['back past the bottom stops at the first screen', ['navigateTo:/pages/my/set', 'back:9'], ['pages/login/index']],
    ['relative address against the directory', ['navigateTo:/pages/goods/list', 'navigateTo:./index?id=3'], ['pages/login/index', 'pages/goods/list', 'pages/goods/index']],
    ['a tab cannot be opened on top', ['navigateTo:/pages/my/index'], ['pages/login/index']],
    ['an unknown screen is refused', ['navigateTo:/pages/none/here'], ['pages/login/index']],
  ])('%s', async (_name, steps, expected) => {
    for (const step of steps) {
      // Splits at the first colon only: "navigateTo:./index?id=3" gives navigateTo and
      // ./index?id=3.
      const [op, arg] = step.split(/:(.*)/s);
      if (op === 'back') await pages.navigateBack({ delta: Number(arg) });
      else await (pages as unknown as Record<string, (o: { url: string }) => Promise<void>>)[op]({ url: arg });
      await settle();
    }
    expect(routes()).toEqual(expected);
    // Only the top screen is visible.
    const visible = wrapper.findAll('.rt-page').filter((s) => (s.element as HTMLElement).style.display !== 'none');
    // Covered screens and kept tabs stay in the DOM with display none, so counting elements alone
    // would not do.
    expect(visible.map((s) => s.attributes('data-route'))).toEqual([expected[expected.length - 1]]);
  });

  it('runs load, show, ready on open and hide/unload/show on the way back', async () => {
    await pages.navigateTo({ url: '/pages/my/set?name=%E4%BD%A0%E5%A5%BD' });
    await settle();
    await pages.navigateBack({ delta: 1 });
    await settle();
    // The old screen hides before the new one loads, because navigateTo hides it before adding the
    // entry whose setup registers the hooks. On the way back the closed screen finishes with
    // unload before the one below shows.
    expect(events).toEqual([
      'hide login/index',
      'load my/set {"name":"你好"}',
      'show my/set',
      'ready my/set',
      'hide my/set',
      'unload my/set',
      'show login/index',
    ]);
  });

  it('the screen on top hides while the app is in the background and shows on its return, once each', async () => {
    await pages.navigateTo({ url: '/pages/my/set' });
    await settle();
    events.length = 0;
    pages.appVisibilityChanged(true);
    // The repeat must add no event: a screen already hidden is not hidden again, and the same goes
    // for showing.
    pages.appVisibilityChanged(true);
    pages.appVisibilityChanged(false);
    pages.appVisibilityChanged(false);
    expect(events).toEqual(['hide my/set', 'show my/set']);
  });

  it('keeps a tab alive across switches and shows it again without a new load', async () => {
    await pages.reLaunch({ url: '/pages/index/index' });
    await settle();
    await pages.switchTab({ url: '/pages/my/index' });
    await settle();
    events.length = 0;
    await pages.switchTab({ url: '/pages/index/index' });
    await settle();
    // No load or ready here: the index screen was only hidden, and its component was never
    // unmounted.
    expect(events).toEqual(['hide my/index', 'show index/index']);
    // Elements follow creation order, not the stack, so index stays first whichever tab is shown.
    expect(wrapper.findAll('.rt-page').map((s) => s.attributes('data-route'))).toEqual(['pages/index/index', 'pages/my/index']);
  });

  it('draws the title bar from the screen row', async () => {
    // Looked up afresh on each call, since the last page element changes with every navigation.
    const bar = () => wrapper.findAll('.rt-page').at(-1)!;
    // The entry screen: an empty dark bar without a back arrow.
    expect(bar().find('.rt-title').text()).toBe('');
    expect(bar().find('.rt-back').exists()).toBe(false);
    await pages.navigateTo({ url: '/pages/my/set' });
    await settle();
    expect(bar().find('.rt-title').text()).toBe('其他設置');
    expect(bar().find('.rt-back').exists()).toBe(true);
    await pages.navigateTo({ url: '/pages/common/web?url=x' });
    await settle();
    expect(bar().find('.rt-title').text()).toBe('Drelm');
    await pages.reLaunch({ url: '/pages/index/index' });
    await settle();
    expect(bar().find('.rt-title-bar').exists()).toBe(false);
    expect(wrapper.find('.rt-tab-bar').exists()).toBe(true);
  });

  it('the system back action returns on a stacked screen and leaves the app on a root one', async () => {
    const leave = vi.fn();
    pages.setLeaveAppHandler(leave);
    await pages.navigateTo({ url: '/pages/my/set' });
    await settle();
    // systemBack does not return the navigation's promise, so the test has to settle before
    // looking at the stack.
    pages.systemBack();
    await settle();
    expect(routes()).toEqual(['pages/login/index']);
    expect(leave).not.toHaveBeenCalled();
    pages.systemBack();
    await settle();
    expect(leave).toHaveBeenCalledTimes(1);
    // Leaving is up to the handler; the root screen stays on the stack.
    expect(routes()).toEqual(['pages/login/index']);
  });
});
