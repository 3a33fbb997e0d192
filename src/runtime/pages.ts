/*
 * Keeps the navigation stack and the set of live screens, and fires their show, hide and unload
 * events. Navigations queue on one promise chain, so each sees the stack its predecessor left; it
 * loads its target first, then changes stack and liveEntries together and calls changed. The two
 * differ on purpose: a tab switched away from leaves the stack but stays in liveEntries, hidden,
 * until it is shown again or a relaunch unloads it.
 */
import { markRaw, shallowReactive, type Component } from 'vue';
import type { ScreenRow } from '@/app/screen-types';
import { findScreen, ENTRY_PATH } from '@/app/screen-table';
import { loadScreen } from '@/app/screens';
import { PageContext } from './page-context';
import { resolveUrl } from './url';

export interface PageEntry {
  ctx: PageContext;
  component: Component;
}

export interface NavOptions {
  url: string;
  success?: () => void;
  fail?: (e: { errMsg: string }) => void;
  complete?: () => void;
}

/** Every live screen, in creation order (kept-alive tabs included). */
export const liveEntries = shallowReactive<PageEntry[]>([]);
/** The navigation stack, bottom first; a tab screen can only be at the bottom. */
const stack: PageContext[] = [];
/**
 * The stack is a plain array Vue cannot track; this counter stands in for it, so each change to
 * the stack has to end in changed().
 */
const stackVersion = shallowReactive({ n: 0 });

let nextId = 0;
/**
 * Tail of the navigation queue. It never holds a rejection, so a refused navigation does not block
 * the next.
 */
let chain: Promise<unknown> = Promise.resolve();
let onStackChange: (() => void) | null = null;
let onLeaveApp: (() => void) | null = null;

export function setStackListener(fn: () => void): void {
  onStackChange = fn;
}

export function setLeaveAppHandler(fn: () => void): void {
  onLeaveApp = fn;
}

export function topPage(): PageContext | undefined {
  // Reading the counter makes a computed or render that calls topPage run again when the stack
  // changes.
  void stackVersion.n;
  return stack[stack.length - 1];
}

export function stackRoutes(): string[] {
  return stack.map((p) => p.route);
}

/** Open screens, bottom first, as the platform reports them. */
export function getCurrentPages(): { route: string; options: Record<string, string>; fullPath: string; id: number }[] {
  // The query is copied, so a caller changing options does not alter the open screen.
  return stack.map((p) => ({ route: p.route, options: { ...p.query }, fullPath: p.fullPath, id: p.id }));
}

function changed(): void {
  stackVersion.n++;
  onStackChange?.();
}

/**
 * Rejects for an unknown address before anything is touched, which is why the callers await it
 * ahead of their stack changes. A relative url resolves against the screen on top when the
 * navigation's turn comes, not when it was requested.
 */
async function makeEntry(url: string): Promise<PageEntry> {
  const r = resolveUrl(url, topPage()?.route ?? null);
  const row: ScreenRow | undefined = r ? findScreen(r.route) : undefined;
  if (!r || !row) throw { errMsg: `page "${url}" is not found` };
  const component = markRaw(await loadScreen(row.path));
  return { ctx: new PageContext(++nextId, r.route, r.query, r.fullPath, row), component };
}

function show(ctx: PageContext | undefined): void {
  if (!ctx || ctx.visible) return;
  ctx.visible = true;
  // A screen that is still mounting fires its first show itself.
  if (ctx.mounted) ctx.fire('show');
}

/**
 * A screen covered before it mounted gets no hide, since it never fired show; the two events stay
 * paired.
 */
function hide(ctx: PageContext | undefined): void {
  if (!ctx || !ctx.visible) return;
  ctx.visible = false;
  if (ctx.mounted) ctx.fire('hide');
}

/**
 * May be called twice for one screen: alive lets the unload event fire once, and the entry is
 * removed only if still listed. The hide comes first, so a visible screen sees hide before unload.
 */
function unload(ctx: PageContext): void {
  hide(ctx);
  if (ctx.alive) {
    ctx.alive = false;
    ctx.fire('unload');
  }
  const i = liveEntries.findIndex((e) => e.ctx === ctx);
  if (i >= 0) liveEntries.splice(i, 1);
}

/**
 * Runs the callbacks once the navigation is done and passes failures to fail, so the promise the
 * caller gets does not reject for a refused navigation.
 */
function settle(o: NavOptions, p: Promise<void>): Promise<void> {
  const run = chain.then(() => p);
  chain = run.catch(() => undefined);
  return run.then(
    () => {
      o.success?.();
      o.complete?.();
    },
    (e: { errMsg?: string }) => {
      o.fail?.({ errMsg: e?.errMsg ?? String(e) });
      o.complete?.();
    },
  );
}

/**
 * Starts fn only after every earlier navigation has finished; awaiting another navigation inside
 * fn would therefore wait forever.
 */
function serial(fn: () => Promise<void>): Promise<void> {
  const run = chain.then(fn);
  chain = run.catch(() => undefined);
  return run;
}

export function navigateTo(o: NavOptions): Promise<void> {
  return settle(
    o,
    serial(async () => {
      const entry = await makeEntry(o.url);
      if (entry.ctx.row.tab) throw { errMsg: 'navigateTo:fail can not navigateTo a tabbar page' };
      hide(topPage());
      stack.push(entry.ctx);
      liveEntries.push(entry);
      // Only the flag is set: the component has not mounted yet, and pageMounted fires its first
      // show.
      entry.ctx.visible = true;
      changed();
    }),
  ).catch(() => undefined);
}

export function redirectTo(o: NavOptions): Promise<void> {
  return settle(
    o,
    serial(async () => {
      const entry = await makeEntry(o.url);
      if (entry.ctx.row.tab) throw { errMsg: 'redirectTo:fail can not redirectTo a tabbar page' };
      const old = stack.pop();
      if (old) unload(old);
      stack.push(entry.ctx);
      liveEntries.push(entry);
      entry.ctx.visible = true;
      changed();
    }),
  ).catch(() => undefined);
}

export function reLaunch(o: NavOptions): Promise<void> {
  return settle(
    o,
    serial(async () => {
      const entry = await makeEntry(o.url);
      for (const p of [...stack].reverse()) unload(p);
      stack.length = 0;
      // The stack is closed top down first; what remains in liveEntries are tabs kept alive off
      // the stack. Copies are walked because unload removes entries from the array.
      for (const e of [...liveEntries]) unload(e.ctx);
      stack.push(entry.ctx);
      liveEntries.push(entry);
      entry.ctx.visible = true;
      changed();
    }),
  ).catch(() => undefined);
}

export function switchTab(o: NavOptions): Promise<void> {
  return settle(
    o,
    serial(async () => {
      const r = resolveUrl(o.url, topPage()?.route ?? null);
      const row = r ? findScreen(r.route) : undefined;
      if (!r || !row?.tab) throw { errMsg: 'switchTab:fail can only switch to a tabbar page' };
      // A tab opened earlier is reused with its state. Only the route counts, so a query in the
      // url is dropped for tabs.
      const kept = liveEntries.find((e) => e.ctx.row.tab && e.ctx.route === r.route);
      const entry = kept ?? (await makeEntry('/' + r.route));
      const top = topPage();
      // Already on top: success still runs, but no event fires and listeners are not told.
      if (top === entry.ctx) return;
      // Screens above the tab close; the tab that was shown stays alive, hidden.
      while (stack.length && !stack[stack.length - 1].row.tab) unload(stack.pop()!);
      // Only a tab can be left at the bottom now; if there was none, the stack is empty and this
      // does nothing.
      hide(stack[0]);
      stack.length = 0;
      stack.push(entry.ctx);
      if (!kept) {
        liveEntries.push(entry);
        entry.ctx.visible = true;
      } else show(entry.ctx);
      changed();
    }),
  ).catch(() => undefined);
}

export function navigateBack(o: { delta?: number; success?: () => void; fail?: (e: { errMsg: string }) => void } = {}): Promise<void> {
  return settle(
    { url: '', ...o },
    serial(async () => {
      // Missing, zero, negative or non-numeric deltas count as 1, and fractions are cut: 2.7
      // becomes 2.
      const delta = Math.max(1, Math.floor(Number(o.delta) || 1));
      if (stack.length <= 1) throw { errMsg: 'navigateBack:fail cannot navigate back at first page.' };
      // The bottom screen always stays: a delta of 9 on a stack of two closes one.
      const n = Math.min(delta, stack.length - 1);
      for (let i = 0; i < n; i++) unload(stack.pop()!);
      show(topPage());
      changed();
    }),
  ).catch(() => undefined);
}

/** The system back action: a root screen leaves the app, any other returns to the one below. */
export function systemBack(): void {
  const top = topPage();
  if (!top) return;
  // Checked before the handlers, so a root screen's backPress handlers are not asked.
  if (top.row.root) {
    onLeaveApp?.();
    return;
  }
  if (top.backPress('backbutton')) {
    onStackChange?.();
    return;
  }
  void navigateBack({ delta: 1 });
}

/** The app went to the background or came back to the foreground: the screen on top hides or shows. */
export function appVisibilityChanged(hidden: boolean): void {
  const top = stack[stack.length - 1];
  if (hidden) hide(top);
  else show(top);
}

/** Called by the page host once a screen has mounted. */
export function pageMounted(ctx: PageContext): void {
  ctx.mounted = true;
  // A screen hidden again before it mounted fires nothing here; its first show comes when it is
  // next shown.
  if (ctx.visible) ctx.fire('show');
}

export function openEntry(): Promise<void> {
  return reLaunch({ url: '/' + ENTRY_PATH });
}

/** Test hook: forget every screen. */
export function resetPagesForTest(): void {
  for (const e of [...liveEntries]) unload(e.ctx);
  stack.length = 0;
  // Later navigations no longer wait for any still pending from the previous test.
  chain = Promise.resolve();
  changed();
}
