/**
 * Test helper: runs a screen's composable (or mounts a screen) inside a page context of its
 * own, so that onLoad/onShow/onReady/onUnload work without the whole page stack.
 */
import { defineComponent, h, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_CONTEXT, PageContext } from '@/runtime/page-context';
import { findScreen } from '@/app/screen-table';

let nextId = 1000;

export interface HostedPage<T> {
  result: T;
  ctx: PageContext;
  wrapper: VueWrapper;
  /** The screen's own unload, as the page stack does it: hooks first, then the component goes. */
  unload(): void;
}

function pageContext(route: string, query: Record<string, string>): PageContext {
  const row = findScreen(route);
  if (!row) throw new Error(`no screen ${route}`);
  const ctx = new PageContext(++nextId, route, query, '/' + route, row);
  ctx.visible = true;
  ctx.mounted = true;
  return ctx;
}

export function hostComposable<T>(route: string, use: () => T, query: Record<string, string> = {}): HostedPage<T> {
  const ctx = pageContext(route, query);
  let result!: T;
  const Host = defineComponent({
    setup() {
      result = use();
      return () => h('div');
    },
  });
  const wrapper = mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  return { result, ctx, wrapper, unload: () => unloadPage(ctx, wrapper) };
}

export function hostScreen(route: string, screen: Component, query: Record<string, string> = {}): HostedPage<null> {
  const ctx = pageContext(route, query);
  const wrapper = mount(screen, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  return { result: null, ctx, wrapper, unload: () => unloadPage(ctx, wrapper) };
}

function unloadPage(ctx: PageContext, wrapper: VueWrapper): void {
  if (!ctx.alive) return;
  ctx.visible = false;
  ctx.alive = false;
  ctx.fire('hide');
  ctx.fire('unload');
  wrapper.unmount();
}
