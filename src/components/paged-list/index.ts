import { defineAsyncComponent, type App } from 'vue';
import { STICKY_ENABLE, stickyEnableRef } from './use-list-mixin';

export { useListMixin } from './use-list-mixin';
export { useLazyTab, LAZY_TAB_DELAY_MS } from './lazy-tab';
export { LIST_OPTIONS, LIST_TEXTS, APP_LIST_TEXTS, mergeListOptions } from './options';
export type { DownOverrides, UpOverrides, ListOptions, ListTexts } from './options';
export type { ListHandle, PageRequest } from './pager';
export type { TabEntry, TabItem } from './tabs';

/**
 * Registers the app-wide paged lists under their tag names: `mescroll-body` (scrolls with its
 * screen), `mescroll-uni` (own scroll area), the tabbed form `mescroll-swiper` with its parts
 * `me-tabs` and `mescroll-item`, and `z-paging` (holds its rows, pull-down on); and the list
 * mixin's app-wide sticky-header switch.
 */
export function installListComponents(app: App): void {
  // Loaded with the first screen that places one, off the entry's critical path.
  app.component('mescroll-body', defineAsyncComponent(() => import('./mescroll-body.vue')));
  app.component('mescroll-uni', defineAsyncComponent(() => import('./mescroll-uni.vue')));
  app.component('mescroll-swiper', defineAsyncComponent(() => import('./mescroll-swiper.vue')));
  app.component('mescroll-item', defineAsyncComponent(() => import('./mescroll-item.vue')));
  app.component('me-tabs', defineAsyncComponent(() => import('./me-tabs.vue')));
  app.component('z-paging', defineAsyncComponent(() => import('./z-paging.vue')));
  app.provide(STICKY_ENABLE, stickyEnableRef());
}
