import { ref, type InjectionKey, type Ref } from 'vue';
import { Emitter } from './events';
import type { ScreenRow } from '@/app/screen-types';

export type PageHook = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll' | 'backPress';

/** One open screen: its route, query, hooks and run-time title. */
export class PageContext {
  readonly hooks = new Emitter();
  readonly title: Ref<string | null> = ref(null);
  readonly pullRefreshing = ref(false);
  backPressHandlers: ((o: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[] = [];
  mounted = false;
  visible = false;
  alive = true;
  /** Scroll position kept while the screen is covered. */
  scrollTop = 0;
  scrollEl: HTMLElement | null = null;

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Record<string, string>,
    readonly fullPath: string,
    readonly row: ScreenRow,
  ) {}

  fire(hook: PageHook, payload?: unknown): void {
    this.hooks.emit(hook, payload);
  }

  /** True when a handler asked to keep the screen. */
  backPress(from: 'backbutton' | 'navigateBack'): boolean {
    return this.backPressHandlers.some((h) => h({ from }) === true);
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');
