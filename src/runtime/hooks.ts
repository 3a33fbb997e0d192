import { getCurrentInstance, inject, onBeforeMount, onUnmounted } from 'vue';
import { PAGE_CONTEXT, type PageContext, type PageHook } from './page-context';

function pageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined;
}

function register(hook: PageHook, fn: (arg?: any) => void): void {
  const ctx = pageContext();
  if (!ctx) return;
  ctx.hooks.on(hook, fn);
  onUnmounted(() => ctx.hooks.off(hook, fn));
}

/** Runs before the screen's first render, with its query. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const ctx = pageContext();
  if (!ctx) return;
  onBeforeMount(() => fn({ ...ctx.query }));
}

export const onShow = (fn: () => void) => register('show', fn);
export const onReady = (fn: () => void) => register('ready', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn);

/** Return true from the handler to keep the screen on the system back action. */
export function onBackPress(fn: (o: { from: 'backbutton' | 'navigateBack' }) => boolean | void): void {
  const ctx = pageContext();
  if (!ctx) return;
  ctx.backPressHandlers.push(fn);
  onUnmounted(() => (ctx.backPressHandlers = ctx.backPressHandlers.filter((h) => h !== fn)));
}

/** The screen this component lives in (its route, query and run-time title). */
export function usePage(): PageContext | undefined {
  return pageContext();
}
